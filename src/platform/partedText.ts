/**
 * A long text as the parts it came in, read as if they were joined: on the
 * phone's engine one string of tens of megabytes costs a copy of all of it
 * in a single task, whether appended to or joined at the end.
 */
export interface PartedText {
  /** In order; their join is the text. */
  readonly parts: readonly string[];
  /** The text's length, the sum of the parts' lengths. */
  readonly length: number;
}

/** A text as one string or in parts. */
export type PartsOrText = string | PartedText;

/** text[start, end) as one string; only the parts it covers are read. */
export function sliceText(text: PartsOrText, start: number, end: number): string {
  if (typeof text === 'string') {
    return start === 0 && end === text.length ? text : text.slice(start, end);
  }
  const pieces: string[] = [];
  let at = 0;
  for (const part of text.parts) {
    const next = at + part.length;
    if (next > start && at < end) {
      const from = Math.max(start, at) - at;
      const to = Math.min(end, next) - at;
      pieces.push(from === 0 && to === part.length ? part : part.slice(from, to));
    }
    if (next >= end) break;
    at = next;
  }
  return pieces.length === 1 ? pieces[0]! : pieces.join('');
}
