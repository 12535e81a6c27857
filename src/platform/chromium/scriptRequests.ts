/**
 * The app's scripts in the page's main world. A result is the engine's form
 * of the JSON text of the value (JSON.stringify in the page), without waiting
 * on promises; a script that throws fails with the console text of its
 * exception.
 */
import type { CDPSession } from 'playwright-core';
import type { ScriptResult } from '../ports';
import { scriptResultFromJson } from '../scriptResult';
import type { RemoteObject } from './cdpTypes';
import { exceptionText } from './pageEventMapper';

/** The JSON text of an evaluation result, as JSON.stringify gives it (undefined when none). */
export function jsonOfPrimitive(result: RemoteObject): string | undefined {
  if (result.unserializableValue !== undefined) {
    const v = result.unserializableValue;
    if (v === '-0') return '0';
    if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return 'null';
    return undefined; // a bigint has no JSON form
  }
  if (result.type === 'undefined' || result.type === 'symbol' || !('value' in result))
    return undefined;
  return JSON.stringify(result.value);
}

export interface ScriptRequestsDeps {
  /** The CDP session of the page shown now (a renderer crash brings a fresh one). */
  session(): Promise<CDPSession>;
}

export class ScriptRequests {
  private count = 0;

  constructor(private readonly deps: ScriptRequestsDeps) {}

  /** The script's value in the engine's result form, or its failure. */
  async evaluate(script: string): Promise<ScriptResult> {
    const cdp = await this.deps.session();
    // One object group per request: scripts run side by side (a probe, an install, a back gesture).
    const objectGroup = `quorin-script-${++this.count}`;
    try {
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
        expression: script,
        objectGroup,
        awaitPromise: false,
      });
      if (exceptionDetails) throw new Error(exceptionText(exceptionDetails));
      if (result.objectId === undefined) return scriptResultFromJson(jsonOfPrimitive(result));
      const json = await cdp.send('Runtime.callFunctionOn', {
        objectId: result.objectId,
        functionDeclaration:
          'function () { try { return JSON.stringify(this); } catch (e) { return undefined; } }',
        returnByValue: true,
      });
      const text: unknown = json.result.value;
      return scriptResultFromJson(typeof text === 'string' ? text : undefined);
    } finally {
      // Nothing to release once the page or its document has gone.
      cdp.send('Runtime.releaseObjectGroup', { objectGroup }).catch(() => undefined);
    }
  }
}
