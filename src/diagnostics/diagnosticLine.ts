import { DIAGNOSTIC_RING_SIZE } from '../app/constants';
import type { LocalTime } from '../platform/ports';

// Not the set of String.prototype.trim (U+180E and U+200B differ). Index
// scans, not a regular expression: a page controls these texts, and a
// backtracking `\s+$` over a long inner run of blanks is quadratic.
function isEdgeWhiteSpace(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

export function trimDiagnosticMessage(message: string): string {
  let start = 0;
  let end = message.length;
  while (start < end && isEdgeWhiteSpace(message.charCodeAt(start))) start++;
  while (end > start && isEdgeWhiteSpace(message.charCodeAt(end - 1))) end--;
  return message.slice(start, end);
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
