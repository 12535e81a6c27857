/*
 * Checks the Base64 encoder and its byte count against Node's `Buffer`.
 */
import { base64ByteLength, bytesToBase64 } from './base64';

test('encodes every length and byte like Node, across the internal pieces', () => {
  const sample = Buffer.from(Array.from({ length: 0x3000 * 2 + 2 }, (_, i) => (i * 131 + 7) % 256));
  // Lengths around 0x3000 cross a piece boundary; the full sample leaves two bytes over.
  for (const n of [0, 1, 2, 3, 4, 5, 255, 0x3000 - 1, 0x3000, 0x3000 + 1, sample.length]) {
    const bytes = sample.subarray(0, n);
    const text = bytesToBase64(new Uint8Array(bytes));
    expect(text).toBe(bytes.toString('base64'));
    expect(base64ByteLength(text)).toBe(n);
  }
});
