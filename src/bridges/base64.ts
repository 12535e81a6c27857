/**
 * Strict Base64 (RFC 4648, standard alphabet, padded): text that is not a
 * whole encoding is rejected rather than decoded into a shorter file. Pad
 * bits left non-zero are ignored, as browsers' own decoders do.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // "="

// Indexed by UTF-16 code unit, so no range check is needed per character; -1 marks "not in the alphabet".
const SEXTET = new Int8Array(0x10000).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) SEXTET[ALPHABET.charCodeAt(i)] = i;

export class Base64Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64Error';
  }
}

function badCharacter(text: string, from: number, to: number): never {
  let at = from;
  while (at < to && SEXTET[text.charCodeAt(at)]! >= 0) at++;
  const shown = JSON.stringify(text.charAt(at));
  throw new Base64Error(`Invalid Base64: unexpected character ${shown} at offset ${at}`);
}

/** Decodes into one array of exactly the encoded length; throws a Base64Error on anything malformed. */
export function decodeBase64(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) {
    throw new Base64Error(`Invalid Base64: length ${length} is not a multiple of 4`);
  }
  if (length === 0) return new Uint8Array(0);

  let padding = 0;
  if (text.charCodeAt(length - 1) === PAD) padding = text.charCodeAt(length - 2) === PAD ? 2 : 1;
  const bytes = new Uint8Array((length / 4) * 3 - padding);

  // Whole groups: any character outside the alphabet makes the combined value negative.
  const whole = padding === 0 ? length : length - 4;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const v =
      (SEXTET[text.charCodeAt(i)]! << 18) |
      (SEXTET[text.charCodeAt(i + 1)]! << 12) |
      (SEXTET[text.charCodeAt(i + 2)]! << 6) |
      SEXTET[text.charCodeAt(i + 3)]!;
    if (v < 0) badCharacter(text, i, i + 4);
    bytes[o] = v >> 16;
    bytes[o + 1] = (v >> 8) & 0xff;
    bytes[o + 2] = v & 0xff;
    o += 3;
  }

  if (padding > 0) {
    const i = whole;
    const a = SEXTET[text.charCodeAt(i)]!;
    const b = SEXTET[text.charCodeAt(i + 1)]!;
    const c = padding === 1 ? SEXTET[text.charCodeAt(i + 2)]! : 0;
    if ((a | b | c) < 0) badCharacter(text, i, i + 4 - padding);
    bytes[o] = (a << 2) | (b >> 4);
    if (padding === 1) bytes[o + 1] = ((b & 0x0f) << 4) | (c >> 2);
  }
  return bytes;
}
