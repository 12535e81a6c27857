/**
 * The app's scripts in the page, run through the page bridge. Each request
 * has an id the page answers with a `result` envelope; an answer to no
 * request still waiting is dropped. A request fails when its time is up, or
 * when the document it ran in is gone (`failAll`).
 */
import type { Timers } from '../ports';
import type { PageEnvelope } from './bridgeProtocol';

export const SCRIPT_TIMEOUT_MS = 10_000;

interface PendingScript {
  resolve(json: string | undefined): void;
  reject(error: Error): void;
}

export interface ScriptRequestsDeps {
  /** The timers of the time limit. */
  timers: Pick<Timers, 'setTimeout'>;
  /** How long a script may take before its evaluation counts as failed. */
  timeoutMs: number;
  /** The id of a new request. */
  createRequestId(): number;
  /** The bridge's command that runs `script` as request `id`. */
  command(id: number, script: string, withResult: boolean): string;
  inject(script: string): void;
}

export class ScriptRequests {
  private readonly pending = new Map<number, PendingScript>();

  constructor(private readonly deps: ScriptRequestsDeps) {}

  /** The JSON text of the script's value (undefined when none), or its failure. */
  evaluate(script: string, withResult: boolean): Promise<string | undefined> {
    let id = this.deps.createRequestId();
    while (this.pending.has(id)) id = this.deps.createRequestId();
    const text = this.deps.command(id, script, withResult);
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.deps.timers.setTimeout(() => {
        if (this.pending.delete(id)) reject(new Error('Script evaluation timed out'));
      }, this.deps.timeoutMs);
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
