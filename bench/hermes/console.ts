/**
 * Long console messages and long envelopes on the app's side of the page
 * bridge: what the bridge posts for a huge console message now (cut where it
 * is made) beside what it posted before (the whole message), and envelopes
 * of 16 M characters that are refused. Part of the one bundle that runs on
 * Node and on the Hermes VM: no Node modules, no `performance`.
 */
import { diagnosticMessage, formatDiagnosticLine } from '../../src/diagnostics/diagnosticLine';
import { CUT_MARK_HEAD, CUT_MARK_TAIL } from '../../src/platform/lineText';
import { receiveEnvelope } from '../../src/platform/native/envelope';
import type { Row } from './cases';

declare const Date: { now(): number };

const APP = 'https://app.lomvari.example';
const SENDER = `${APP}/course/1`;
const SECRET = 'b'.repeat(64);
const TIME = { hours: 9, minutes: 5, seconds: 3 };
const M = 1_000_000;
const expected = { secret: SECRET, origin: APP, channels: new Set<string>() };

function repeatTo(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

const consoleEnvelope = (secret: string, message: string) =>
  `{"s":${JSON.stringify(secret)},"t":"console","level":"log","message":${JSON.stringify(message)}}`;

/**
 * The mean of `run` over a batch of up to 1000 runs or 200 ms (the clock ticks
 * in ms), the best of three batches, and the longest single run seen.
 */
function timeRuns(run: () => void): { ms: number; longest: number } {
  let best = Infinity;
  let longest = 0;
  for (let batch = 0; batch < 3; batch++) {
    let runs = 0;
    const start = Date.now();
    let elapsed: number;
    do {
      const t = Date.now();
      run();
      longest = Math.max(longest, Date.now() - t);
      runs += 1;
      elapsed = Date.now() - start;
    } while (runs < 1000 && elapsed < 200);
    best = Math.min(best, elapsed / runs);
  }
  return { ms: best, longest };
}

/**
 * Frees what the setup left behind where the engine lets a script ask
 * (Hermes's VM has gc()): freeing a string of 60 M characters takes the VM
 * about 12 ms, which is the setup's, not the case's.
 */
function collectSetup(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (typeof gc === 'function') gc();
}

function lineOutcome(line: string | null, length: number): string {
  const mark = `${CUT_MARK_HEAD}${length}${CUT_MARK_TAIL}`;
  if (line !== null && line.endsWith(mark)) return 'cut mark kept';
  return line === null ? 'no line' : `line ends with ${JSON.stringify(line.slice(-60))}`;
}

/**
 * The envelope the bridge posts for one console message now (what its line
 * keeps; the Chromium tests hold the bridge to that), and the one it posted
 * before. The message itself is not kept.
 */
function consoleEnvelopes(message: string): { cut: string; whole: string } {
  return {
    cut: consoleEnvelope(SECRET, diagnosticMessage(message)),
    whole: consoleEnvelope(SECRET, message),
  };
}

export function consoleCases(rows: Row[]): void {
  // A log text with quotes and a line break in every ten characters.
  const length = 60 * M;
  const { cut: cutEnvelope, whole: wholeEnvelope } = consoleEnvelopes(
    repeatTo('say "hi"!\n', length),
  );
  collectSetup();
  // The mark counts the message as trimmed: without its last line break.
  const trimmed = length - 1;

  let line: string | null = null;
  const now = timeRuns(() => {
    const envelope = receiveEnvelope(cutEnvelope, SENDER, expected);
    line =
      envelope?.t === 'console'
        ? formatDiagnosticLine(TIME, 'console.log', envelope.message)
        : null;
  });
  rows.push({
    key: 'console.60m',
    label: 'one console message of 60 M chars (cut by the bridge), envelope to the line',
    ms: now.ms,
    longestTaskMs: now.longest,
    outcome: lineOutcome(line, trimmed),
    note: `envelope of ${cutEnvelope.length} chars`,
  });

  line = null;
  const before = timeRuns(() => {
    const envelope = JSON.parse(wholeEnvelope) as { message: string };
    line = formatDiagnosticLine(TIME, 'console.log', envelope.message);
  });
  rows.push({
    key: 'console.60m.before',
    label: 'one console message of 60 M chars, whole envelope parsed (the old path)',
    ms: before.ms,
    longestTaskMs: before.longest,
    outcome: lineOutcome(line, trimmed),
    note: `envelope of ${wholeEnvelope.length} chars`,
  });

  const size = 16 * 1024 * 1024;
  const padded = (secret: string) => {
    const head = consoleEnvelope(secret, '');
    return consoleEnvelope(secret, 'x'.repeat(size - head.length));
  };
  const refusals: [string, string, string][] = [
    [
      'env.foreign16m',
      'a wrong-secret envelope of 16 M chars, refused',
      padded('c'.repeat(SECRET.length)),
    ],
    [
      'env.long16m',
      'a right-secret console envelope of 16 M chars, refused unparsed',
      padded(SECRET),
    ],
  ];
  collectSetup();
  for (const [key, label, data] of refusals) {
    let read: ReturnType<typeof receiveEnvelope> = null;
    const { ms } = timeRuns(() => {
      read = receiveEnvelope(data, SENDER, expected);
    });
    const got = read as ReturnType<typeof receiveEnvelope>;
    const refused = key === 'env.long16m' ? got?.t === 'oversized' : got === null;
    rows.push({
      key,
      label,
      ms,
      outcome: refused ? 'refused' : `not refused: ${got === null ? 'null' : got.t}`,
    });
  }
}
