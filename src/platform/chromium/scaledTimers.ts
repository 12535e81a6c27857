import type { Timers } from '../ports';

/**
 * Real one-shot timers whose delays are divided by `factor`, so a 6 s health
 * check can run in 60 ms. Frames are drawn on the next turn of the event loop.
 */
export class ScaledTimers implements Timers {
  constructor(readonly factor = 1) {
    if (!(factor > 0)) throw new Error(`Time scale must be positive: ${factor}`);
  }

  setTimeout(callback: () => void, delayMs: number): void {
    setTimeout(callback, delayMs / this.factor);
  }

  requestFrame(callback: () => void): void {
    setImmediate(callback);
  }
}
