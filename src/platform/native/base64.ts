/** Bytes to Base64, for file chunks on their way into the page. */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Two-character pairs for 12 bits at a time: half the string work of one char per 6 bits.
const PAIRS: string[] = [];
for (let i = 0; i < 4096; i++) PAIRS.push(ALPHABET[i >> 6]! + ALPHABET[i & 63]!);

const PIECE = 0x3000; // a multiple of 3, so pieces join without padding inside

function encodePiece(bytes: Uint8Array, start: number, end: number): string {
  let out = '';
  let i = start;
  for (; i + 3 <= end; i += 3) {
    const x = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += PAIRS[x >> 12]! + PAIRS[x & 4095]!;
  }
  const rest = end - i;
  if (rest === 1) {
    const x = bytes[i]! << 16;
    out += PAIRS[x >> 12]! + '==';
  } else if (rest === 2) {
    const x = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += PAIRS[x >> 12]! + ALPHABET[(x >> 6) & 63]! + '=';
  }
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += PIECE) {
    pieces.push(encodePiece(bytes, start, Math.min(start + PIECE, bytes.length)));
  }
  return pieces.join('');
}

/** The byte count that a (padded) Base64 text decodes to. */
export function base64ByteLength(text: string): number {
  let padding = 0;
  if (text.endsWith('==')) padding = 2;
  else if (text.endsWith('=')) padding = 1;
  return Math.floor((text.length * 3) / 4) - padding;
}
