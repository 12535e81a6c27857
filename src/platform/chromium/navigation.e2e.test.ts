import { startE2E, waitFor, type E2E } from '../../../test/e2eScreen';

jest.setTimeout(30_000);

let e2e: E2E | undefined;
afterEach(async () => {
  await e2e?.close();
  e2e = undefined;
});

/**
 * A health diagnostic carries its message as JSON text; href is the address that was checked.
 */
const hrefOf = (message: string) => (JSON.parse(message) as { href: string }).href;

test('an in-page navigation makes the check of the loaded page stale', async () => {
  // 6 s become 1.2 s: room to navigate in-page before the first check fires.
  e2e = await startE2E({ timeScale: 5 });
  const { preview, demo } = e2e;
  await e2e.waitForDiagnostic('page-finished');
  await preview.page.click('#push-state');
  const pushed = demo.url('/courses?tab=homework');
  await e2e.waitForDiagnostic('url', pushed);
  await e2e.waitForDiagnostic('health');
  // The pushed address's check fires 1.2 s after the push; the page's own would have fired first.
  expect(e2e.diagnostics('health').map((d) => hrefOf(d.message))).toEqual([pushed]);
  expect(preview.screen._currentUrl).toBe(pushed);
  // The in-page navigation adds no state: the screen does not go back to 'starting' for it.
  expect(e2e.displayStates()).toEqual(['starting', 'pageShown']);
});

test.each([
  ['another site', '#other-site', () => 'https://www.example.org/help?from=lomvari'],
  [
    'a same-origin address that redirects to another site',
    '#redirect-away',
    () => 'https://www.example.org/help?from=lomvari',
  ],
  ['a download-like file', '#report-pdf', (origin: string) => `${origin}/files/report.pdf`],
  ['a download-like export', '#export-grades', (origin: string) => `${origin}/export/grades`],
])('a link to %s goes to the launcher and the page stays', async (_name, link, address) => {
  e2e = await startE2E();
  const { preview, demo } = e2e;
  await e2e.waitForDiagnostic('health');
  await preview.page.click(link);
  // The table holds functions because the demo's origin is known only once startE2E has resolved.
  const expected = address(demo.origin);
  await waitFor(
    () => preview.standIns.launcher.launched.includes(expected),
    `the launcher to get ${expected}`,
  );
  expect(preview.page.url()).toBe(demo.appUri);
  // Only the first load has started a page. That holds for the redirecting link too, whose own
  // address belongs to the platform.
  expect(e2e.diagnostics('page-start')).toHaveLength(1);
  // The file and the export were handed over before any request for them reached the demo server.
  expect(demo.requests.some((r) => r.startsWith('/files/') || r.startsWith('/export/'))).toBe(
    false,
  );
});

test('a link with a new-window target is decided like any link: the platform stays in the app, another site is launched', async () => {
  e2e = await startE2E();
  const { preview, demo } = e2e;
  const { page, standIns } = preview;
  await e2e.waitForDiagnostic('health');
  await page.click('#other-site-new-window');
  const other = 'https://www.example.org/help?from=lomvari&window=new';
  await waitFor(() => standIns.launcher.launched.includes(other), `the launcher to get ${other}`);
  expect(page.url()).toBe(demo.appUri);

  await page.click('#course-new-window');
  await e2e.waitForDiagnostic('page-finished', demo.url('/courses/calculus'));
  expect(page.url()).toBe(demo.url('/courses/calculus'));
  // Still only the first address: the course link went to the page, not to the launcher.
  expect(standIns.launcher.launched).toEqual([other]);
  // The popups close on their own time, so this polls until the preview's page is the only one.
  await waitFor(() => page.context().pages().length === 1, 'the new windows to be closed');
});

test('the back gesture closes the modal, then goes back, then leaves the app at the first page', async () => {
  e2e = await startE2E();
  const { preview, demo } = e2e;
  const { screen, page, standIns } = preview;
  await e2e.waitForDiagnostic('page-finished', demo.appUri);
  await page.click('#course-list a');
  await e2e.waitForDiagnostic('page-finished', demo.url('/courses/calculus'));
  await page.click('#open-modal');

  // The open modal uses up this gesture, so the address below is still the course's.
  await screen._handlePop();
  expect(await page.$eval('#modal', (m) => m.classList.contains('open'))).toBe(false);
  expect(page.url()).toBe(demo.url('/courses/calculus'));

  await screen._handlePop();
  // Counts to three (first load, course, first page again) because waiting for the first page's
  // address could be met by its earlier load. Going back gives a new page-finished since the
  // back-forward cache is switched off.
  await waitFor(() => e2e?.diagnostics('page-finished').length === 3, 'the first page again');
  expect(page.url()).toBe(demo.appUri);
  expect(standIns.appExit.exits).toBe(0);

  await screen._handlePop();
  // With no page left to go back to, the third gesture exits and leaves the address alone.
  await waitFor(() => standIns.appExit.exits === 1, 'the app to exit');
  expect(page.url()).toBe(demo.appUri);
});
