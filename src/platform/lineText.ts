// How far a line of page text is kept, and which white space its ends lose:
// the diagnostic log, the JSON reader and the page bridge cut texts alike.

/**
 * The longest message (and kind) one diagnostic line keeps, in UTF-16 units:
 * a health report fits whole, while 80 lines stay a text the clipboard and
 * the load error view can take.
 */
export const DIAGNOSTIC_MESSAGE_LIMIT = 32_768;

/**
 * The white space a diagnostic message loses at its ends: not the set of
 * String.prototype.trim (U+180E and U+200B differ). The page bridge cuts
 * long console messages with this same list.
 */
export const DIAGNOSTIC_BLANKS =
  '\t\n\v\f\r \u0085\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008' +
  '\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

/** `DIAGNOSTIC_BLANKS` as the inside of a regular expression's character class. */
export const DIAGNOSTIC_BLANK_CLASS = Array.from(
  DIAGNOSTIC_BLANKS,
  (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
).join('');

// The same set as index tests, not a regular expression: a page controls
// these texts, and a backtracking `\s+$` over a long inner run of blanks is
// quadratic.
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
const BLANK_RUN = new RegExp(`[${DIAGNOSTIC_BLANK_CLASS}]*`, 'y');
const SHORT_RUN = 64;

/** The end of the run of white space that starts at `from`. */
export function blankRunEnd(text: string, from: number): number {
  let at = from;
  const walk = Math.min(text.length, from + SHORT_RUN);
  while (at < walk && isEdgeWhiteSpace(text.charCodeAt(at))) at++;
  if (at < walk || at === text.length) return at;
  BLANK_RUN.lastIndex = at;
  BLANK_RUN.exec(text);
  return BLANK_RUN.lastIndex;
}

export function trimEnd(text: string, start: number, end: number): number {
  while (end > start && isEdgeWhiteSpace(text.charCodeAt(end - 1))) end--;
  return end;
}

const NEL = 0x85;
// U+0085 steps over which a long blank end stops being counted exactly.
const NEL_STEPS = 64;

/**
 * Where the run of white space that ends `text` starts, not before `from`.
 * A long run is read by the engine's trimEnd a window at a time; it knows
 * every blank of the set but U+0085, which is stepped over here. The page
 * bridge does the same, step for step.
 */
export function blankTailStart(text: string, from = 0): number {
  let end = text.length;
  const walk = Math.max(from, end - SHORT_RUN);
  while (end > walk && isEdgeWhiteSpace(text.charCodeAt(end - 1))) end--;
  if (end > walk || end === from) return end;
  let nels = 0;
  for (let window = 4_096; ; window *= 2) {
    const begin = Math.max(from, end - window);
    let at = begin + text.slice(begin, end).trimEnd().length;
    while (at > begin && text.charCodeAt(at - 1) === NEL && nels++ < NEL_STEPS) {
      at = begin + text.slice(begin, at - 1).trimEnd().length;
    }
    if (at > begin || begin === from) return at;
    end = begin;
  }
}

/** The cut mark is these two around the trimmed message's length in decimal. */
export const CUT_MARK_HEAD = ` … [cut at ${DIAGNOSTIC_MESSAGE_LIMIT} of `;
export const CUT_MARK_TAIL = ' characters]';
