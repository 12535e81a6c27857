/*
 * Runs main.ts as a child process for each test and judges it as a terminal user or a release
 * script would: by its text and its exit code. The preview helper starts the child, gathers stdout
 * and stderr, and hands back a wait for given text and a promise of the exit code. Interactive
 * tests wait for a line that shows the screen is ready, write commands to stdin, then await the
 * exit; the check and usage-error tests pass options and let the process end by itself. The
 * running child and a temporary folder are shared through module variables, set and cleared around
 * each test.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { waitFor } from '../../test/waitFor';
import { startDemoServer } from './demo/server';

// Twice the 30_000 given to waitFor, so that a single wait that runs out can report the output so
// far before jest ends the test without it.
jest.setTimeout(60_000);

const MAIN = join(__dirname, 'main.ts');
const TSX = join(__dirname, '../../node_modules/.bin/tsx');

/** `npm start` with its terminal (on a machine without a display): the output so far, and its end. */
function preview(args: string[], { headless = true } = {}) {
  // A copy, so the deletes leave the test process's own environment alone. With both display
  // variables gone, a desktop machine gives the same warnings and the same headless run as a build
  // server.
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const child: ChildProcessWithoutNullStreams = spawn(
    TSX,
    [MAIN, ...(headless ? ['--headless'] : []), ...args],
    { env },
  );
  let output = '';
  // A second copy of stderr alone: output mixes both streams in order of arrival, which cannot
  // tell whether a message came as an error or as ordinary text.
  let errors = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => {
    output += d.toString();
    errors += d.toString();
  });
  // Listens from the moment of the spawn, so a child that ends before the test awaits it still
  // delivers its code. The value is null when a signal ended the child, which fails a toBe(0) as
  // it should.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  /** Waits until the text has been written `times` times. */
  const waitForOutput = async (text: string, times = 1) => {
    // Text that occurs twice splits the output into three pieces, and 3 - 1 = 2. The count covers
    // everything since the start, so text that was already written counts at once; to wait for a
    // repeat, pass the higher number.
    await waitFor(
      () => output.split(text).length - 1 >= times,
      () => `"${text}" in:\n${output}`,
      30_000,
    );
  };
  return { child, exited, waitForOutput, output: () => output, errors: () => errors };
}

let running: ReturnType<typeof preview> | undefined;
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'lomvari-main-'));
});
afterEach(() => {
  // Ends a child that a failed expectation left running. After a normal exit the kill has no
  // effect.
  running?.child.kill();
  running = undefined;
  rmSync(folder, { recursive: true, force: true });
});

test('the end of input ends the preview', async () => {
  running = preview([]);
  await running.waitForOutput('type help for the commands');
  running.child.stdin.end();
  expect(await running.exited).toBe(0);
});

