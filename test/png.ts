/**
 * Reads 8-bit RGB or RGBA PNG files (non-interlaced), as written by the
 * image tools that generate the Android project, into RGBA pixels.
 */
import { inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

export function decodePng(file: Buffer): Pixels {
  if (file.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let colourType = -1;
  const idat: Buffer[] = [];
  // Chunks start after the 8-byte signature. Each takes 12 bytes besides its body: length, type
  // and a trailing CRC.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9]!;
      // Byte 12 is the interlace method; the unfiltering below needs full rows in top-to-bottom
      // order.
      if (body[8] !== 8 || body[12] !== 0 || (colourType !== 2 && colourType !== 6)) {
        throw new Error(`unsupported PNG: depth ${body[8]}, colour type ${colourType}`);
      }
    } else if (type === 'IDAT') {
      idat.push(body);
    }
    at += 12 + length;
  }
  const channels = colourType === 6 ? 4 : 3;
  const stride = width * channels;
  // The IDAT bodies are pieces of a single zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Every inflated row has a filter byte before its pixels: at width 2 in RGB, stride is 6 and
    // row 1 starts at byte 7.
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // Neighbours come from `rows`, already unfiltered, so rows must run top down and bytes left
      // to right. Those outside the image count as 0.
      const left = i >= channels ? rows[y * stride + i - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + i]! : 0;
      const upLeft = y > 0 && i >= channels ? rows[(y - 1) * stride + i - channels]! : 0;
      // Sums wrap at a byte: 200 + 100 gives 44.
      rows[y * stride + i] = (line[i]! + predict(filter, left, up, upLeft)) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    for (let c = 0; c < 3; c++) data[p * 4 + c] = rows[p * channels + c]!;
    data[p * 4 + 3] = channels === 4 ? rows[p * channels + 3]! : 255;
  }
  return { width, height, data };
}

function predict(filter: number, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      // Paeth picks the neighbour nearest to p, with ties going to left, then up. Left 10, up 20,
      // upLeft 15 give p = 15, so upLeft wins.
      const p = left + up - upLeft;
      const pa = Math.abs(p - left);
      const pb = Math.abs(p - up);
      const pc = Math.abs(p - upLeft);
      return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
    }
    default:
      throw new Error(`bad PNG filter ${filter}`);
  }
}

/** The pixel at (x, y) as 0xAARRGGBB. */
export function pixelAt(image: Pixels, x: number, y: number): number {
  const i = (Math.round(y) * image.width + Math.round(x)) * 4;
  const d = image.data;
  // An alpha of 128 or more sets the sign bit; `>>> 0` keeps the result positive, so opaque black
  // is 0xff000000.
  return ((d[i + 3]! << 24) | (d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!) >>> 0;
}

/** The smallest box that holds every pixel more than half opaque. */
export function opaqueBounds(image: Pixels): {
  left: number;
  top: number;
  right: number;
  bottom: number;
} {
  // The box starts inside out so the first match sets all four sides.
  let left = image.width;
  let top = image.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.data[(y * image.width + x) * 4 + 3]! > 127) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  // Right and bottom are exclusive, so right - left is the width. With no match, left and top stay
  // at the image size and right and bottom are 0.
  return { left, top, right: right + 1, bottom: bottom + 1 };
}
