/** Base64 to bytes, by the engine where it can. */
import { apply, encode, encoder, fromBase64, strCharCodeAt, U8 } from './builtins';

var B64 = new U8(256);
(function () {
  var abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (var i = 0; i < 64; i++) B64[apply<number>(strCharCodeAt, abc, [i])] = i;
})();
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  if (fromBase64) return apply(fromBase64, U8, [text]);
  var c = apply<Uint8Array>(encode, encoder, [text]);
  var n = c.length;
  // Trailing "=" signs (code 61) are not data, so they come off before the size is worked out:
  // "TWE=" leaves n = 3, and (3 * 3) >> 2 gives 2 bytes.
  while (n > 0 && c[n - 1] === 61) n--;
  var out = new U8((n * 3) >> 2);
  var i = 0,
    j = 0,
    x;
  for (; i + 4 <= n; i += 4) {
    x = (B64[c[i]!]! << 18) | (B64[c[i + 1]!]! << 12) | (B64[c[i + 2]!]! << 6) | B64[c[i + 3]!]!;
    out[j++] = x >> 16;
    out[j++] = (x >> 8) & 255;
    out[j++] = x & 255;
  }
  // Two characters left over carry 12 bits, whose top 8 are the last byte; three carry 18 bits,
  // whose top 16 are the last two bytes.
  if (n - i === 2) {
    out[j] = (B64[c[i]!]! << 2) | (B64[c[i + 1]!]! >> 4);
  } else if (n - i === 3) {
    x = (B64[c[i]!]! << 10) | (B64[c[i + 1]!]! << 4) | (B64[c[i + 2]!]! >> 2);
    out[j++] = x >> 8;
    out[j] = x & 255;
  }
  return out;
}
