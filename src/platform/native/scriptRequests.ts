/**
 * The app's scripts in the page, run through the page bridge. Each request
 * has an id the page answers with a `result` envelope; an answer to no
 * request still waiting is dropped. A request fails when its time is up, or
 * when the document it ran in is gone (`failAll`). Until the current
 * document's bridge has announced itself there is nobody to answer, so a
 * request then fails at once.
 */
import type { Timers } from '../ports';
import { createRequestId } from './envelope';
import { wrapScriptForResult, wrapScriptWithoutResult, type PageEnvelope } from './bridgeProtocol';

const SCRIPT_TIMEOUT_MS = 10_000;

interface PendingScript {
  resolve(json: string | undefined): void;
  reject(error: Error): void;
}

export interface ScriptRequestsDeps {
  /** The timers of the time limit. */
  timers: Pick<Timers, 'setTimeout'>;
  /** How long a script may take before it counts as failed; `SCRIPT_TIMEOUT_MS` unless given. */
  timeoutMs?: number;
  /**
   * The id of a new request; unless given, a random one from the secure
   * source of the secret, so the page cannot answer in the app's place.
   */
  createRequestId?: () => number;
  /** The window property of the page bridge that runs the scripts. */
  bridgeName: string;
  inject(script: string): void;
}

export class ScriptRequests {
  private readonly pending = new Map<number, PendingScript>();
  /** The current document announced itself with a bridge. */
  bridgeReady = false;

  constructor(private readonly deps: ScriptRequestsDeps) {}

  /** The JSON text of the script's value (undefined when none), or its failure. */
  evaluate(script: string, withResult: boolean): Promise<string | undefined> {
    if (!this.bridgeReady) return Promise.reject(new Error('page bridge not ready'));
    const nextId = this.deps.createRequestId ?? (() => createRequestId());
    let id = nextId();
    while (this.pending.has(id)) id = nextId();
    const { bridgeName } = this.deps;
    const text = withResult
      ? wrapScriptForResult(id, script, bridgeName)
      : wrapScriptWithoutResult(id, script, bridgeName);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.deps.timers.setTimeout(() => {
        if (this.pending.delete(id)) reject(new Error('Script evaluation timed out'));
      }, this.deps.timeoutMs ?? SCRIPT_TIMEOUT_MS);
      this.deps.inject(text);
    });
  }

  /** The page's answer to request `id`. */
  answer(envelope: Extract<PageEnvelope, { t: 'result' }>): void {
    const pending = this.pending.get(envelope.id);
    if (!pending) return;
    this.pending.delete(envelope.id);
    if (envelope.ok) pending.resolve(envelope.json);
    else pending.reject(new Error(envelope.error));
  }

  failAll(error: Error): void {
    const scripts = [...this.pending.values()];
    this.pending.clear();
    for (const script of scripts) script.reject(error);
  }
}
