import type { LocalTime } from '../platform/ports';
import {
  blankRunEnd,
  blankTailStart,
  CUT_MARK_HEAD,
  CUT_MARK_TAIL,
  DIAGNOSTIC_MESSAGE_LIMIT,
  trimEnd,
} from '../platform/lineText';

/** How many diagnostic lines the screen keeps. */
export const DIAGNOSTIC_RING_SIZE = 80;

/** Where a text longer than the limit is cut: never between the halves of a pair. */
function cutAt(text: string, start: number): number {
  const cut = start + DIAGNOSTIC_MESSAGE_LIMIT;
  const c = text.charCodeAt(cut - 1);
  return c >= 0xd800 && c <= 0xdbff ? cut - 1 : cut;
}

// A length is below 2^53, so it has at most 16 digits.
const LENGTH_DIGITS = 16;

/**
 * The longest a message cut before can be after its leading blanks: the kept
 * text and the longest mark. A longer one is no cut message.
 */
export const CUT_MESSAGE_MAX_CHARS =
  DIAGNOSTIC_MESSAGE_LIMIT + CUT_MARK_HEAD.length + LENGTH_DIGITS + CUT_MARK_TAIL.length;

const cutMark = (length: number) => `${CUT_MARK_HEAD}${length}${CUT_MARK_TAIL}`;

/**
 * Whether the text from `start` already is a cut message: at most the limit
 * of kept text, then one mark naming a length over the limit. Only the end
 * is read.
 */
function isCut(text: string, start: number): boolean {
  const end = text.length - CUT_MARK_TAIL.length;
  if (!text.endsWith(CUT_MARK_TAIL)) return false;
  let digits = end;
  while (digits > end - LENGTH_DIGITS && isDigit(text.charCodeAt(digits - 1))) digits--;
  if (digits === end || text.charCodeAt(digits) === 0x30) return false;
  if (Number(text.slice(digits, end)) <= DIAGNOSTIC_MESSAGE_LIMIT) return false;
  const mark = digits - CUT_MARK_HEAD.length;
  return (
    mark >= start &&
    mark - start <= DIAGNOSTIC_MESSAGE_LIMIT &&
    text.startsWith(CUT_MARK_HEAD, mark)
  );
}

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

/**
 * The trimmed message, cut to the limit with a mark that says so. Only the
 * kept part and the ends are read, so a page's message of any length costs
 * about the same. A message cut before (the page bridge cuts long console
 * messages so) is kept as it is, so cutting twice changes nothing.
 */
export function diagnosticMessage(message: string): string {
  const start = blankRunEnd(message, 0);
  if (message.length - start <= DIAGNOSTIC_MESSAGE_LIMIT) {
    return message.slice(start, trimEnd(message, start, message.length));
  }
  if (isCut(message, start)) return message.slice(start);
  // Only blanks after the limit: the trimmed message fits after all (also
  // when it ends on half of a pair just at the limit).
  const limit = start + DIAGNOSTIC_MESSAGE_LIMIT;
  if (blankRunEnd(message, limit) === message.length) {
    return message.slice(start, trimEnd(message, start, limit));
  }
  const cut = cutAt(message, start);
  // The mark counts the message as trimmed.
  return message.slice(start, cut) + cutMark(blankTailStart(message, start) - start);
}

/**
 * The longest kind a line shows, in UTF-16 units. A kind is a label on one
 * line: a page's log message names its own, and one of any length or with
 * line breaks would make the copied log show lines that were never recorded.
 */
export const DIAGNOSTIC_KIND_LIMIT = 64;

const KIND_ESCAPES: Record<string, string> = {
  '\n': '\\n',
  '\r': '\\r',
  '\u000b': '\\v',
  '\f': '\\f',
  '\u0085': '\\u0085',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * The kind as a line shows it: line breaks written as escapes, cut to
 * `DIAGNOSTIC_KIND_LIMIT` with "…" (never inside an escape or a pair), so
 * that a shown kind shows again the same. Only its first characters are read.
 */
export function diagnosticKind(kind: string): string {
  let out = '';
  for (let at = 0; at < kind.length; at++) {
    let piece = kind[at]!;
    const c = piece.charCodeAt(0);
    if (c >= 0xd800 && c <= 0xdbff && at + 1 < kind.length) piece += kind[++at]!;
    piece = KIND_ESCAPES[piece] ?? piece;
    if (out.length + piece.length > DIAGNOSTIC_KIND_LIMIT) return `${out}…`;
    out += piece;
  }
  return out;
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

/**
 * What `diagnosticMessage` makes of a message of `length` characters of
 * which only `start` was written out: at least the kept part after the
 * leading blanks and two characters more. `restBlank` tells whether what
 * was not written is all white space, `tailBlanks` how many blanks end the
 * whole message.
 */
export function diagnosticMessageOfStart(
  start: string,
  length: number,
  restBlank: boolean,
  tailBlanks: number,
): string {
  if (length === start.length) return diagnosticMessage(start);
  const from = blankRunEnd(start, 0);
  const limit = from + DIAGNOSTIC_MESSAGE_LIMIT;
  if (restBlank && blankRunEnd(start, limit) === start.length) {
    return start.slice(from, trimEnd(start, from, limit));
  }
  return start.slice(from, cutAt(start, from)) + cutMark(length - from - tailBlanks);
}
