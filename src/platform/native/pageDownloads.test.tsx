/**
 * Page downloads on the phone's path: the app's controller and its page
 * bridge on a Chromium page standing in for react-native-webview
 * (test/nativeBridgeHarness.ts), the download channel handled as the screen
 * handles it, against the real SheetJS and FileSaver.js bundles.
 */
import type { Browser, Download, Page } from 'playwright-core';
import * as XLSX from 'xlsx';
import { launchChromium, serveFixtures, type FixtureServer } from '../../../test/chromium';
import { base64Content, FakeSaveDialog } from '../../../test/fakePorts';
import {
  NO_FILES,
  openControllerPage,
  openDoorDelegate,
  type BridgePage,
} from '../../../test/nativeBridgeHarness';
import {
  ADD_FRAME,
  BINARY_BYTES,
  BLOB_CLICK,
  FILESAVER_SAVE,
  largeBytes,
  largeSave,
  NOTES_TEXT,
  PAGE_DOWNLOAD_ROUTES,
  SHEETJS_EXPORT,
  userClick,
  vetoedLink,
} from '../../../test/pageDownloadCases';
import { waitFor } from '../../../test/waitFor';
import { DOWNLOAD_CHANNEL } from '../../screen/settings';
import { handleDownloadMessage } from '../../bridges/exportDownload';
import type { Timers } from '../ports';
import { systemClock } from '../systemClock';
import { NativeWebViewController } from './NativeWebViewController';
import { createBridgeName, createBridgeSecret } from './envelope';

// The limit has to leave room for the browser launch in beforeAll and for the 30-second wait of
// the 20 MB test.
jest.setTimeout(60_000);

/**
 * Real timers, but unref'd, so one still pending at the end does not keep the Node process alive.
 * A frame is just a zero-delay timeout here.
 */
const timers: Timers = {
  setTimeout: (callback, ms) => void setTimeout(callback, ms).unref(),
  requestFrame: (callback) => void setTimeout(callback, 0).unref(),
};

let browser: Browser;
let server: FixtureServer;
/**
 * A second origin: the controller is given only server.origin as its platform origin, so links to
 * this server lie outside it.
 */
let other: FixtureServer;
let bridge: BridgePage | undefined;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveFixtures(PAGE_DOWNLOAD_ROUTES);
  other = await serveFixtures({ '/sheet.csv': { type: 'text/csv', body: 'a,b\n' } });
});
// Clearing the variable matters: a test that fails before it opens its own page would otherwise
// close the previous one a second time.
afterEach(async () => {
  await bridge?.close();
  bridge = undefined;
});
afterAll(async () => {
  await browser.close();
  await server.close();
  await other.close();
});

/**
 * Builds a new controller, save dialog and browser page for one test and returns the recorders the
 * test watches. Handlers are attached before the page is opened, and the page is opened before it
 * navigates, so nothing the document reports or downloads early is missed.
 */
async function platformPage() {
  const saveDialog = new FakeSaveDialog();
  const messages: string[] = [];
  // Snack bar texts and debug lines go to the same list, so a test that compares messages with a
  // single saved text also shows that no debug line had come by then.
  const exportScreen = {
    _ports: { saveDialog, clock: systemClock, timers },
    _showSnackBar: (text: string) => void messages.push(text),
    _debugPrint: (line: string) => void messages.push(line),
  };
  // The controller and the harness page must get the same secret and name, since the page's
  // envelopes carry the secret and the two sides have to match.
  const secret = createBridgeSecret();
  const name = createBridgeName();
  const controller = new NativeWebViewController(
    { onPermissionRequest: () => undefined, pageDownloadChannel: DOWNLOAD_CHANNEL },
    {
      secret,
      bridgeName: name,
      files: NO_FILES,
      timers,
      platformOrigin: server.origin,
    },
  );
  await controller.setNavigationDelegate(openDoorDelegate());
  const consoleErrors: string[] = [];
  await controller.setOnConsoleMessage(({ level, message }) => {
    if (level === 'error') consoleErrors.push(message);
  });
  await controller.addJavaScriptChannel(
    DOWNLOAD_CHANNEL,
    (text) => void handleDownloadMessage(exportScreen, text),
  );
  bridge = await openControllerPage(browser, controller, {
    origin: server.origin,
    secret,
    name,
    channels: [DOWNLOAD_CHANNEL],
  });
  const page = bridge.page;
  const downloads: Download[] = [];
  page.on('download', (d) => void downloads.push(d));
  const url = server.url('/');
  // The promise is kept and awaited only after sourceCommitted has been told the current source.
  // No real web view is mounted here to report that, so the test makes the call itself, and
  // page.goto does the actual navigation.
  const loading = controller.loadRequest(url);
  controller.sourceCommitted(controller.getViewState().source);
  await loading;
  await page.goto(url);
  return { page, saveDialog, messages, downloads, consoleErrors, bridge };
}

const notesBase64 = Buffer.from(NOTES_TEXT).toString('base64');

/**
 * Turns a script text into an action on a page, the same shape as the userClick rows, so that the
 * tables can mix both kinds.
 */
const run = (script: string) => (page: Page) => page.evaluate(script);

