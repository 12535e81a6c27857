/**
 * Draws the Lomvari brand mark: an off-white "L" monogram with a dot on the
 * brand teal, 512 px square, written as assets/lomvari/logo.png; and the
 * launch screen's mark, shaped like the loading view's logo card (rounded,
 * transparent corners), 528 px (the card's 132 at 4x), as
 * assets/lomvari/splash.png.
 * Run: npx tsx scripts/make-logo.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { LOGO_CARD_CORNER_RATIO, LOGO_CARD_SIZE } from '../src/ui/brand';

const LOGO_SIZE = 512;
const SPLASH_SIZE = LOGO_CARD_SIZE * 4;
const SAMPLES = 4; // per axis, for smooth edges
const TEAL = [0x1c, 0x7c, 0x6d];
const OFF_WHITE = [0xf8, 0xf4, 0xe8];

/** Whether a point (in 0..1 units) is inside the monogram. */
function inMark(x: number, y: number): boolean {
  const stem = x >= 0.3 && x <= 0.43 && y >= 0.22 && y <= 0.78;
  const foot = x >= 0.3 && x <= 0.7 && y >= 0.65 && y <= 0.78;
  const dx = x - 0.64;
  const dy = y - 0.36;
  const dot = dx * dx + dy * dy <= 0.075 * 0.075;
  return stem || foot || dot;
}

function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

/** Whether a point (in 0..1 units) is inside a square with corners rounded by `r`. */
function inRoundedSquare(x: number, y: number, r: number): boolean {
  const dx = Math.max(r - x, x - (1 - r), 0);
  const dy = Math.max(r - y, y - (1 - r), 0);
  return dx * dx + dy * dy <= r * r;
}

/**
 * The mark as a PNG `size` px square. With a corner radius (a fraction of the
 * side) the corners outside it are transparent.
 */
export function drawMark(size: number, cornerRadius = 0): Buffer {
  const channels = cornerRadius > 0 ? 4 : 3;
  const stride = size * channels + 1;
  const raw = Buffer.alloc(stride * size);
  for (let py = 0; py < size; py++) {
    const row = py * stride;
    raw[row] = 0; // no filter
    for (let px = 0; px < size; px++) {
      let mark = 0;
      let card = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (inMark(x, y)) mark++;
          if (cornerRadius === 0 || inRoundedSquare(x, y, cornerRadius)) card++;
        }
      }
      const a = mark / (SAMPLES * SAMPLES);
      const at = row + 1 + px * channels;
      for (let ch = 0; ch < 3; ch++) {
        raw[at + ch] = Math.round(TEAL[ch]! * (1 - a) + OFF_WHITE[ch]! * a);
      }
      if (channels === 4) raw[at + 3] = Math.round((255 * card) / (SAMPLES * SAMPLES));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = channels === 4 ? 6 : 2; // RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

export function drawLogo(): Buffer {
  return drawMark(LOGO_SIZE);
}

export function drawSplash(): Buffer {
  return drawMark(SPLASH_SIZE, LOGO_CARD_CORNER_RATIO);
}

if (require.main === module) {
  const folder = join(__dirname, '..', 'assets', 'lomvari');
  for (const [name, png] of [
    ['logo.png', drawLogo()],
    ['splash.png', drawSplash()],
  ] as const) {
    writeFileSync(join(folder, name), png);
    console.log(`wrote ${join(folder, name)}`);
  }
}
