import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startE2E, waitFor, type E2E } from '../../test/e2eScreen';
import { DEMO_LECTURE_NOTES, DEMO_WEEKLY_REPORT } from './demo/pages';
import { createSession, type PreviewSession } from './session';

// The preview is started inside each test's body, so its start-up time counts against the test's
// limit.
jest.setTimeout(60_000);

/**
 * Both stay undefined until `start` has got that far, so the clean-up also works after a start
 * that failed halfway.
 */
let e2e: E2E | undefined;
let session: PreviewSession | undefined;
let folder: string;
const printed: string[] = [];
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'lomvari-shots-'));
  // Emptied in place, because the array is a constant that the sessions' `print` callbacks push
  // to.
  printed.length = 0;
});
afterEach(async () => {
  // The session goes first: the renderer it makes for `shot` runs in the preview's browser.
  await session?.close();
  await e2e?.close();
  await rm(folder, { recursive: true, force: true });
  // Without this, a later test whose start fails would close the previous test's objects a second
  // time.
  session = e2e = undefined;
});

async function start(options: Parameters<typeof startE2E>[0] = {}) {
  e2e = await startE2E(options);
  // The 1000 ms limit replaces the default 5000, so a tap that cannot succeed gives up sooner; it
  // is also the "1 s" in the expected message.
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
  // Until the page is shown, `tap` and `type` can be refused because the loading view covers it.
  await e2e.waitForDiagnostic('page-finished');
  await session.run('tap #open-modal');
  expect(await preview.page.$eval('#modal', (m) => m.classList.contains('open'))).toBe(true);

  await preview.page.evaluate(`document.body.insertAdjacentHTML('afterbegin', '<input id="q">')`);
  // Only the first word after `type` is the selector; the rest, inner space included, is the text.
  await session.run('type #q 微积分 第二章');
  expect(await preview.page.$eval('#q', (i) => (i as HTMLInputElement).value)).toBe(
    '微积分 第二章',
  );

  // No load has to fail for this: `act` works out the covering views from the screen's fields anew
  // for each command.
  preview.screen.update({ _hasLoadError: true });
  await session.run('tap #close-modal');
  expect(printed.at(-1)).toBe(
    '[preview] not done: the load error view covers the page (try reload)',
  );
  // The message alone would not prove it: the dialog still being open shows that the refused tap
  // never reached the page.
  expect(await preview.page.$eval('#modal', (m) => m.classList.contains('open'))).toBe(true);

  preview.screen.update({ _hasLoadError: false });
});

