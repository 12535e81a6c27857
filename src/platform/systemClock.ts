import type { Clock, LocalTime } from './ports';

/** The device's local time and the epoch time; the same on the phone and on a desktop. */
export const systemClock: Clock = {
  localTime(): LocalTime {
    const now = new Date();
    return { hours: now.getHours(), minutes: now.getMinutes(), seconds: now.getSeconds() };
  },
  epochMillis(): number {
    return Date.now();
  },
};