test.each([
  ['a SheetJS writeFile export', run(SHEETJS_EXPORT), '期末成绩.xlsx', null],
  ['a FileSaver.js saveAs', run(FILESAVER_SAVE), 'table.bin', BINARY_BYTES],
  [
    'a blob: link outside the document clicked by script',
    run(BLOB_CLICK),
    'table.bin',
    BINARY_BYTES,
  ],
  [
    'a Base64 data: link',
    (page: Page) => userClick(page, `data:text/plain;base64,${notesBase64}`, 'notes.txt'),
    'notes.txt',
    Buffer.from(NOTES_TEXT),
  ],
  [
    'a percent-encoded data: link',
    (page: Page) => userClick(page, 'data:text/plain,%E7%AC%AC%20one', 'one.txt'),
    'one.txt',
    Buffer.from('第 one'),
  ],
  [
    'a platform file named by its path',
    (page: Page) => userClick(page, '/files/lecture%20notes.txt', ''),
    'lecture notes.txt',
    Buffer.from(NOTES_TEXT),
  ],
])('%s reaches the save dialog with its name and bytes', async (_name, act, fileName, bytes) => {
  const { page, saveDialog, messages, downloads } = await platformPage();
  await act(page);
  // The message is the end of the whole path from page to dialog, so once it is there the request
  // can be read without a further wait.
  await waitFor(() => messages.length > 0, 'the saved message');

  expect(saveDialog.requests).toHaveLength(1);
  const request = saveDialog.requests[0]!;
  expect(request.fileName).toBe(fileName);
  const saved = Buffer.from(base64Content(request), 'base64');
  // The SheetJS row has null for its bytes: the workbook is read back and checked by sheet name
  // and cells instead of byte by byte.
  if (bytes) expect(saved).toEqual(bytes);
  else {
    const book = XLSX.read(saved, { type: 'buffer' });
    expect(book.SheetNames).toEqual(['成绩']);
    expect(XLSX.utils.sheet_to_json(book.Sheets['成绩']!, { header: 1 })).toEqual([
      ['姓名', '成绩'],
      ['李华', 95],
      ['王芳', 88],
    ]);
  }
  expect(messages).toEqual([`文件已保存：${fileName}`]);
  // The engine's own download (DownloadManager on the phone) never started.
  expect(downloads).toEqual([]);
});

test('a download in a platform frame reaches the save dialog', async () => {
  const { page, saveDialog, messages, downloads } = await platformPage();
  await page.evaluate(ADD_FRAME);
  // The frame must already have its /frame address when the ADD_FRAME evaluation resolves;
  // otherwise find gives undefined and the next line throws.
  const frame = page.frames().find((f) => f.url().endsWith('/frame'))!;
  await frame.evaluate(BLOB_CLICK);
  await waitFor(() => messages.length > 0, 'the saved message');

  expect(saveDialog.requests.map((r) => r.fileName)).toEqual(['table.bin']);
  expect(Buffer.from(base64Content(saveDialog.requests[0]!), 'base64')).toEqual(BINARY_BYTES);
  expect(downloads).toEqual([]);
});

// Each ends with a download that is taken, so what came before has been handled.
test.each([
  [
    'a download of another origin keeps the engine’s path',
    (page: Page) => userClick(page, other.url('/sheet.csv'), 'sheet.csv'),
    ['/sheet.csv'],
  ],
  [
    'a download the page cancels itself is neither saved nor downloaded',
    run(vetoedLink(`data:text/plain;base64,${notesBase64}`)),
    [],
  ],
])('%s', async (_name, act, engineDownloads) => {
  const { page, saveDialog, messages, downloads } = await platformPage();
  await act(page);
  // For the cancelled download the expected count is 0, so this condition holds from the outset.
  // The blob download that follows is what gives a wrongly taken one the time to show up, because
  // its message comes later.
  await waitFor(() => downloads.length === engineDownloads.length, 'the engine’s downloads');
  await page.evaluate(BLOB_CLICK);
  await waitFor(() => messages.length > 0, 'the saved message');

  expect(downloads.map((d) => d.url())).toEqual(engineDownloads.map((p) => other.url(p)));
  // Only the closing blob click may reach the dialog; a second name here would mean that the
  // download under test had been taken too.
  expect(saveDialog.requests.map((r) => r.fileName)).toEqual(['table.bin']);
});

test('a platform file that cannot be read is reported, not saved', async () => {
  const { page, saveDialog, consoleErrors } = await platformPage();
  await userClick(page, '/files/missing.txt', 'missing.txt');
  // A failed read shows up as an error in the page's console, so this test waits on consoleErrors,
  // not on messages.
  await waitFor(() => consoleErrors.length > 0, 'the console error');

  expect(consoleErrors).toEqual(['Download of missing.txt failed: HTTP status 404']);
  expect(saveDialog.requests).toEqual([]);
});

test('a 20 MB file crosses in ordered parts and is saved whole', async () => {
  const { page, saveDialog, messages, bridge } = await platformPage();
  await page.evaluate(largeSave(20));
  await waitFor(() => messages.length > 0, 'the saved message', 30_000);

  // More than one part shows that the file was split on its way; the byte comparison below shows
  // that the parts were joined in order and none was lost.
  const parts = bridge.envelopes().filter((e) => e.t === 'channelPart');
  expect(parts.length).toBeGreaterThan(1);
  expect(messages).toEqual(['文件已保存：large.bin']);
  // Compared with Buffer.equals, so a mismatch fails on a plain boolean and Jest does not have to
  // print a diff of 20 MB.
  expect(Buffer.from(base64Content(saveDialog.requests[0]!), 'base64').equals(largeBytes(20))).toBe(
    true,
  );
});
