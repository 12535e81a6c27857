/**
 * The JavaScript a picked file costs on its way into the page, one chunk per
 * task (fileDelivery.ts): with the bytes encoded in JS, as before, and with
 * the Base64 read natively (nativeFileReader.ts), where JS only builds the
 * script. Bundled with cases.ts, so only what both engines have.
 */
import { base64ByteLength, bytesToBase64 } from '../../src/platform/native/base64';
import { BRIDGE_GLOBAL, bridgeCallScript } from '../../src/platform/native/bridgeProtocol';
import { DEFAULT_CHUNK_BYTES } from '../../src/platform/native/fileDelivery';
import type { Row } from './cases';
import { timeSync } from './timing';

declare const Date: { now(): number };

const FILE_BYTES = 50 * 1024 * 1024;

// Random-looking, so the texts are what a photo or a PDF gives.
function noise(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let seed = 12345;
  for (let i = 0; i < length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = seed >> 16;
  }
  return bytes;
}

// Kept, so no engine can drop the work as unused.
let sink = 0;

/** What the delivery does with one chunk's text once it has it. */
function sendChunk(seq: number, base64: string): number {
  const script = bridgeCallScript('fileChunk', [1, 0, seq, base64], BRIDGE_GLOBAL);
  sink += script.length;
  return base64ByteLength(base64);
}

export function fileChunkCases(rows: Row[]): void {
  const bytes = noise(DEFAULT_CHUNK_BYTES);
  const before = timeSync(() => void sendChunk(0, bytesToBase64(bytes)));
  rows.push({
    key: 'file.chunk.before',
    label: 'file chunk 255 KB, bytes encoded in JS (the old path)',
    ms: before,
    longestTaskMs: before,
  });

  // As the native read hands them over: made here, outside the timing.
  const full = bytesToBase64(bytes);
  const lastBytes = FILE_BYTES % DEFAULT_CHUNK_BYTES;
  const last = bytesToBase64(bytes.subarray(0, lastBytes));
  const after = timeSync(() => void sendChunk(0, full));
  rows.push({
    key: 'file.chunk',
    label: 'file chunk 255 KB, Base64 read natively (JS builds the script)',
    ms: after,
    longestTaskMs: after,
  });

  const count = Math.ceil(FILE_BYTES / DEFAULT_CHUNK_BYTES);
  let best = { ms: Infinity, longest: 0, delivered: 0 };
  for (let run = 0; run < 3; run++) {
    let ms = 0;
    let longest = 0;
    let delivered = 0;
    for (let seq = 0; seq < count; seq++) {
      const start = Date.now();
      delivered += sendChunk(seq, seq === count - 1 && lastBytes > 0 ? last : full);
      const took = Date.now() - start;
      ms += took;
      longest = Math.max(longest, took);
    }
    if (ms < best.ms) best = { ms, longest, delivered };
  }
  rows.push({
    key: 'file.50mb',
    label: '50 MB file, JS time of all its chunks',
    ms: best.ms,
    longestTaskMs: best.longest,
    outcome: best.delivered === FILE_BYTES && sink > 0 ? 'ok' : `${best.delivered} bytes`,
    note: `${count} chunks, best of 3; the clock ticks in ms`,
  });
}
