/**
 * Draws the Lomvari brand mark: an off-white "L" monogram with a dot on the
 * brand teal, 512 px square, written as assets/lomvari/logo.png.
 * Run: npx tsx scripts/make-logo.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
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

export function drawLogo(): Buffer {
  const raw = Buffer.alloc((SIZE * 3 + 1) * SIZE);
  for (let py = 0; py < SIZE; py++) {
    const row = py * (SIZE * 3 + 1);
    raw[row] = 0; // no filter
    for (let px = 0; px < SIZE; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (inMark((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE))
            hits++;
        }
      }
      const a = hits / (SAMPLES * SAMPLES);
      for (let ch = 0; ch < 3; ch++) {
        raw[row + 1 + px * 3 + ch] = Math.round(TEAL[ch]! * (1 - a) + OFF_WHITE[ch]! * a);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

if (require.main === module) {
  const target = join(__dirname, '..', 'assets', 'lomvari', 'logo.png');
  writeFileSync(target, drawLogo());
  console.log(`wrote ${target}`);
}
