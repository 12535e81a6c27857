/**
 * Long work on page input, a slice at a time. The work is a generator that
 * yields at points where it may stop; between slices the event loop gets
 * back to other events, since on the phone the web view lets a navigation
 * through when JavaScript has not answered it within 250 ms.
 */
import type { Clock, Timers } from './ports';

/** Yielded where the next step is long by itself: the slice ends there whatever the clock says. */
export const PAUSE_NOW = 'pause';

export type Steps<T> = Generator<void | typeof PAUSE_NOW, T, void>;

export interface Slicer {
  /** Whether the current slice has run long enough. */
  due(): boolean;
  /** Gives the event loop back; the next slice starts when this resolves. */
  pause(): Promise<void>;
}

/** Slices of about `sliceMs` by the clock, with a zero-delay timer between them. */
export function timeSlicer(clock: Clock, timers: Timers, sliceMs = 8): Slicer {
  let start = clock.epochMillis();
  return {
    due: () => clock.epochMillis() - start >= sliceMs,
    pause: () =>
      new Promise((resolve) =>
        timers.setTimeout(() => {
          start = clock.epochMillis();
          resolve();
        }, 0),
      ),
  };
}

/** Runs the steps at once, in one task. */
export function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Runs the steps in slices. */
export async function runInSlices<T>(steps: Steps<T>, slicer: Slicer): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (step.value === PAUSE_NOW || slicer.due()) await slicer.pause();
  }
}