test('commands say what happened: no element, a bad selector, a path, eval, a slip', async () => {
  const { e2e, session } = await start();
  const { preview } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  // Gives only the lines printed while this command ran, so a line too many fails the test as
  // well. Output that comes after `run` has returned is not in it.
  const said = async (line: string) => {
    const from = printed.length;
    await session.run(line);
    return printed.slice(from);
  };

  expect(await said('tap #no-such-element')).toEqual([
    '[preview] tap: no element matches #no-such-element',
  ]);
  // The selector here is `##`, with `x` as the text. Counting its matches throws, which is told
  // apart from a valid selector that matches nothing.
  expect(await said('type ## x')).toEqual([
    expect.stringMatching(/^\[preview\] type: not a css selector: ## \(/),
  ]);
  // For `tap` the whole rest of the line is the selector, spaces and comma included. Only the
  // closed `#modal` matches, so the count is 1 and the message says "the element", not "the first
  // of".
  expect(await said('tap #announcements + nosuch, #modal')).toEqual([
    expect.stringMatching(
      /^\[preview\] tap: the element matching .* could not be tapped in 1 s \(hidden, disabled or covered by the page\)$/,
    ),
  ]);

  // The demo's own text field takes `type`.
  expect(await said('type #course-search 英语')).toEqual(['[preview] typed into #course-search']);
  // Typing key by key lets the page's own filter run; it leaves the second of three courses
  // visible, which the `eval` below counts as 1.
  expect(
    await preview.page.$$eval('#course-list li', (items) =>
      items.map((li) => (li as HTMLElement).hidden),
    ),
  ).toEqual([true, false, true]);

  expect(
    await said('eval document.querySelectorAll("#course-list li:not([hidden])").length'),
  ).toEqual(['[eval] 1']);
  // Results are printed as JSON text, so a string keeps its quotes.
  expect(await said('eval window.QuorinDownload ? "channel" : "none"')).toEqual([
    '[eval] "channel"',
  ]);
  // A script without a value comes back as empty text, which gets words of its own.
  expect(await said('eval void 0')).toEqual(['[eval] (no value)']);
  expect(await said('eval nosuch.call()')).toEqual([
    expect.stringMatching(/^\[preview\] eval failed: .*ReferenceError: nosuch is not defined/),
  ]);

  // The start page has already logged a `page-finished`, so the wait below needs one more than
  // this count; otherwise it would end at once.
  const finished = e2e.diagnostics('page-finished').length;
  expect(await said('open /courses/english')).toEqual([
    `[preview] open ${e2e.demo.url('/courses/english')}`,
  ]);
  await waitFor(() => e2e.diagnostics('page-finished').length > finished, 'the course page');

  // A slip is one line, not the whole list.
  expect(await said('fly')).toEqual(['[preview] unknown command "fly" (help lists the commands)']);
  expect(await said('open courses')).toEqual([
    '[preview] not an address or a /path: courses (help lists the commands)',
  ]);
});

test("back says which step it took: full screen, the page's own dialog, history; the app closes last", async () => {
  const { e2e, session } = await start();
  const { preview } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  // Gives the last line printed, which is this command's own only if it printed one. The closing
  // step prints none, so it is checked by counting lines.
  const back = async () => {
    await session.run('back');
    return printed.at(-1);
  };

  await session.run('tap #fullscreen-button');
  // `back` reads the full screen state before it runs the app's steps, so the page must have
  // entered full screen by then.
  await waitFor(() => preview.page.evaluate('Boolean(document.fullscreenElement)'), 'full screen');
  expect(await back()).toBe('[preview] back: the page left full screen');

  await session.run('tap #open-modal');
  expect(await back()).toBe(
    '[preview] back: the page closed something of its own (quorinAppCloseTransientUi answered true)',
  );
  expect(await preview.page.$eval('#modal', (m) => m.classList.contains('open'))).toBe(false);

  await session.run('open /courses/calculus');
  // Named by address, because the start page's own `page-finished` is already in the log. The
  // history step exists only once this page has loaded.
  await e2e.waitForDiagnostic('page-finished', e2e.demo.url('/courses/calculus'));
  expect(await back()).toBe('[preview] back: one step back in the history');
  await waitFor(() => preview.page.url() === e2e.demo.appUri, 'the start page again');

  // When the exit count rises, the session's `back` returns null and prints nothing, so the count
  // of lines must not change.
  const lines = printed.length;
  await session.run('back');
  await waitFor(() => preview.standIns.appExit.exits === 1, 'the app exit');
  // The app's own line (main.ts) says what the preview does about it.
  expect(printed.length).toBe(lines);
});

test("back with the capture sheet open closes the sheet, as the phone's dialog does", async () => {
  // With `ask` the sheet stays open until a command answers it.
  const { e2e, session } = await start({ captureChoice: 'ask' });
  const { preview } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  // Compared at the end to show that `back` stopped at the sheet and loaded no page.
  const starts = e2e.diagnostics('page-start').length;
  await session.run('tap #photo-input');
  await waitFor(() => preview.standIns.captureSheet.isOpen, 'the capture sheet');
  await session.run('tap #open-modal');
  expect(printed.at(-1)).toBe(
    '[preview] not done: the capture sheet covers the page (choose photo|video|files|cancel, or back)',
  );

  await session.run('back');
  expect(printed.at(-1)).toBe('[preview] back: the capture sheet closed, nothing chosen');
  expect(preview.standIns.captureSheet.isOpen).toBe(false);
  // The page hears of the cancel, so its file input is not left waiting for a choice.
  await e2e.waitForDiagnostic('console.log', '[demo] photo-input cancelled');
  expect(preview.standIns.appExit.exits).toBe(0);
  expect(e2e.diagnostics('page-start')).toHaveLength(starts);
});

test("the page's alert, confirm and prompt wait for the terminal's answer", async () => {
  const { e2e, session } = await start({ dialogAnswers: 'ask' });
  const { preview } = e2e;
  const { dialogs } = preview.standIns;
  await e2e.waitForDiagnostic('page-finished');
  // Works only while no dialog is open: an open one holds up the page's scripts, this one
  // included.
  const status = () => preview.page.$eval('#dialog-status', (s) => s.textContent);

  // The tap may not finish before the confirm is answered, so the session stops waiting as soon as
  // the dialog appears and adds the note on how to answer.
  await session.run('tap #confirm-button');
  expect(printed.at(-1)).toBe(
    '[preview] tapped #confirm-button; the page shows a confirm (dialog accept or dialog dismiss)',
  );
  expect(dialogs.getSnapshot()).toMatchObject({
    type: 'confirm',
    message: '确定删除附件“实验报告.pdf”吗？',
  });
  await session.run('tap #alert-button');
  expect(printed.at(-1)).toBe(
    "[preview] not done: the page's confirm is open (dialog accept or dialog dismiss)",
  );
  await session.run('dialog dismiss');
  expect(printed.at(-1)).toBe('[dialog] confirm dismissed');
  // Dismissing makes the page's `confirm` return false, and the page then writes `kept`.
  await waitFor(async () => (await status()) === 'kept', 'the confirm answered false');

  // Table: the answer typed, what the page made of it.
  for (const [button, answer, outcome] of [
    ['#confirm-button', 'dialog accept', 'deleted'],
    ['#prompt-button', 'dialog accept 报告 第二版.pdf', 'renamed to 报告 第二版.pdf'],
    ['#prompt-button', 'dialog accept', 'renamed to 实验报告.pdf'],
    ['#prompt-button', 'back', 'not renamed'],
    ['#alert-button', 'back', 'alert closed'],
  ] as const) {
    await session.run(`tap ${button}`);
    // An answer sent before the dialog is on show would find nothing to answer, and the row would
    // then wait in vain for its outcome.
    await waitFor(() => dialogs.getSnapshot(), `the dialog of ${button}`);
    await session.run(answer);
    await waitFor(async () => (await status()) === outcome, `${outcome} after ${answer}`);
  }
  // Searched in the whole output, because the alert row after it has printed lines since.
  expect(printed).toContain("[preview] back: the page's prompt closed, answered as cancelled");

  // A script that opens a dialog waits for it without holding the terminal.
  await session.run('eval confirm("继续？")');
  expect(printed.at(-1)).toBe(
    "[eval] waits for the page's confirm; the page shows a confirm (dialog accept or dialog dismiss)",
  );
  await session.run('dialog accept');
  // The result is printed by a callback left on the script's promise, so it can come after `run`
  // has returned; hence a wait, not a look at the last line.
  await waitFor(() => printed.includes('[eval] true'), 'the late result');
  await session.run('dialog accept');
  expect(printed.at(-1)).toBe('[dialog] no dialog on show');
});

test('without anyone to answer, an alert is accepted and a confirm dismissed', async () => {
  const { e2e, session } = await start();
  const { preview } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  const status = () => preview.page.$eval('#dialog-status', (s) => s.textContent);
  await session.run('tap #alert-button');
  // Waits on the page's text, not the tap's line, whose wording depends on whether the dialog was
  // still open when the line was made.
  await waitFor(async () => (await status()) === 'alert closed', 'the alert accepted');
  await session.run('tap #confirm-button');
  await waitFor(async () => (await status()) === 'kept', 'the confirm dismissed');
  expect(preview.standIns.dialogs.getSnapshot()).toBeNull();
});

test('a download the web view starts is saved in the downloads folder; the page stays', async () => {
  const { e2e, session } = await start();
  const { preview } = e2e;
  const { downloads } = preview.standIns;
  await e2e.waitForDiagnostic('page-finished');
  const starts = e2e.diagnostics('page-start').length;

  // An attachment answer to a link the app lets the web view load.
  await session.run('tap #weekly-report');
  const saved = await waitFor(() => downloads.saved[0], 'the download saved');
  expect(saved.path).toBe(join(e2e.downloads, DEMO_WEEKLY_REPORT.filename));
  expect(await readFile(saved.path, 'utf8')).toBe(DEMO_WEEKLY_REPORT.text);

  // An <a download> of the platform lands in the same folder, whichever way it takes.
  await session.run('tap #lecture-notes');
  const notes = join(e2e.downloads, DEMO_LECTURE_NOTES.filename);
  // Reading fails until the file exists; the catch turns that into null, so the wait goes on.
  await waitFor(() => readFile(notes, 'utf8').catch(() => null), 'the notes saved');
  expect(await readFile(notes, 'utf8')).toBe(DEMO_LECTURE_NOTES.text);

  // A download is no page load.
  expect(preview.screen.getSnapshot().displayState).toBe('pageShown');
  // Same count as before both downloads: neither was taken for a navigation, so the page and its
  // address stay as they were.
  expect(e2e.diagnostics('page-start')).toHaveLength(starts);
  expect(preview.page.url()).toBe(e2e.demo.appUri);
});

test('shot saves the screen with the views over the page; log prints the ring', async () => {
  const { e2e, session } = await start();
  const { preview } = e2e;
  // The `log` check at the end looks for a `[health]` line, so one must have been recorded first.
  await e2e.waitForDiagnostic('health');

  const page = join(folder, 'page.png');
  const error = join(folder, 'error.png');
  await session.run(`shot ${page}`);
  preview.screen.update({ _hasLoadError: true });
  await session.run(`shot ${error}`);
  const [pagePng, errorPng] = await Promise.all([readFile(page), readFile(error)]);
  expect(pngSize(pagePng)).toEqual(pngSize(errorPng));
  expect(pngSize(pagePng)[0]).toBeGreaterThanOrEqual(412);
  // Same size but different bytes: the error view was really drawn over the page in the second
  // picture.
  expect(pagePng.equals(errorPng)).toBe(false);
  expect(printed).toContain(`[preview] screen saved to ${error}`);

  await session.run('log');
  const log = printed.at(-1) ?? '';
  // The first line is the `[log]` heading and is cut off. The command asks with
  // DIAGNOSTIC_RING_SIZE and the test with 80, so both limits must give the same text.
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
  // These words also mean that progress reached 100; below that the line would add "loading" and
  // the top bar's value.
  expect(printed.at(-1)).toBe('[screen] Page shown');
  // `quit` only returns the word; closing is left to the caller, here the hook after each test.
  expect(await session.run('quit')).toBe('quit');
});
