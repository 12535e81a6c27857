/**
 * Long work on page input, a slice at a time. The work is a generator that
 * yields at points where it may stop; between slices the event loop gets
 * back to other events, since on the phone the web view holds a navigation
 * until JavaScript answers it (and refuses it meanwhile after 250 ms).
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

interface QueuedSteps<T> {
  steps: Steps<T>;
  done(value: T): void;
}

/**
 * Runs queued steps one list after another, in the order they came, each to
 * its end before the next begins: in the calling task while the slice
 * lasts, then in slices. A short list queued while none waits is done by
 * the time `add` returns, so ordinary input is handled at once.
 */
export class StepsQueue<T> {
  private readonly queued: QueuedSteps<T>[] = [];
  private running = false;

  constructor(
    private readonly slicer: () => Slicer,
    /** A list or its `done` failed; the queue goes on with the next. */
    private readonly onError: (error: unknown) => void,
  ) {}

  add(steps: Steps<T>, done: (value: T) => void): void {
    this.queued.push({ steps, done });
    if (!this.running) this.run();
  }

  private run(): void {
    this.running = true;
    const slicer = this.slicer();
    for (;;) {
      const job = this.queued[0];
      if (!job) {
        this.running = false;
        return;
      }
      try {
        const step = job.steps.next();
        if (step.done) {
          this.queued.shift();
          job.done(step.value);
          continue;
        }
        if (step.value !== PAUSE_NOW && !slicer.due()) continue;
      } catch (error) {
        if (this.queued[0] === job) this.queued.shift();
        this.onError(error);
        continue;
      }
      void slicer.pause().then(() => this.run());
      return;
    }
  }
}
