/**
 * The page-facing paths of the screen logic, as the page can drive them.
 * This file is bundled once and the same bundle runs on Node and on the
 * Hermes VM (bench/hermes.bench.ts), so both columns measure the same code.
 * It may use only what both engines have: no Node modules, no `performance`.
 */
import { WebViewScreenState } from '../../src/screen/WebViewScreenState';
import { lazyAppUri } from '../../src/navigation/appUri';
import { DOWNLOAD_CHANNEL, LOG_CHANNEL } from '../../src/screen/settings';
import { NativeWebViewController } from '../../src/platform/native/NativeWebViewController';
import { decodeJsJsonResult } from '../../src/health/healthReport';
import { JSON_MAX_DEPTH } from '../../src/platform/json';
import { parseEnvelope } from '../../src/platform/native/envelope';
import type {
  NavigationDecision,
  SaveFileOptions,
  ScreenPorts,
  Timers,
} from '../../src/platform/ports';
import {
  FakeAppExit,
  FakeClipboard,
  FakeClock,
  FakeDevicePermissions,
  FakeFilePicker,
  FakeMessageHost,
  FakeTimers,
  FakeUrlLauncher,
  FakeWebViewController,
} from '../../test/fakePorts';
import {
  FakeCamera,
  FakeCaptureSourceSheet,
  FakeConnectivity,
  FakeIncomingLinks,
} from '../../test/fakeDevicePorts';
import { exportEnvelopes } from './envelopes';
import { timeSync } from './timing';
import { consoleCases } from './console';
import { fileChunkCases } from './fileChunks';

export interface Row {
  /** Stable key: both engines' rows are joined on it. */
  key: string;
  label: string;
  /** Milliseconds for one run of the case. */
  ms: number;
  /** The longest stretch the case held the event loop, when it gives the loop back. */
  longestTaskMs?: number;
  /** What came out, when the case checks an outcome ("ok", an error text). */
  outcome?: string;
  /** Shown after the outcome. */
  note?: string;
}

declare const Date: { now(): number };

const APP = 'https://app.lomvari.example';
const SECRET = 'b'.repeat(64);
const M = 1_000_000;

const realTimers: Timers = {
  setTimeout: (callback, delayMs) => void setTimeout(callback, delayMs),
  requestFrame: (callback) => void setTimeout(callback, 0),
};
// The VM's own timers run in the order they were set, whatever their delay,
// so time-outs (which no case here reaches) are left out.
const zeroDelayTimers: Timers = {
  setTimeout: (callback, delayMs) => {
    if (delayMs === 0) setTimeout(callback, 0);
  },
  requestFrame: (callback) => void setTimeout(callback, 0),
};

interface BenchScreen {
  screen: WebViewScreenState;
  saved: SaveFileOptions[];
  messages: FakeMessageHost;
  debugLog: { lines: string[] };
  clipboard: FakeClipboard;
  launcher: FakeUrlLauncher;
}

function benchScreen(timers: Timers = realTimers): BenchScreen {
  const messages = new FakeMessageHost();
  // Failure lines only: the bench's lines are many and long.
  const debugLog = {
    lines: [] as string[],
    print(line: string) {
      if (line.startsWith('❌')) this.lines.push(line);
    },
  };
  const clipboard = new FakeClipboard();
  const launcher = new FakeUrlLauncher();
  const saved: SaveFileOptions[] = [];
  const fakeClock = new FakeClock(new FakeTimers());
  const ports: ScreenPorts = {
    createWebViewController: (params) => new FakeWebViewController(params),
    urlLauncher: launcher,
    filePicker: new FakeFilePicker(),
    saveDialog: {
      saveFile: async (options) => {
        saved.push(options);
        return `/storage/${options.fileName}`;
      },
    },
    devicePermissions: new FakeDevicePermissions(),
    clipboard,
    messageHost: messages,
    appExit: new FakeAppExit(),
    debugLog,
    // The local time of lines stays fixed; slices are cut by the real clock.
    clock: { localTime: () => fakeClock.localTime(), epochMillis: () => Date.now() },
    timers,
    camera: new FakeCamera(),
    captureSourceSheet: new FakeCaptureSourceSheet(),
    connectivity: new FakeConnectivity(),
    incomingLinks: new FakeIncomingLinks(),
  };
  const screen = new WebViewScreenState(ports, {
    appUri: lazyAppUri(() => `${APP}/?surface=app`),
    inspectionEnabled: false,
  });
  return { screen, saved, messages, debugLog, clipboard, launcher };
}

