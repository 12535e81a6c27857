/**
 * Strict Base64 (RFC 4648, standard alphabet, padded): text that is not a
 * whole encoding is rejected rather than saved as a shorter file. Pad bits
 * left non-zero are accepted, as browsers' own decoders accept them. The
 * bytes themselves are decoded natively by the save dialog adapter; this
 * only checks the text, with a regular expression a chunk at a time, since
 * a loop over characters costs seconds for one export on the phone.
 */
import { sliceText, type PartsOrText } from '../platform/partedText';
import { runAtOnce, type Steps } from '../platform/slices';

const PAD = 0x3d; // "="
const CHUNK = 262_144; // a multiple of 4
const ALPHABET_RUN = /[A-Za-z0-9+/]*/y;

export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

/** The first character of text[from, to) outside the alphabet, or -1. */
function firstBad(text: PartsOrText, from: number, to: number): number {
  // A chunk that straddles two parts of the text is sliced from both.
  const piece = sliceText(text, from, to);
  ALPHABET_RUN.lastIndex = 0;
  ALPHABET_RUN.exec(piece);
  return ALPHABET_RUN.lastIndex < piece.length ? from + ALPHABET_RUN.lastIndex : -1;
}

function badCharacter(text: PartsOrText, at: number, start: number): never {
  const shown = JSON.stringify(sliceText(text, at, at + 1));
  throw new Base64Error(`Invalid Base64: unexpected character ${shown} at offset ${at - start}`);
}

/**
 * The check of text[start, end) as steps (platform/slices.ts): it yields
 * after each chunk. Offsets in its failures count from `start`.
 */
export function* checkBase64Steps(text: PartsOrText, start = 0, end = text.length): Steps<void> {
  const length = end - start;
  if (length % 4 !== 0) {
    throw new Base64Error(`Invalid Base64: length ${length} is not a multiple of 4`);
  }
  if (length === 0) return;
  let padding = 0;
  const last = sliceText(text, end - 2, end);
  if (last.charCodeAt(1) === PAD) padding = last.charCodeAt(0) === PAD ? 2 : 1;
  // Whole groups, then the characters of the padded group before its "=".
  const whole = padding === 0 ? end : end - 4;
  for (let from = start; from < whole; from += CHUNK) {
    const bad = firstBad(text, from, Math.min(whole, from + CHUNK));
    if (bad >= 0) badCharacter(text, bad, start);
    yield;
  }
  if (padding > 0) {
    const bad = firstBad(text, whole, end - padding);
    if (bad >= 0) badCharacter(text, bad, start);
  }
}

/** Throws a Base64Error when the text is not a whole, padded encoding. */
export function checkBase64(text: string): void {
  runAtOnce(checkBase64Steps(text));
}
