/**
 * Page downloads in the preview: the real screen on Chromium against a
 * platform page that loads the real SheetJS and FileSaver.js bundles; what the
 * page saves reaches the save dialog stand-in and its folder.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import * as XLSX from 'xlsx';
import { serveFixtures, type FixtureServer } from '../../../test/chromium';
import {
  ADD_FRAME,
  BINARY_BYTES,
  BLOB_CLICK,
  FILESAVER_SAVE,
  NOTES_TEXT,
  PAGE_DOWNLOAD_ROUTES,
  SHEETJS_EXPORT,
  userClick,
} from '../../../test/pageDownloadCases';
import { waitFor } from '../../../test/waitFor';
import { DEBUG_LOG_PREFIX, parseDiagnosticLine } from '../../diagnostics/diagnosticLine';
import { startPreview, type Preview } from '../../preview/previewHost';

// Each test starts its own preview and waits on a real browser page, which can outlast Jest's
// default limit of five seconds.
jest.setTimeout(60_000);

let server: FixtureServer;
let other: FixtureServer;
/**
 * Set by platformPage together with preview. Each test has to call it, since afterEach removes
 * this folder whatever the test did.
 */
let folder: string;
let preview: Preview | undefined;

beforeAll(async () => {
  server = await serveFixtures(PAGE_DOWNLOAD_ROUTES);
  // The file sits on a server of its own, so its address is of another origin than the platform
  // page's.
  other = await serveFixtures({ '/sheet.csv': { type: 'text/csv', body: 'a,b\n' } });
});
// The preview is closed before its folder goes, so nothing is still saving into it. Clearing the
// variable keeps a start that fails in the next test from closing this preview a second time.
afterEach(async () => {
  await preview?.close();
  preview = undefined;
  await rm(folder, { recursive: true, force: true });
});
afterAll(async () => {
  await server.close();
  await other.close();
});

async function platformPage(): Promise<Preview> {
  folder = await mkdtemp(join(tmpdir(), 'lomvari-downloads-'));
  preview = await startPreview({
    appUri: server.url('/?surface=app'),
    timeScale: 100,
    downloadsFolder: folder,
  });
  // A constant keeps its type inside the callback below; the shared variable would be possibly
  // undefined there again.
  const p = preview;
  // Tests act on the page only after its health line is logged. Lines without the prefix count as
  // no match, and the prefix is cut off before parsing.
  await waitFor(
    () =>
      p.standIns.debugLog.lines.some((l) =>
        l.startsWith(DEBUG_LOG_PREFIX)
          ? parseDiagnosticLine(l.slice(DEBUG_LOG_PREFIX.length))?.kind === 'health'
          : false,
      ),
    'the page’s health check',
  );
  return p;
}

const notesBase64 = Buffer.from(NOTES_TEXT).toString('base64');

/**
 * Gives a script text the same shape as the data: link's function, so the table can call every act
 * with the page.
 */
const run = (script: string) => (page: Page) => page.evaluate(script);

// Null bytes mark the workbook row: its file is read back and compared by cell contents instead of
// byte for byte.
test.each([
  ['a SheetJS writeFile export', run(SHEETJS_EXPORT), '期末成绩.xlsx', null],
  ['a FileSaver.js saveAs', run(FILESAVER_SAVE), 'table.bin', BINARY_BYTES],
  [
    'a data: link',
    (page: Page) => userClick(page, `data:text/plain;base64,${notesBase64}`, 'notes.txt'),
    'notes.txt',
    Buffer.from(NOTES_TEXT),
  ],
])('%s is saved in the save folder with its name and bytes', async (_n, act, name, bytes) => {
  const { page, standIns } = await platformPage();
  await act(page);
  const saved = await waitFor(() => standIns.saveDialog.saved[0], 'the save dialog');

  expect(saved.options.fileName).toBe(name);
  expect(saved.path.startsWith(folder)).toBe(true);
  const file = await readFile(saved.path);
  if (bytes) expect(file).toEqual(bytes);
  else {
    // With header 1 the rows come back as arrays, heading row included, and the marks must still
    // be the numbers 95 and 88, not text.
    const book = XLSX.read(file, { type: 'buffer' });
    expect(XLSX.utils.sheet_to_json(book.Sheets['成绩']!, { header: 1 })).toEqual([
      ['姓名', '成绩'],
      ['李华', 95],
      ['王芳', 88],
    ]);
  }
  // The message is waited for before the counts are checked, so a second save has had that long to
  // show up.
  await waitFor(() => standIns.messages.shown.includes(`文件已保存：${name}`), 'the saved message');
  expect(standIns.saveDialog.saved).toHaveLength(1);
  expect(standIns.downloads.saved).toEqual([]);
});

test('a download in a platform frame is saved', async () => {
  const { page, standIns } = await platformPage();
  await page.evaluate(ADD_FRAME);
  // The click has to run inside the frame itself, so the frame's own download hook is what gets
  // tested.
  const frame = page.frames().find((f) => f.url().endsWith('/frame'))!;
  await frame.evaluate(BLOB_CLICK);
  const saved = await waitFor(() => standIns.saveDialog.saved[0], 'the save dialog');

  expect(saved.options.fileName).toBe('table.bin');
  expect(await readFile(saved.path)).toEqual(BINARY_BYTES);
  expect(standIns.downloads.saved).toEqual([]);
});

// Chromium ignores `download` on another origin's address and navigates: the
// navigation policy hands it to another app, as on the phone.
test('a download of another origin keeps the navigation policy’s path', async () => {
  const { page, standIns } = await platformPage();
  await userClick(page, other.url('/sheet.csv'), 'sheet.csv');
  await waitFor(() => standIns.launcher.launched.length > 0, 'the address handed on');
  // Taken after it, so it had its chance to reach the dialog first.
  await page.evaluate(BLOB_CLICK);
  await waitFor(() => standIns.saveDialog.saved[0], 'the save dialog');

  // Whole lists are compared: sheet.csv was handed on once, and table.bin is the only file the
  // dialog saw, so the first download did not take both paths.
  expect(standIns.launcher.launched).toEqual([other.url('/sheet.csv')]);
  expect(standIns.downloads.saved).toEqual([]);
  expect(standIns.saveDialog.saved.map((s) => s.options.fileName)).toEqual(['table.bin']);
});
