/*
 * Checks what a ShotRecorder reports when parts of its work fail, using a fake page and a fake
 * view drawer so that no browser is needed. Tests queue moments with `capture`, which returns at
 * once, then await `settled`, which lets the queued writes finish and gives the shots in capture
 * order. The pictures are real files in a temporary folder, because `settled` looks for them on
 * disk.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ScreenSnapshot } from '../screen/snapshot';
import { ShotRecorder, type ShotRecorderOptions } from './screenshots';

const snapshot: ScreenSnapshot = {
  progress: 0,
  hasLoadError: false,
  pageLoaded: false,
  displayState: 'starting',
  loadErrorMessage: null,
  hasDiagnostics: false,
  recentDiagnostics: '',
};

let folder: string;
beforeEach(async () => {
  // Numbering restarts at 01 for each recorder, so in a shared folder one test's files could pass
  // for another's.
  folder = await mkdtemp(join(tmpdir(), 'lomvari-shots-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** A page that fails its first `failures` shots; views drawn as a copy of the page picture. */
function recorder(failures: number, extra: Partial<ShotRecorderOptions> = {}) {
  // Counts over all moments of one recorder, not per moment: with `failures` 3, calls 1 to 3 use
  // up the first moment's default three tries, and call 4, for the second moment, succeeds.
  let calls = 0;
  return new ShotRecorder({
    folder,
    shootPage: async () => {
      calls += 1;
      if (calls <= failures)
        throw new Error('Protocol error (Page.captureScreenshot): Unable to capture screenshot');
      return Buffer.from('page');
    },
    // Writes some bytes even for a null page, since `settled` drops a picture whose file does not
    // exist.
    drawScreen: (_snapshot, png, path) => writeFile(path, png ?? 'empty'),
    since: () => 0,
    retryDelayMs: 0,
    ...extra,
  });
}

test('a page shot that fails once is taken again, and the failure is told', async () => {
  const r = recorder(1);
  r.capture('starting', snapshot, 'starting');
  const [shot] = await r.settled();
  expect(shot).toMatchObject({
    state: 'starting',
    file: join(folder, '01-starting.png'),
    pageFile: join(folder, '01-starting-page.png'),
    problems: [
      expect.stringMatching(/^page screenshot failed \(try 1 of 3\): .*Unable to capture/),
    ],
  });
  expect(existsSync(join(folder, '01-starting-page.png'))).toBe(true);
});

test('a page that cannot be shot at all: no page file, the views over nothing, and every try told', async () => {
  const r = recorder(3);
  r.capture('starting', snapshot, 'starting');
  r.capture('verdict', snapshot, 'verdict-unknown');
  const [first, second] = await r.settled();
  expect(first?.pageFile).toBeNull();
  expect(first?.file).toBe(join(folder, '01-starting.png'));
  expect(first?.problems).toEqual([
    expect.stringContaining('try 1 of 3'),
    expect.stringContaining('try 2 of 3'),
    expect.stringContaining('try 3 of 3'),
    "the app's views are drawn over an empty page",
  ]);
  // The next moment's page shot works again.
  expect(second).toMatchObject({
    pageFile: join(folder, '02-verdict-unknown-page.png'),
    problems: [],
  });
});

test('views that fail to draw leave the page alone as the screen, and say so', async () => {
  const r = recorder(0, {
    drawScreen: async () => {
      throw new Error('The overlay bundle did not start');
    },
  });
  r.capture('error', snapshot, 'error');
  const [shot] = await r.settled();
  // The recorder falls back to writing the page's bytes under the screen's name, so `file` is set
  // although drawing threw.
  expect(shot?.file).toBe(join(folder, '01-error.png'));
  expect(shot?.problems).toEqual([
    "the app's views could not be drawn: The overlay bundle did not start",
    'the screen shows the page alone',
  ]);
});

test('a picture removed after it was written (another check on the folder) is reported, not listed', async () => {
  const r = recorder(0, {
    drawScreen: async (_s, png, path) => {
      await writeFile(path, png ?? '');
      // The page file is on disk before drawing starts, so deleting it here falls between its
      // writing and the check in `settled`.
      await rm(join(folder, '01-starting-page.png'));
    },
  });
  r.capture('starting', snapshot, 'starting');
  const [shot] = await r.settled();
  expect(shot?.pageFile).toBeNull();
  expect(shot?.problems).toEqual([
    expect.stringMatching(/01-starting-page\.png was removed after it was written/),
  ]);
});
