import type { Timers } from '../ports';

/** The JavaScript loop's own one-shot timers and frame callbacks. */
export const nativeTimers: Timers = {
  setTimeout(callback: () => void, delayMs: number): void {
    setTimeout(callback, delayMs);
  },
  requestFrame(callback: () => void): void {
    requestAnimationFrame(() => callback());
  },
};
