/*
 * Runs whole checks with `runCheck` against local servers, one per kind of start page: blank,
 * silent, redirecting, slow, and answering 503. Each test then asserts on the result or on what
 * `buildCheckReport` and `summaryLines` make of it. The tests share `folder`, made anew before
 * each one, and `demo`, which the hooks close when a test has set it. Servers that a test creates
 * itself are closed in its own `finally`, so a failed assertion leaves no port open.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseDiagnosticLine } from '../diagnostics/diagnosticLine';
import { serveFixtures } from '../../test/chromium';
import { appPage } from './demo/pages';
import { startDemoServer, type DemoServer } from './demo/server';
import { runCheck, type CheckOptions } from './check';
import { buildCheckReport, summaryLines } from './checkReport';

// Jest's default of 5 s is too short here: a check launches a real browser, and its default
// deadline alone is more than 30 s.
jest.setTimeout(90_000);

let folder: string;
let demo: DemoServer | undefined;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'lomvari-check-'));
});
afterEach(async () => {
  await demo?.close();
  // Cleared so that the hook does not close the same server again after a later test that starts
  // none.
  demo = undefined;
  await rm(folder, { recursive: true, force: true });
});

/**
 * `timeScale` 10 shrinks the two blank-page rounds in the default deadline to a tenth; its fixed
 * 30 s and the 1 s settle time stay real time. Both folders lie under `folder`, so the hook
 * removes them too.
 */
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

  // Compares the order of the keys as well as their names. A key whose value is undefined is lost
  // on the way through JSON and would be missing here.
  expect(Object.keys(report)).toEqual([
    'version',
    'verdict',
    'exitCode',
    'reason',
    'warnings',
    'rule',
    'startAddress',
    'startPage',
    'redirect',
    'timings',
    'displayStates',
    'loadErrorMessage',
    'healthReport',
    'diagnostics',
    'screenshots',
  ]);
  // `startPage` is the last answer for the start address, compared without its query; that is why
  // the reload's address, with `app_reload=` in it, still counts.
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
    warnings: [],
  });
  const timings = report.timings as {
    verdictAfterMs: number;
    firstAnswerAfterMs: number;
    displayStates: { state: string; afterMs: number }[];
    documents: { url: string; status: number }[];
  };
  // The first load and its one reload. Both answered 200, so the error comes from the blank page
  // and not from a status.
  expect(timings.documents.map((d) => d.status)).toEqual([200, 200]);
  expect(timings.displayStates.map((d) => d.state)).toEqual(['starting', 'pageShown', 'error']);
  expect(timings.firstAnswerAfterMs).toBeLessThan(timings.verdictAfterMs);
  expect(timings.displayStates.at(-1)!.afterMs).toBeLessThanOrEqual(timings.verdictAfterMs);

  const lines = report.diagnostics as string[];
  // A line that does not parse gives undefined, which matches no pattern, so this also proves that
  // every line can be read back.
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
  // Cutting off the random folder leaves the leading slash. The verdict's picture comes last and
  // carries the verdict in its name.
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

test('a server that takes the connection and never answers: no verdict in time, and it says so, and that it waits', async () => {
  // Kept so that the connections can be destroyed at the end.
  const sockets = new Set<Socket>();
  const silent: Server = createServer((socket) => void sockets.add(socket));
  // Port 0 lets the system pick a free port, read back below.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const port = (silent.address() as { port: number }).port;
  const printed: string[] = [];
  try {
    const result = await runCheck({
      ...options(`http://127.0.0.1:${port}/?surface=app`),
      deadlineMs: 3000,
      pageShotTimeoutMs: 1000,
      // Every 10 s in a real check.
      waitingLineEveryMs: 1000,
      print: (line) => printed.push(line),
    });
    expect(result.verdict).toBe('unknown');
    // The wait counts from the check's start, the browser's launch included: on a busy machine
    // the first look may already come after the deadline, so the figure is at least the deadline.
    const waited = /^no answer from the server in (\d+(?:\.\d)?) s$/.exec(result.reason);
    expect(waited).not.toBeNull();
    expect(Number(waited![1])).toBeGreaterThanOrEqual(3);
    // At least one line, each later than the one before, none beyond the verdict's figure.
    const said = printed
      .filter((line) => line.startsWith('[check] still waiting'))
      .map((line) => {
        const m = /^\[check\] still waiting \((\d+) s\): no answer from (\S+) yet$/.exec(line);
        expect(m?.[2]).toBe(`http://127.0.0.1:${port}`);
        return Number(m?.[1]);
      });
    // Startup may swallow the early lines: if the first look comes at 2.3 s, the wait is floored
    // to 2 s and no line says 1 s. One line is still certain, as the deadline is longer than the
    // interval.
    expect(said.length).toBeGreaterThanOrEqual(1);
    expect(said).toEqual([...said].sort((a, b) => a - b));
    expect(new Set(said).size).toBe(said.length);
    // The lines count whole seconds while the reason may carry a decimal: 3.1 s gives a limit of
    // 4.
    expect(said.at(-1)).toBeLessThanOrEqual(Math.ceil(Number(waited![1])));
    expect(result.startPage).toBeNull();
    expect(buildCheckReport(result, '').exitCode).toBe(2);
    // The page never commits its navigation; its picture is still taken, without
    // waiting out a timeout per try (which made the verdict come long after its time).
    const verdictShot = result.shots.at(-1);
    // With no document answered, the picture comes from the browser's own capture, limited by
    // `pageShotTimeoutMs`.
    expect(verdictShot?.state).toBe('verdict');
    expect(verdictShot?.problems).toEqual([]);
    expect(existsSync(verdictShot?.pageFile ?? '')).toBe(true);
  } finally {
    // `close` calls back only once every connection has ended, and this server never ends one
    // itself.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => silent.close(resolve));
  }
});

