/*
 * Runs whole checks against two local servers, one demo app that stays blank and one bare TCP
 * listener that never replies, and compares the result, the report built from it and the picture
 * files on disk. Each test works in its own temporary folder, which is removed afterwards, so
 * files must be examined inside the test.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseDiagnosticLine } from '../../../diagnostics/diagnosticLine';
import { startDemoServer, type DemoServer } from '../demo/server';
import { runCheck, type CheckOptions } from './check';
import { buildCheckReport } from './checkReport';

// A check launches a real browser and waits out health delays, which Jest's default of five
// seconds would cut off.
jest.setTimeout(90_000);

let folder: string;
let demo: DemoServer | undefined;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'lomvari-check-'));
});
afterEach(async () => {
  await demo?.close();
  // Only the first test starts a demo server; clearing the variable keeps the next teardown from
  // closing it a second time.
  demo = undefined;
  await rm(folder, { recursive: true, force: true });
});

const options = (appUri: string): CheckOptions => ({
  appUri,
  headless: true,
  timeScale: 10,
  downloadsFolder: join(folder, 'downloads'),
  screenshotsFolder: join(folder, 'shots'),
});

test('a blank start: the report names the rules, the HTTP status, the timings, the lines and every picture', async () => {
  demo = await startDemoServer({ scenario: 'blank' });
  const result = await runCheck(options(demo.appUri));
  // What a release script reads: the report as written to disk.
  const report = JSON.parse(JSON.stringify(buildCheckReport(result, demo.appUri))) as Record<
    string,
    unknown
  >;

  // Pins the names and their order, so a new or moved field must be entered here too. The JSON
  // round trip drops undefined values, so a field with nothing to tell has to be null to appear.
  expect(Object.keys(report)).toEqual([
    'version',
    'verdict',
    'exitCode',
    'reason',
    'rule',
    'startAddress',
    'startPage',
    'timings',
    'displayStates',
    'loadErrorMessage',
    'healthReport',
    'diagnostics',
    'screenshots',
  ]);
  // The start page is the reloaded document, as app_reload= in its address shows. It answers 200
  // and the verdict is still an error: the judgement rests on the body's content, not on the HTTP
  // status.
  expect(report).toMatchObject({
    version: 1,
    verdict: 'error',
    exitCode: 1,
    reason: expect.stringMatching(
      /^the page stayed blank after its one cache-clearing reload: bodyHtmlLength \d+ < 800, .*; start page HTTP 200$/,
    ),
    rule: expect.arrayContaining([expect.stringMatching(/^bodyHtmlLength \d+ < 800$/)]),
    startAddress: demo.appUri,
    startPage: { url: expect.stringContaining('app_reload='), status: 200 },
    displayStates: ['starting', 'pageShown', 'error'],
    loadErrorMessage: expect.stringMatching(/^页面已加载但主体内容未正常渲染。\n\{"href":/),
    healthReport: expect.objectContaining({ bodyTextLength: 0, hasMain: expect.any(Boolean) }),
  });
  const timings = report.timings as {
    verdictAfterMs: number;
    firstAnswerAfterMs: number;
    displayStates: { state: string; afterMs: number }[];
    documents: { url: string; status: number }[];
  };
  // Two documents are the first load and the single corrective reload; a second reload would add a
  // third entry.
  expect(timings.documents.map((d) => d.status)).toEqual([200, 200]);
  expect(timings.displayStates.map((d) => d.state)).toEqual(['starting', 'pageShown', 'error']);
  expect(timings.firstAnswerAfterMs).toBeLessThan(timings.verdictAfterMs);
  // The last state may coincide with the verdict but not follow it, hence the comparison that
  // allows equality.
  expect(timings.displayStates.at(-1)!.afterMs).toBeLessThanOrEqual(timings.verdictAfterMs);

  const lines = report.diagnostics as string[];
  // Builds one matcher per line, so a line that does not parse gives undefined and fails at its
  // own index.
  expect(lines.map((l) => parseDiagnosticLine(l)?.kind)).toEqual(
    lines.map(() => expect.stringMatching(/^[a-z-.]+$/)),
  );
  expect(lines.filter((l) => l.includes('[blank-page] Clear cache and reload once'))).toHaveLength(
    1,
  );

  const shots = report.screenshots as {
    state: string;
    file: string;
    pageFile: string;
    problems: string[];
  }[];
  // Three display states give shots 01 to 03 and the verdict adds 04. Cutting off the folder
  // leaves paths that do not depend on the temporary name.
  expect(shots.map((s) => [s.state, s.file.slice(folder.length)])).toEqual([
    ['starting', '/shots/01-starting.png'],
    ['pageShown', '/shots/02-pageShown.png'],
    ['error', '/shots/03-error.png'],
    ['verdict', '/shots/04-verdict-error.png'],
  ]);
  for (const shot of shots) {
    expect(existsSync(shot.file) && existsSync(shot.pageFile)).toBe(true);
    expect(shot.problems).toEqual([]);
  }
});

test('a server that takes the connection and never answers: no verdict in time, and it says so', async () => {
  const sockets = new Set<Socket>();
  // Sockets are kept because the server's close waits for open connections; they are destroyed
  // first in the finally block, or the test would hang there.
  const silent: Server = createServer((socket) => void sockets.add(socket));
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const port = (silent.address() as { port: number }).port;
  try {
    const result = await runCheck({
      ...options(`http://127.0.0.1:${port}/?surface=app`),
      deadlineMs: 3000,
      pageShotTimeoutMs: 1000,
    });
    expect(result.verdict).toBe('unknown');
    // The wait counts from the check's start, the browser's launch included: on a busy machine
    // the first look may already come after the deadline, so the figure is at least the deadline.
    const waited = /^no answer from the server in (\d+(?:\.\d)?) s$/.exec(result.reason);
    expect(waited).not.toBeNull();
    // A reason ending in "in 3.2 s" yields 3.2, which passes against the deadline of 3000 ms; the
    // decimal part is optional.
    expect(Number(waited![1])).toBeGreaterThanOrEqual(3);
    expect(result.startPage).toBeNull();
    // An undecided check exits with 2, distinct from the 1 of an error verdict, so a script can
    // tell them apart.
    expect(buildCheckReport(result, '').exitCode).toBe(2);
    // The page never commits its navigation. Whether Chromium can still take its shot then
    // depends on timing; a shot that is missing must be reported.
    const verdictShot = result.shots.at(-1);
    expect(verdictShot?.state).toBe('verdict');
    if (verdictShot?.pageFile === null) {
      expect(verdictShot.problems).toContain("the app's views are drawn over an empty page");
    } else {
      // The empty fallback path makes a missing shot fail here instead of throwing.
      expect(existsSync(verdictShot?.pageFile ?? '')).toBe(true);
    }
  } finally {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  }
});
