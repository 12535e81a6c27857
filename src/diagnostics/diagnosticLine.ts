import { DIAGNOSTIC_RING_SIZE } from '../app/constants';
import type { LocalTime } from '../platform/ports';

// Not the set of String.prototype.trim: U+180E and the other Zs outliers differ.
const EDGE_WHITE_SPACE =
  /^[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+|[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+$/g;

export function trimDiagnosticMessage(message: string): string {
  return message.replace(EDGE_WHITE_SPACE, '');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS [kind] message", or null when the trimmed message is empty. */
export function formatDiagnosticLine(
  time: LocalTime,
  kind: string,
  message: string,
): string | null {
  const trimmed = trimDiagnosticMessage(message);
  if (trimmed === '') return null;
  return `${two(time.hours)}:${two(time.minutes)}:${two(time.seconds)} [${kind}] ${trimmed}`;
}

/** Appends one line and drops the oldest beyond the ring's size. */
export function appendDiagnostic(ring: string[], line: string): void {
  ring.push(line);
  if (ring.length > DIAGNOSTIC_RING_SIZE) ring.splice(0, ring.length - DIAGNOSTIC_RING_SIZE);
}

export function recentLines(ring: readonly string[], limit: number): readonly string[] {
  return ring.length > limit ? ring.slice(ring.length - limit) : ring;
}
