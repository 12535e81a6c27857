/**
 * Saves one 20 MB export through the download handler, with a save dialog
 * that writes the bytes to a temporary file, and prints the time taken and
 * the memory the handling needs, as multiples of the payload (the decoded
 * size). The dialog decodes the Base64 text with Node's decoder, standing in
 * for the phone's native one. For comparison it also times the strict check
 * and Node's decoder alone on the same text within the same run.
 *
 *   npx tsx bench/export.bench.ts
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { checkBase64 } from '../src/bridges/base64';
import { handleDownloadMessage, type ExportScreen } from '../src/bridges/exportDownload';
import type { SaveFileOptions } from '../src/platform/ports';
import { sliceText } from '../src/platform/partedText';
import { systemClock } from '../src/platform/systemClock';

const CHUNK_BYTES = 15_000; // a multiple of 3, so repeated chunks encode as one text
const REPEATS = 1_400;
const PAYLOAD_BYTES = CHUNK_BYTES * REPEATS; // 20.0 MiB

function collectGarbage(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}
const gc = collectGarbage();

const MB = 1024 * 1024;
const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
const times = (bytes: number) => `${(bytes / PAYLOAD_BYTES).toFixed(2)}x`;
/** Live JavaScript memory: heap objects plus array buffers outside the heap. */
const live = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};
const maxRss = () => process.resourceUsage().maxRSS * 1024;

// Random bytes, built from one repeated chunk: the message text then comes
// into being as one flat string without a second full-size copy, so the
// process's peak before the handling is about the message itself.
const chunk = randomBytes(CHUNK_BYTES);
const expected = createHash('sha256');
for (let i = 0; i < REPEATS; i++) expected.update(chunk);
const expectedDigest = expected.digest('hex');
gc();
const liveEmpty = live();
// The Chinese name makes the whole message two-byte text, as on the page.
let message: string = `{"filename":"年度导出 2024.bin","base64":"${chunk.toString('base64').repeat(REPEATS)}"}`;
message.charCodeAt(message.length >> 1); // flattens the text now, not inside the handler
gc();
const messageMemory = live() - liveEmpty;

const folder = mkdtempSync(join(tmpdir(), 'export-bench-'));
let calledAt = 0;
let whileOpen = 0;
let writeMs = 0;
let savedPath = '';
const saveDialog = {
  async saveFile(options: SaveFileOptions): Promise<string> {
    calledAt = performance.now();
    gc();
    whileOpen = live();
    savedPath = join(folder, options.fileName);
    const start = performance.now();
    // Stands in for the native decoder the phone's adapter hands the text to.
    const content = options.base64;
    writeFileSync(
      savedPath,
      Buffer.from(sliceText(content.text, content.start, content.end), 'base64'),
    );
    writeMs = performance.now() - start;
    return savedPath;
  },
};
const shown: string[] = [];
const failures: string[] = [];
// Node's own timers, as the preview's: the reading pauses between slices.
const timers = {
  setTimeout: (callback: () => void, delayMs: number) => void setTimeout(callback, delayMs),
  requestFrame: (callback: () => void) => void setImmediate(callback),
};
const screen: ExportScreen = {
  _ports: { saveDialog, clock: systemClock, timers },
  _showSnackBar: (text: string) => shown.push(text),
  _debugPrint: (line: string) => failures.push(line),
};

async function main(): Promise<void> {
  gc();
  const liveBefore = live();
  const rssBefore = process.memoryUsage().rss;
  const peakBefore = maxRss();

  const start = performance.now();
  const handling = handleDownloadMessage(screen, message);
  // The channel lets go of the message once it has been delivered.
  const messageChars = message.length;
  message = '';
  await handling;
  const decodeMs = calledAt - start;
  const peakAfter = maxRss();
  // V8 keeps the subject of the last regular expression match (RegExp.input);
  // the app's next match lets go of the message, so do one here too.
  /x/.exec('x');
  gc();
  const liveAfter = live();

  const digest = createHash('sha256').update(readFileSync(savedPath)).digest('hex');
  if (
    digest !== expectedDigest ||
    failures.length > 0 ||
    shown[0] !== '文件已保存：年度导出 2024.bin'
  ) {
    throw new Error(`export not saved intact: ${JSON.stringify({ shown, failures })}`);
  }

  // The check and Node's decoder alone, on a copy of the Base64 text.
  const text = chunk.toString('base64').repeat(REPEATS);
  text.charCodeAt(text.length >> 1);
  let t = performance.now();
  checkBase64(text);
  const oursMs = performance.now() - t;
  t = performance.now();
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum = (sum + text.charCodeAt(i)) | 0;
  const scanMs = performance.now() - t;
  t = performance.now();
  const node = Buffer.from(text, 'base64');
  const nodeMs = performance.now() - t;
  if (node.length !== PAYLOAD_BYTES || sum === 0.5) throw new Error('decoder disagrees');

  rmSync(folder, { recursive: true, force: true });

  console.log(
    `payload ${mb(PAYLOAD_BYTES)}; message ${(messageChars / 1e6).toFixed(1)} M characters, ` +
      `${mb(messageMemory)} in memory (${times(messageMemory)} of the payload)`,
  );
  console.log(
    `handling: ${(decodeMs + writeMs).toFixed(0)} ms (${decodeMs.toFixed(0)} ms reading and decoding the message, ${writeMs.toFixed(0)} ms writing the file)`,
  );
  console.log(
    `strict check alone: ${oursMs.toFixed(0)} ms (${(PAYLOAD_BYTES / MB / (oursMs / 1000)).toFixed(0)} MB/s), ` +
      `${(oursMs / scanMs).toFixed(2)}x one bare charCodeAt pass over the text (${scanMs.toFixed(0)} ms), ` +
      `${(oursMs / nodeMs).toFixed(2)}x Node's native Buffer decoder (${nodeMs.toFixed(0)} ms)`,
  );
  console.log(
    `held while the dialog is open, beyond the message: ${times(whileOpen - liveBefore)} of the payload`,
  );
  console.log(
    `peak RSS growth during the handling: ${times(Math.max(0, peakAfter - Math.max(rssBefore, peakBefore)))} of the payload (RSS before ${mb(rssBefore)}, peak before ${mb(peakBefore)}, peak after ${mb(peakAfter)})`,
  );
  console.log(
    `left after the handling: ${times(liveAfter - (liveBefore - messageMemory))} of the payload`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
