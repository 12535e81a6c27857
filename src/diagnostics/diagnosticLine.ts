import type { LocalTime } from '../platform/ports';

/** How many diagnostic lines the screen keeps. */
export const DIAGNOSTIC_RING_SIZE = 80;
/**
 * The longest message (and kind) one diagnostic line keeps, in UTF-16 units:
 * a health report fits whole, while 80 lines stay a text the clipboard and
 * the load error view can take.
 */
export const DIAGNOSTIC_MESSAGE_LIMIT = 32_768;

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

// The same set, for runs too long to walk a character at a time on the
// phone's engine. Sticky and without "$", so it reads each run once.
const BLANK_RUN = /[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*/y;
const SHORT_RUN = 64;

/** The end of the run of white space that starts at `from`. */
function blankRunEnd(text: string, from: number): number {
  let at = from;
  const walk = Math.min(text.length, from + SHORT_RUN);
  while (at < walk && isEdgeWhiteSpace(text.charCodeAt(at))) at++;
  if (at < walk || at === text.length) return at;
  BLANK_RUN.lastIndex = at;
  BLANK_RUN.exec(text);
  return BLANK_RUN.lastIndex;
}

function trimEnd(text: string, start: number, end: number): number {
  while (end > start && isEdgeWhiteSpace(text.charCodeAt(end - 1))) end--;
  return end;
}

/** Where a text longer than the limit is cut: never between the halves of a pair. */
function cutAt(text: string, start: number): number {
  const cut = start + DIAGNOSTIC_MESSAGE_LIMIT;
  const c = text.charCodeAt(cut - 1);
  return c >= 0xd800 && c <= 0xdbff ? cut - 1 : cut;
}

const cutMark = (length: number) =>
  ` … [cut at ${DIAGNOSTIC_MESSAGE_LIMIT} of ${length} characters]`;

/**
 * The trimmed message, cut to the limit with a mark that says so. Only the
 * kept part and the ends are read, so a page's message of any length costs
 * about the same.
 */
export function diagnosticMessage(message: string): string {
  const start = blankRunEnd(message, 0);
  if (message.length - start <= DIAGNOSTIC_MESSAGE_LIMIT) {
    return message.slice(start, trimEnd(message, start, message.length));
  }
  const cut = cutAt(message, start);
  // Only blanks after the limit: the trimmed message fits after all.
  if (blankRunEnd(message, cut) === message.length) {
    return message.slice(start, trimEnd(message, start, cut));
  }
  return message.slice(start, cut) + cutMark(message.length);
}

function diagnosticKind(kind: string): string {
  return kind.length <= DIAGNOSTIC_MESSAGE_LIMIT
    ? kind
    : kind.slice(0, cutAt(kind, 0)) + cutMark(kind.length);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS [kind] message", or null when the trimmed message is empty; both cut to the limit. */
export function formatDiagnosticLine(
  time: LocalTime,
  kind: string,
  message: string,
): string | null {
  const trimmed = diagnosticMessage(message);
  if (trimmed === '') return null;
  return `${two(time.hours)}:${two(time.minutes)}:${two(time.seconds)} [${diagnosticKind(kind)}] ${trimmed}`;
}

/** One diagnostic line read back: its time ("HH:MM:SS"), kind and message. */
export interface DiagnosticLine {
  time: string;
  kind: string;
  message: string;
}

/** What a diagnostic line starts with on the debug log, where other output mixes with it. */
export const DEBUG_LOG_PREFIX = '[QuorinWebView] ';

const LINE = /^(\d\d:\d\d:\d\d) \[([^\]]*)\] ([\s\S]*)$/;

/** The parts of a line that `formatDiagnosticLine` made, or null for any other text. */
export function parseDiagnosticLine(line: string): DiagnosticLine | null {
  const m = LINE.exec(line);
  return m ? { time: m[1] ?? '', kind: m[2] ?? '', message: m[3] ?? '' } : null;
}

/** Appends one line and drops the oldest beyond the ring's size. */
export function appendDiagnostic(ring: string[], line: string): void {
  ring.push(line);
  if (ring.length > DIAGNOSTIC_RING_SIZE) ring.splice(0, ring.length - DIAGNOSTIC_RING_SIZE);
}

export function recentLines(ring: readonly string[], limit: number): readonly string[] {
  return ring.length > limit ? ring.slice(ring.length - limit) : ring;
}
