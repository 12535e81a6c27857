import type { Clock, LocalTime } from '../ports';

/** The phone's local time and the epoch time. */
export const nativeClock: Clock = {
  localTime(): LocalTime {
    const now = new Date();
    return { hours: now.getHours(), minutes: now.getMinutes(), seconds: now.getSeconds() };
  },
  epochMillis(): number {
    return Date.now();
  },
};
