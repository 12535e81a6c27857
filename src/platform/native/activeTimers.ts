/**
 * One-shot timers that count only the time the app is active.
 *
 * While the activity is paused React Native runs no JavaScript timers
 * (JavaTimerManager.kt, `onHostPause`) and the web view's commands wait for
 * the next frame, but a timer keeps its deadline: on return an overdue timer
 * fires in the same frame as the queued commands, before the page could
 * answer any of them. A limit on how long the page may take to answer is
 * therefore counted here in active time only, through AppState.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { Timers } from '../ports';
import { nativeTimers } from './timers';

/** Where the app's active/background state comes from. */
export interface AppActivity {
  isActive(): boolean;
  onChange(listener: (active: boolean) => void): void;
}

export class ActiveTimers implements Pick<Timers, 'setTimeout'> {
  private activeSince: number | null;
  private activeBefore = 0;

  constructor(
    private readonly timers: Pick<Timers, 'setTimeout'>,
    activity: AppActivity,
    /** Milliseconds that only move forward: a change of the wall clock must not move a limit. */
    private readonly now: () => number,
  ) {
    this.activeSince = activity.isActive() ? this.now() : null;
    activity.onChange((active) => {
      if (active && this.activeSince === null) {
        this.activeSince = this.now();
      } else if (!active && this.activeSince !== null) {
        this.activeBefore += this.now() - this.activeSince;
        this.activeSince = null;
      }
    });
  }

  /** Milliseconds the app has been active, from some fixed start. */
  activeMillis(): number {
    return this.activeBefore + (this.activeSince === null ? 0 : this.now() - this.activeSince);
  }

  /**
   * Runs `callback` once the app has been active for `delayMs` from now. A
   * timer that comes due early (time passed in the background, or the return
   * to the app not yet reported) waits again for what is left.
   */
  setTimeout(callback: () => void, delayMs: number): void {
    const start = this.activeMillis();
    const arm = (wait: number) =>
      this.timers.setTimeout(() => {
        const left = delayMs - (this.activeMillis() - start);
        if (left <= 0) callback();
        else arm(left);
      }, wait);
    arm(delayMs);
  }
}

const appStateActivity: AppActivity = {
  // An unknown state counts as active, so the limits never stop for good.
  isActive: () => AppState.currentState !== 'background',
  onChange(listener) {
    AppState.addEventListener('change', (state: AppStateStatus) => listener(state === 'active'));
  },
};

let shared: ActiveTimers | null = null;

/** The app's active-time timers, created at first use. */
export function nativeActiveTimers(): ActiveTimers {
  // React Native's `performance.now()` is the native steady clock (setUpPerformance.js).
  shared ??= new ActiveTimers(nativeTimers, appStateActivity, () => performance.now());
  return shared;
}