/** A text of exactly `length` characters made by repeating `unit`. */
function repeatTo(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

/**
 * Watches the event loop while `work` runs: a zero-delay timer that re-arms
 * itself sees every task that holds the loop as the gap between two of its
 * runs.
 */
async function watchLoop(work: () => Promise<unknown>): Promise<{ ms: number; longest: number }> {
  let longest = 0;
  let last = Date.now();
  let running = true;
  const tick = () => {
    const now = Date.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = Date.now();
  last = start;
  await work();
  const ms = Date.now() - start;
  running = false;
  longest = Math.max(longest, Date.now() - last);
  return { ms, longest };
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The engine's heap in use, in bytes: Hermes's own count, or Node's. */
function heapBytes(): number {
  const g = globalThis as {
    HermesInternal?: { getInstrumentedStats?: () => { js_allocatedBytes: number } };
    process?: { memoryUsage?: () => { heapUsed: number } };
  };
  return (
    g.HermesInternal?.getInstrumentedStats?.().js_allocatedBytes ??
    g.process?.memoryUsage?.().heapUsed ??
    0
  );
}

/** Frees what earlier cases left, so their garbage is not collected inside a timed one. */
function collectGarbage(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (typeof gc === 'function') gc();
}

function errorOf(run: () => void): string {
  try {
    run();
    return 'ok';
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

// ---- navigation ---------------------------------------------------------------

function navigationCases(rows: Row[]): void {
  const { screen } = benchScreen();
  // Letters of both cases, digits, a blank and CJK: every kind of character
  // the address may carry, several of which need escaping.
  const links: [string, string, string][] = [
    [
      'nav.path',
      'navigation decision, 2 M-char path',
      `${APP}/course/${repeatTo('Lesson-7_课程 Notes.', 2 * M)}`,
    ],
    [
      'nav.slashes',
      'navigation decision, 2 M-char path with a "/" every 19 chars',
      `${APP}/course/${repeatTo('Lesson-7_课程 Notes/', 2 * M)}`,
    ],
    [
      'nav.query',
      'navigation decision, 2 M-char query',
      `${APP}/?surface=app&q=${repeatTo('课程 笔记&Part=7;', 2 * M)}`,
    ],
    [
      'nav.fragment',
      'navigation decision, 2 M-char fragment',
      `${APP}/#${repeatTo('课程 笔记/Part-7?', 2 * M)}`,
    ],
    [
      'nav.external',
      'decision for another site, 2 M-char query (to the launcher)',
      `https://other.example/?q=${repeatTo('课程 笔记&Part=7;', 2 * M)}`,
    ],
  ];
  for (const [key, label, url] of links) {
    let answer: NavigationDecision | Promise<NavigationDecision> = 'navigate';
    const ms = timeSync(() => {
      answer = screen._handleNavigationRequest({ url, isMainFrame: true });
    });
    const outcome = typeof answer === 'string' ? answer : 'prevent (after the launch)';
    rows.push({ key, label, ms, outcome });
  }
}

// ---- exports ------------------------------------------------------------------

/** Random-looking bytes as Base64, `bytes` long (a multiple of 3). */
function base64Of(bytes: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let chunk = '';
  let seed = 12345;
  for (let i = 0; i < 4096; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    chunk += alphabet[seed % 64];
  }
  return repeatTo(chunk, (bytes / 3) * 4);
}

const EXPORT_NAME = '年度导出 2024.bin';
const exportMessage = (base64: string) => JSON.stringify({ filename: EXPORT_NAME, base64 });

/** One 20 MB export from the bridge's envelopes to the save dialog. */
async function exportOnce(
  fileName = EXPORT_NAME,
  message: (base64: string) => string = exportMessage,
): Promise<{ ms: number; longest: number; longestMessage: number; outcome: string }> {
  const { screen, saved, messages, debugLog } = benchScreen();
  const controller = new NativeWebViewController(
    { onPermissionRequest: () => undefined },
    { secret: SECRET, timers: zeroDelayTimers, platformOrigin: APP },
  );
  let handling: Promise<void> = Promise.resolve();
  await controller.addJavaScriptChannel(DOWNLOAD_CHANNEL, (text) => {
    handling = screen._handleDownloadMessage(text);
  });
  const onMessage = controller.getViewState().handlers.onMessage;
  const bytes = 20 * 1024 * 1024 - ((20 * 1024 * 1024) % 3);
  // Only the envelopes stay alive: the message text goes as soon as it is cut.
  let envelopes: string[] | null = exportEnvelopes(
    SECRET,
    DOWNLOAD_CHANNEL,
    message(base64Of(bytes)),
  );
  let longestMessage = 0;
  const { ms, longest } = await watchLoop(async () => {
    const list = envelopes!;
    envelopes = null;
    for (let i = 0; i < list.length; i++) {
      const start = Date.now();
      onMessage({ nativeEvent: { data: list[i]!, url: `${APP}/` } } as never);
      longestMessage = Math.max(longestMessage, Date.now() - start);
      list[i] = '';
      // Each envelope is its own message from the native side.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await handling;
  });
  const outcome =
    saved.length === 1 && messages.shown[0]?.text === `文件已保存：${fileName}`
      ? 'saved'
      : `not saved: ${JSON.stringify(messages.shown)} ${debugLog.lines.join(' ')}`;
  return { ms, longest, longestMessage, outcome };
}

/**
 * The best of three exports: on a shared machine another process can take
 * the processor in the middle of any task, and the least disturbed run is
 * the one closest to what the code costs. The first run, which also pays for
 * growing the heap, is shown beside it.
 */
async function exportCase(rows: Row[]): Promise<void> {
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await exportOnce());
  const failed = runs.find((run) => run.outcome !== 'saved');
  rows.push({
    key: 'export',
    label: 'one 20 MB export, envelopes to the save dialog (best of 3)',
    ms: Math.min(...runs.map((run) => run.ms)),
    longestTaskMs: Math.min(...runs.map((run) => run.longest)),
    outcome: failed ? failed.outcome : 'saved',
    note: `first run: ${runs[0]!.ms} ms, longest task ${runs[0]!.longest} ms`,
  });
}

// ---- log messages -------------------------------------------------------------

const PAGE_DOWNLOAD_NAME = '期末成绩 2024.xlsx';
// The message the page bridge posts for an <a download> (pageDownloadScript.ts):
// written out around the Base64 text, not through JSON.stringify.
const pageDownloadMessage = (base64: string) =>
  `{"filename":${JSON.stringify(PAGE_DOWNLOAD_NAME)},"base64":"${base64}"}`;

/** A 20 MB file a page saves through `<a download>` (SheetJS, FileSaver.js), best of 3 as above. */
async function pageDownloadCase(rows: Row[]): Promise<void> {
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await exportOnce(PAGE_DOWNLOAD_NAME, pageDownloadMessage));
  const failed = runs.find((run) => run.outcome !== 'saved');
  rows.push({
    key: 'msg.pageDownload',
    label: 'one 20 MB page download, envelopes to the save dialog (best of 3)',
    ms: Math.min(...runs.map((run) => run.ms)),
    longestTaskMs: Math.min(...runs.map((run) => run.longest)),
    outcome: failed ? failed.outcome : 'saved',
    note:
      `longest envelope ${Math.min(...runs.map((run) => run.longestMessage))} ms; ` +
      `first run: ${runs[0]!.ms} ms, longest task ${runs[0]!.longest} ms`,
  });
}

function nested(depth: number, inner: string): string {
  return `${'['.repeat(depth)}${JSON.stringify(inner)}${']'.repeat(depth)}`;
}

async function logCases(rows: Row[]): Promise<void> {
  const cases: [string, string, string][] = [
    [
      'log.deep128',
      'log message nested 128 deep around a 1 MB string',
      `{"type":"x","message":${nested(128, 'y'.repeat(M))}}`,
    ],
    [
      'log.deep511',
      'log message nested 511 deep around 2 M chars',
      `{"type":"x","message":${nested(511, 'y'.repeat(2 * M))}}`,
    ],
    [
      'log.deepLimit',
      `log message nested ${JSON_MAX_DEPTH - 1} deep (the limit) around 1 M chars`,
      `{"type":"x","message":${nested(JSON_MAX_DEPTH - 1, 'y'.repeat(M))}}`,
    ],
    [
      'log.wide',
      'log message with 100,000 members',
      `{"type":"x","message":{${Array.from({ length: 100_000 }, (_, i) => `"k${i}":${i}.5`).join(',')}}}`,
    ],
  ];
  for (const [key, label, text] of cases) {
    const { screen } = benchScreen();
    collectGarbage();
    const heapBefore = heapBytes();
    let peak = heapBefore;
    let outcome = '';
    // A long text is read in slices: the line comes a few tasks later.
    const { ms, longest } = await watchLoop(async () => {
      outcome = errorOf(() => screen._handleWebLogMessage(text));
      for (let i = 0; i < 10_000 && screen._diagnostics.length === 0; i++) {
        peak = Math.max(peak, heapBytes());
        await nextTask();
      }
    });
    const recorded = screen._diagnostics.length === 1 ? 'line recorded' : 'no line';
    rows.push({
      key,
      label,
      ms,
      longestTaskMs: longest,
      outcome: outcome === 'ok' ? recorded : `${outcome}; ${recorded}`,
      note: `heap grew at most ${((peak - heapBefore) / 1e6).toFixed(0)} MB while it was read`,
    });
  }

  const burst = Array.from(
    { length: 10_000 },
    (_, i) =>
      `{"type":"js-error","href":"${APP}/course/${i}","userAgent":"Mozilla/5.0 (Linux; Android 14)","message":"TypeError: x is undefined","source":"${APP}/app.js","line":${i},"column":7,"stack":"TypeError: x is undefined\\n    at f (app.js:1:2)"}`,
  );
  const { screen } = benchScreen();
  const start = Date.now();
  for (const text of burst) screen._handleWebLogMessage(text);
  rows.push({ key: 'log.burst', label: '10,000 ordinary log messages', ms: Date.now() - start });

  // Ten console lines far larger than any screen shows, then the redraw and the copy.
  const big = benchScreen();
  const line = 'z'.repeat(6 * M);
  const t = Date.now();
  const outcome = errorOf(() => {
    for (let i = 0; i < 10; i++) big.screen._onConsoleMessage({ level: 'log', message: line + i });
    const redraw = big.screen._recentDiagnosticsText();
    const copy = big.screen._recentDiagnosticsText({ limit: 80 });
    if (redraw.length === 0 || copy.length === 0) throw new Error('nothing to show');
  });
  rows.push({
    key: 'log.huge',
    label: '10 console lines of 6 M chars, redraw and copy',
    ms: Date.now() - t,
    outcome,
  });
}

// ---- health report and envelopes ------------------------------------------------

function healthCase(rows: Row[]): void {
  const elements = Array.from({ length: 400 }, (_, i) => ({
    tag: 'DIV',
    id: `el-${i}`,
    className: 'card course-card',
    text: `课程 ${i}`,
    rect: [i, i * 2, 320, 48],
  }));
  const report = JSON.stringify({
    href: `${APP}/course/1`,
    readyState: 'complete',
    bodyTextLength: 12345,
    elementCount: 2400,
    visibleElements: elements,
    lastError: null,
  });
  // The engine hands the probe's JSON text back quoted.
  const result = JSON.stringify(report);
  const ms = timeSync(() => void decodeJsJsonResult(result));
  rows.push({
    key: 'health',
    label: `health report decode (${(result.length / 1000).toFixed(0)} K chars)`,
    ms,
  });
}

function envelopeCases(rows: Row[]): void {
  const expected = {
    secret: SECRET,
    origin: APP,
    channels: new Set([LOG_CHANNEL, DOWNLOAD_CHANNEL]),
  };
  const small = Array.from(
    { length: 10_000 },
    (_, i) =>
      `{"s":"${SECRET}","t":"channel","channel":"QuorinAppLog","text":${JSON.stringify(`{"type":"log","message":"line ${i}"}`)}}`,
  );
  let start = Date.now();
  for (const data of small) parseEnvelope(data, `${APP}/`, expected);
  rows.push({ key: 'env.burst', label: '10,000 small envelopes parsed', ms: Date.now() - start });

  const large = exportEnvelopes(
    SECRET,
    DOWNLOAD_CHANNEL,
    JSON.stringify({ base64: base64Of(3 * 1024 * 1024) }),
  );
  let longest = 0;
  start = Date.now();
  for (const data of large) {
    const t = Date.now();
    parseEnvelope(data, `${APP}/`, expected);
    longest = Math.max(longest, Date.now() - t);
  }
  rows.push({
    key: 'env.large',
    label: `a 4 M-char channel text in ${large.length} envelope(s), parsed`,
    ms: Date.now() - start,
    longestTaskMs: longest,
  });
}

// ---- page messages, each at two sizes ---------------------------------------------

/** A controller whose channel texts go to the screen, fed envelope by envelope. */
function channelFeed(bench: BenchScreen) {
  const controller = new NativeWebViewController(
    { onPermissionRequest: () => undefined },
    { secret: SECRET, timers: zeroDelayTimers, platformOrigin: APP },
  );
  let exporting: Promise<void> = Promise.resolve();
  void controller.addJavaScriptChannel(DOWNLOAD_CHANNEL, (text) => {
    exporting = bench.screen._handleDownloadMessage(text);
  });
  void controller.addJavaScriptChannel(LOG_CHANNEL, (text) =>
    bench.screen._handleWebLogMessage(text),
  );
  const onMessage = controller.getViewState().handlers.onMessage;
  return {
    /** Posts a text's envelopes (`exportEnvelopes`), each its own message, as the bridge does. */
    async post(list: string[]): Promise<void> {
      for (let i = 0; i < list.length; i++) {
        onMessage({ nativeEvent: { data: list[i]!, url: `${APP}/` } } as never);
        list[i] = '';
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    exported: () => exporting,
  };
}

interface SizedInput {
  /** What the page sends: a text, or the envelopes of one, made before the clock starts. */
  text: string;
  envelopes?: string[];
  size: string;
  /** What the run checks against. */
  expected?: number;
}

interface SizedCase {
  key: string;
  /** The label, given the input's size in its own words. */
  label: (size: string) => string;
  input: (n: number) => SizedInput;
  /** Runs it on a fresh screen; resolves with the outcome once everything settled. */
  run: (bench: BenchScreen, input: SizedInput) => Promise<string>;
  n: number;
}

/** The input as the envelopes the bridge posts on `channel`; the text itself is let go. */
function asEnvelopes(channel: string, input: SizedInput): SizedInput {
  return { ...input, text: '', envelopes: exportEnvelopes(SECRET, channel, input.text) };
}

/** Each case at n and 2n, watched for the longest task; the second row is keyed ".x2". */
async function sizedCases(rows: Row[], cases: SizedCase[]): Promise<void> {
  for (const c of cases) {
    for (const [suffix, n] of [
      ['', c.n],
      ['.x2', 2 * c.n],
    ] as const) {
      let input: SizedInput | null = c.input(n);
      const label = c.label(input.size);
      const bench = benchScreen();
      let outcome = '';
      collectGarbage();
      const { ms, longest } = await watchLoop(async () => {
        const given = input!;
        input = null;
        outcome = await c.run(bench, given);
      });
      rows.push({ key: c.key + suffix, label, ms, longestTaskMs: longest, outcome });
    }
  }
}

/** Posts an export's envelopes, waits for its handling, then tells its outcome. */
function exportRun(outcome: (bench: BenchScreen) => string): SizedCase['run'] {
  return async (bench, { envelopes }) => {
    const feed = channelFeed(bench);
    await feed.post(envelopes!);
    await feed.exported();
    return outcome(bench);
  };
}

async function lineOf(bench: BenchScreen): Promise<string> {
  while (bench.screen._diagnostics.length === 0) await nextTask();
  return bench.screen._diagnostics[0]!;
}

/** "cut mark of N" when the line ends with the mark naming N characters, else the line's end. */
function cutMarkOutcome(line: string, length: number): string {
  const mark = ` … [cut at 32768 of ${length} characters]`;
  return line.endsWith(mark) ? `line cut, mark of ${length}` : `line: …${line.slice(-60)}`;
}

function numbers(count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(String(i));
  return out.join(',');
}

/** The text form's length of the numbers 0..count-1 in a list: "[0, 1, …]". */
function listTextLength(count: number): number {
  let digits = 0;
  for (let i = 0; i < count; i++) digits += String(i).length;
  return digits + 2 * (count - 1) + 2;
}

async function pageMessageCases(rows: Row[]): Promise<void> {
  await sizedCases(rows, [
    {
      key: 'msg.log.list',
      n: M,
      label: (size) => `log text: a list of ${size} numbers as its message`,
      input: (n) => ({
        text: `{"type":"x","message":[${numbers(n)}]}`,
        size: `${n / M} M`,
        expected: listTextLength(n),
      }),
      run: async (bench, { text, expected }) => {
        bench.screen._handleWebLogMessage(text);
        return cutMarkOutcome(await lineOf(bench), expected!);
      },
    },
    {
      key: 'msg.log.parts',
      n: 100_000,
      label: (size) => `log text: ${size} members, in channel parts`,
      input: (n) => {
        const members: string[] = [];
        for (let i = 0; i < n; i++) members.push(`"k${i}":${i}.5`);
        const text = `{"type":"x","message":{${members.join(',')}}}`;
        const parts = Math.ceil(text.length / 262_144);
        return asEnvelopes(LOG_CHANNEL, { text, size: `${n / 1000} K (${parts} parts)` });
      },
      run: async (bench, { envelopes }) => {
        await channelFeed(bench).post(envelopes!);
        const line = await lineOf(bench);
        return line.includes('[x] {k0: 0.5, k1: 1.5') && line.includes(' … [cut at 32768 of ')
          ? 'line cut, with its mark'
          : `line: ${line.slice(0, 60)}`;
      },
    },
    {
      key: 'msg.export.name',
      n: 6 * M,
      label: (size) => `export whose filename is a ${size}-char string`,
      input: (n) =>
        asEnvelopes(DOWNLOAD_CHANNEL, {
          text: JSON.stringify({
            filename: `${repeatTo('年度 导出/', n)}.csv`,
            base64: 'aGVsbG8=',
          }),
          size: `${n / M} M`,
        }),
      run: exportRun((bench) => {
        const name = bench.saved[0]?.fileName ?? '';
        return name.length > 0 && name.length <= 255 && name.endsWith('.csv')
          ? 'saved, name cut'
          : `not saved as expected: ${JSON.stringify(bench.messages.shown)}`;
      }),
    },
    {
      key: 'msg.export.nameList',
      n: 15 * M,
      label: (size) => `export whose filename is a ${size}-char list`,
      input: (n) =>
        asEnvelopes(DOWNLOAD_CHANNEL, {
          text: `{"filename":[${repeatTo('"ab",', n - 5)}"ab"],"base64":"aGVsbG8="}`,
          size: `${n / M} M`,
        }),
      run: exportRun((bench) => {
        const name = bench.saved[0]?.fileName ?? '';
        return name.length === 255
          ? 'saved, name cut'
          : `not saved as expected: a name of ${name.length} chars`;
      }),
    },
    {
      key: 'msg.export.contentList',
      n: 15 * M,
      label: (size) => `export whose base64 is a ${size}-char list`,
      input: (n) =>
        asEnvelopes(DOWNLOAD_CHANNEL, {
          text: `{"filename":"a.bin","base64":[${repeatTo('"AAAA",', n - 7)}"AAAA"]}`,
          size: `${n / M} M`,
        }),
      run: exportRun((bench) =>
        bench.saved.length === 0 && bench.messages.shown[0]?.text === '导出失败，请重试'
          ? 'refused: 导出失败，请重试'
          : `not refused: ${JSON.stringify(bench.messages.shown)}`,
      ),
    },
    {
      key: 'msg.link',
      n: 2 * M,
      label: (size) => `a ${size}-char link to another app, answer and launch`,
      input: (n) => ({
        text: `https://other.example/?q=${repeatTo('课程 笔记&Part=7;', n)}`,
        size: `${n / M} M`,
      }),
      run: async (bench, { text }) => {
        await bench.screen._handleNavigationRequest({ url: text, isMainFrame: true });
        return bench.launcher.launched.length === 0 &&
          bench.messages.shown[0]?.text === '无法打开链接'
          ? 'refused: 无法打开链接'
          : `launched ${bench.launcher.launched[0]?.length ?? 0} chars`;
      },
    },
    {
      key: 'msg.link.limit',
      n: 32_768,
      label: (size) => `a ${size}-char link to another app (within the limit), answer and launch`,
      input: (n) => ({
        text: `https://other.example/?q=${repeatTo('Lesson-7_Notes.', n - 25)}`,
        size: `${n / 1024} K`,
      }),
      run: async (bench, { text }) => {
        await bench.screen._handleNavigationRequest({ url: text, isMainFrame: true });
        return bench.launcher.launched[0] === text ? 'launched' : 'not launched';
      },
    },
  ]);
}

declare const LOMVARI_BENCH_ONLY: string;

const GROUPS: [string, (rows: Row[]) => void | Promise<void>][] = [
  ['nav', navigationCases],
  ['log', logCases],
  ['health', healthCase],
  ['envelopes', envelopeCases],
  ['export', exportCase],
  ['pageDownload', pageDownloadCase],
  ['messages', pageMessageCases],
  ['console', consoleCases],
  ['files', fileChunkCases],
];

/** Every group, or those named in LOMVARI_BENCH_ONLY (comma-separated) when the bundle was built. */
export async function runCases(): Promise<Row[]> {
  const only = LOMVARI_BENCH_ONLY ? LOMVARI_BENCH_ONLY.split(',') : null;
  const rows: Row[] = [];
  for (const [name, run] of GROUPS) if (!only || only.includes(name)) await run(rows);
  return rows;
}