// A health report is 5 KB of JSON: the terminal shows its deciding numbers unless asked.
test.each([
  [
    'one short line each',
    [],
    /\[health\] not blank: bodyHtmlLength \d+, visibleElements \d+, bodyTextLength \d+ \(\d+ characters: --verbose\)\n/,
    false,
  ],
  ['whole with --verbose', ['--verbose'], /\[health\] \{"href":/, true],
])("the preview's health lines: %s", async (_name, args, line, whole) => {
  running = preview(['--fast', ...args]);
  // A constant for the closures below: TypeScript drops the narrowing of the reassignable
  // `running` inside a function, where it could be undefined again.
  const r = running;
  // The whole line, however the terminal's output came in pieces.
  await waitFor(
    () => /\[health\][^\n]*\n/.test(r.output()),
    () => r.output(),
    30_000,
  );
  expect(running.output()).toMatch(line);
  // The quoted key with its colon occurs only in the JSON form; the short line writes the same
  // number as `visibleElements 12`, without quotes. The short case thus also proves that no whole
  // report slipped out beside it.
  expect(running.output().includes('"visibleElements":')).toBe(whole);
  running.child.stdin.end();
  expect(await running.exited).toBe(0);
});

test.each([
  [[], 'the app would close here', 'stays'],
  [['--exit-on-back'], 'the app closes', 'ends'],
])('back at the first page with %p: %s, the preview %s', async (args, said, outcome) => {
  running = preview(args);
  // Back must come when the first page is on screen, as only there does it reach the app's exit.
  await running.waitForOutput('[screen] Page shown');
  running.child.stdin.write('back\n');
  await running.waitForOutput(said);
  // With --exit-on-back the exit handler finishes the run itself, so no quit is sent: the process
  // has to end without further input.
  if (outcome === 'ends') {
    expect(await running.exited).toBe(0);
    return;
  }
  // The first "Page shown" is already in the output, so the wait asks for two: the preview must
  // still answer a command after back.
  running.child.stdin.write('state\n');
  await running.waitForOutput('[screen] Page shown', 2);
  running.child.stdin.write('quit\n');
  expect(await running.exited).toBe(0);
});

test('a malformed --in-app-origins stops before the browser starts, naming the entry', async () => {
  running = preview(['--in-app-origins', 'https://sso.example.edu/login']);
  expect(await running.exited).toBe(2);
  expect(running.output()).toContain(
    '--in-app-origins must be a comma-separated list of origins (https://host[:port] or http://127.0.0.1[:port], no path), got "https://sso.example.edu/login"',
  );
  // main prints the `[preview]` line just before it starts a check or the interactive run, so its
  // absence shows that neither was reached.
  expect(running.output()).not.toContain('[preview]');
});

/**
 * Written out here instead of imported, so a change to the pointer's wording shows up as a failing
 * test.
 */
const HINT = ' (every option: npm start -- --help)';

// Exit 2 and one line on stderr, before a browser or the demo starts.
test.each<[string, string[], string]>([
  ['an unknown option', ['--bogus'], 'Unknown option --bogus'],
  [
    'an unknown scenario',
    ['--scenario', 'nope'],
    'Unknown scenario "nope": one of normal, blank, splash, slow, refused, down',
  ],
  ['a bad port', ['--port', 'x'], '--port must be a port number (0 to 65535), got "x"'],
  ['a bad time scale', ['--time-scale', '0'], '--time-scale must be a positive number, got "0"'],
  [
    'an empty start address',
    ['--check', '--url', ''],
    "--url is empty: give the platform's start address",
  ],
  [
    'an ftp start address',
    ['--check', '--url', 'ftp://files.example.edu/'],
    '--url takes an http or https address, got "ftp://files.example.edu/"',
  ],
  [
    'not an address',
    ['--check', '--url', 'notaurl'],
    '--url takes an http or https address, got "notaurl"',
  ],
  [
    'a report under a file',
    ['--check', '--report', `${__filename}/r.json`],
    `--report ${__filename}/r.json: ${__filename} is not a folder`,
  ],
  [
    'a report under /proc, where folders cannot be made',
    ['--check', '--report', '/proc/lomvari-nope/r.json'],
    '--report /proc/lomvari-nope/r.json: cannot make the folder /proc/lomvari-nope: ENOENT: no such file or directory',
  ],
  [
    'screenshots under /proc',
    ['--check', '--screenshots', '/proc/lomvari-nope'],
    '--screenshots /proc/lomvari-nope: cannot make the folder /proc/lomvari-nope: ENOENT: no such file or directory',
  ],
])('%s: a usage error, exit 2, before anything starts', async (_name, args, message) => {
  // The path cases need --check, since main makes the output folders only for a check. The report
  // under a file uses this test file itself as the parent that is not a folder.
  running = preview(args);
  expect(await running.exited).toBe(2);
  expect(running.errors()).toBe(`${message}${HINT}\n`);
  // Equality with stderr means that stdout stayed empty: no demo or preview line was printed.
  expect(running.output()).toBe(running.errors());
});

test('a port in use: one line, exit 2', async () => {
  const taken = createServer();
  // Port 0 lets the system pick a free port, which this server then holds until the finally block,
  // so the child is sure to find it taken.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const { port } = taken.address() as { port: number };
  try {
    running = preview(['--port', String(port)]);
    expect(await running.exited).toBe(2);
    expect(running.errors()).toBe(
      `--port ${port} is in use: give another, or leave --port out for any free one${HINT}\n`,
    );
  } finally {
    await new Promise((resolve) => taken.close(resolve));
  }
});

test('options a check goes on without: a warning line each on stderr, and the verdict', async () => {
  const demo = await startDemoServer();
  try {
    const shots = join(folder, 'shots');
    // headless: false keeps the helper from adding --headless, which would silence the --headed
    // warning expected below. Port 1 is harmless here, as main starts no demo of its own when
    // --url is given.
    running = preview(
      [
        '--check',
        '--fast',
        '--headed',
        '--url',
        `${demo.origin}/`,
        '--scenario',
        'blank',
        '--port',
        '1',
        '--screenshots',
        shots,
      ],
      { headless: false },
    );
    expect(await running.exited).toBe(0);
    // The whole list in its order; the empty last entry is what split leaves after the final line
    // break.
    expect(running.errors().split('\n')).toEqual([
      `warning: --url ${demo.origin}/ has no surface=app: the platform's pages will not know they run in the app`,
      'warning: --scenario blank is ignored with --url: it is how the demo platform starts',
      "warning: --port is ignored with --url: it is the demo platform's port",
      'warning: --headed: no display ($DISPLAY is not set), so no window: running headless',
      '',
    ]);
    expect(running.output()).toContain(
      `[preview] ${demo.origin}/ in Chromium (headless, delays ÷10)`,
    );
    // A healthy verdict also shows that `--scenario blank` had no effect: the demo started above
    // runs with its defaults.
    expect(running.output()).toMatch(/\[check\] verdict: healthy: /);
  } finally {
    await demo.close();
  }
});

test('a report that cannot be written at the end: the verdict stands, with its exit code', async () => {
  const reports = join(folder, 'reports');
  const report = join(reports, 'r.json');
  // The slow start answers 4 s after its request: time to put a file where the folder was.
  running = preview([
    '--check',
    '--fast',
    '--scenario',
    'slow',
    '--report',
    report,
    '--screenshots',
    join(folder, 'shots'),
  ]);
  // This line comes after main has made the report folder and before the check starts, so the
  // folder exists to be removed and the report is not yet written.
  await running.waitForOutput('[preview]');
  rmSync(reports, { recursive: true });
  // With a plain file at `reports`, opening `reports/r.json` fails with ENOTDIR, although the
  // folder passed the test at the start.
  writeFileSync(reports, 'not a folder');
  expect(await running.exited).toBe(0);
  expect(running.output()).toContain(
    `[check] report not written: ${report}: ENOTDIR: not a directory, open '${report}'`,
  );
  // Anchored to the end of the output: the verdict stays the last line even when the report's
  // failure is told before it.
  expect(running.output()).toMatch(/\n\[check\] verdict: healthy: [^\n]+\n$/);
});
