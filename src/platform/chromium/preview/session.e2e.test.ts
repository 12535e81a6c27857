/*
 * Feeds terminal lines to a session on a running preview and checks the page, the printed lines
 * and the saved files. Each test starts its own preview and session through start(), with an
 * emptied print list and a new temporary folder. Tests wait for a diagnostic line first, since the
 * commands act on whatever state the page is in at that moment.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startE2E, waitFor, type E2E } from '../../../../test/e2eScreen';
import { createSession, type PreviewSession } from './session';

jest.setTimeout(60_000);

let e2e: E2E | undefined;
let session: PreviewSession | undefined;
let folder: string;
const printed: string[] = [];
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'lomvari-shots-'));
  printed.length = 0;
});
// The session goes first because its renderer lives in the preview's browser. The optional calls
// cover a test that failed before start() was through.
afterEach(async () => {
  await session?.close();
  await e2e?.close();
  await rm(folder, { recursive: true, force: true });
  // Cleared so that a failed start in the next test does not close these a second time.
  session = e2e = undefined;
});

async function start() {
  e2e = await startE2E();
  // One second instead of the default five keeps the tap on a missing element short.
  session = createSession(e2e.preview, {
    print: (l) => printed.push(l),
    shotsFolder: folder,
    actionTimeoutMs: 1000,
  });
  return { e2e, session };
}

/** Width and height from a PNG's header. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

test('tap and type act on the page without a display; the views covering it refuse them', async () => {
  const { e2e, session } = await start();
  const { preview } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  await session.run('tap #open-modal');
  expect(await preview.page.$eval('#modal', (m) => m.classList.contains('open'))).toBe(true);

  await preview.page.evaluate(`document.body.insertAdjacentHTML('afterbegin', '<input id="q">')`);
  // The text itself holds a space, so only the first space after the selector separates the two.
  await session.run('type #q 微积分 第二章');
  expect(await preview.page.$eval('#q', (i) => (i as HTMLInputElement).value)).toBe(
    '微积分 第二章',
  );

  // Sets the screen's flag directly; the page underneath stays loaded with its modal open, so a
  // tap that got through would close it.
  preview.screen.update({ _hasLoadError: true });
  await session.run('tap #close-modal');
  expect(printed.at(-1)).toBe(
    '[preview] not done: the load error view covers the page (try reload)',
  );
  expect(await preview.page.$eval('#modal', (m) => m.classList.contains('open'))).toBe(true);

  preview.screen.update({ _hasLoadError: false });
  await session.run('tap #no-such-element');
  // A failed action is printed and not thrown, so the session could go on with the next line.
  expect(printed.at(-1)).toMatch(/^\[preview\] tap failed: /);
});

test('shot saves the screen with the views over the page; log prints the ring', async () => {
  const { e2e, session } = await start();
  const { preview } = e2e;
  await e2e.waitForDiagnostic('health');

  const page = join(folder, 'page.png');
  const error = join(folder, 'error.png');
  await session.run(`shot ${page}`);
  preview.screen.update({ _hasLoadError: true });
  await session.run(`shot ${error}`);
  const [pagePng, errorPng] = await Promise.all([readFile(page), readFile(error)]);
  // Equal sizes with different bytes: both shots show the same screen, and the error view has
  // changed what is drawn on it.
  expect(pngSize(pagePng)).toEqual(pngSize(errorPng));
  expect(pngSize(pagePng)[0]).toBeGreaterThanOrEqual(412);
  expect(pagePng.equals(errorPng)).toBe(false);
  expect(printed).toContain(`[preview] screen saved to ${error}`);

  await session.run('log');
  const log = printed.at(-1) ?? '';
  // The first printed line is the [log] label, so it is cut off before the comparison.
  expect(log.split('\n').slice(1).join('\n')).toBe(
    preview.screen._recentDiagnosticsText({ limit: 80 }),
  );
  expect(log).toContain('[health]');
});

test('back at the first page says the app would close; the session stays', async () => {
  const { e2e, session } = await start();
  await e2e.waitForDiagnostic('page-finished');
  await session.run('back');
  await waitFor(() => e2e.preview.standIns.appExit.exits === 1, 'the app exit');
  expect(await session.run('state')).toBe('continue');
  // Without a top bar figure this also says that progress has reached 100.
  expect(printed.at(-1)).toBe('[screen] Page shown');
  expect(await session.run('quit')).toBe('quit');
});