// Each row holds a name, the hops as path, status and location, and the path whose redirect is not
// followed.
test.each<[string, [string, number, string][], string]>([
  ['one redirect', [['/', 302, 'https://sso.example.edu/login?service=x']], '/'],
  [
    'a redirect the policy follows, then one away from the app',
    [
      ['/', 301, '/cas'],
      ['/cas', 307, '//sso.example.edu/cas/login'],
    ],
    '/cas',
  ],
])(
  'a start page that redirects to another origin: %s; the verdict names it, with its status and address, and exits 1',
  async (_name, hops, lastFrom) => {
    const server = await serveFixtures();
    try {
      for (const [path, status, location] of hops) {
        server.route(path, (_req, res) => {
          res.writeHead(status, { location });
          res.end();
        });
      }
      const appUri = server.url('/?surface=app');
      const result = await runCheck(options(appUri));
      const report = buildCheckReport(result, appUri);
      const [, status, location] = hops.at(-1)!;
      // Resolved as a browser would: a location starting with `//` takes the scheme of the
      // server's origin.
      const target = new URL(location, server.origin).href;
      // The first request carries the query of `appUri`; a later hop has only its path.
      const from = lastFrom === '/' ? appUri : server.url(lastFrom);
      expect(report).toMatchObject({
        verdict: 'error',
        exitCode: 1,
        reason: `redirected to another origin: ${new URL(target).origin} (HTTP ${status} from ${from} to ${target})`,
        redirect: { url: from, status, location: target },
        startPage: { url: appUri, status: hops[0]![1] },
        loadErrorMessage: `页面跳转到了应用之外的地址，无法在应用内打开。\n${new URL(target).origin}`,
        displayStates: ['starting', 'error'],
      });
      // In the second row this is 301, then 307: the followed hop comes from a response event, the
      // other is added from the recorded redirects and sorted in by time.
      expect(report.timings.documents.map((d) => d.status)).toEqual(hops.map((h) => h[1]));
      expect(report.diagnostics.map((l) => parseDiagnosticLine(l)?.kind)).toContain('navigation');
    } finally {
      await server.close();
    }
  },
);

test('a page shown more than 5 s after the start is healthy, with a warning', async () => {
  // The start page answers after 6 s.
  demo = await startDemoServer({ scenario: 'slow', slowMs: 6000 });
  const result = await runCheck(options(demo.appUri));
  expect(result.verdict).toBe('healthy');
  const { warnings } = buildCheckReport(result, demo.appUri);
  // Lateness only warns: the verdict above stays healthy.
  expect(warnings).toEqual([
    expect.stringMatching(
      /^the page was shown \d+(\.\d)? s after the app's start \(more than 5 s\)$/,
    ),
  ]);
  expect(Number(/shown (\S+) s/.exec(warnings[0]!)?.[1])).toBeGreaterThanOrEqual(6);
  const lines = summaryLines(result, { verbose: false });
  // The warning goes just before the verdict, which stays the last line.
  expect(lines.slice(-2)).toEqual([
    `[check] warning: ${warnings[0]}`,
    expect.stringMatching(/^\[check\] verdict: healthy: /),
  ]);
});

test('a start page that answers 503 with a full page fails the check, naming the status', async () => {
  // A maintenance page: it renders, and the health probe finds it not blank.
  const server = await serveFixtures();
  try {
    server.route('/', (_req, res) => {
      res.writeHead(503, { 'content-type': 'text/html; charset=utf-8' });
      res.end(appPage());
    });
    const appUri = server.url('/?surface=app');
    const result = await runCheck(options(appUri));
    const report = buildCheckReport(result, appUri);
    // No load error is shown, since the page did render; the status alone turns the verdict into
    // an error.
    expect(report).toMatchObject({
      verdict: 'error',
      exitCode: 1,
      reason: expect.stringMatching(
        /^the start page answered HTTP 503, not 2xx; the page rendered \(bodyHtmlLength \d+, /,
      ),
      startPage: { url: appUri, status: 503 },
      loadErrorMessage: null,
    });
    // The file is named after the judged verdict, with the status taken into account, not after
    // what the health probe found.
    expect(report.screenshots.at(-1)?.file).toMatch(/-verdict-error\.png$/);
  } finally {
    await server.close();
  }
});
