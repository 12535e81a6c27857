/*
 * Runs the whole start sequence in a browser page against a demo server and follows it through the
 * recorded diagnostics and display states. Each test picks a server condition (normal, blank,
 * leftover splash, refusing connections), waits for the state or diagnostic that ends the
 * sequence, and only then checks what was recorded on the way. The two failing starts also bring
 * the server back and load again from the error view.
 */
import { expectRetriedStart, startE2E, waitFor, type E2E } from '../../../test/e2eScreen';

jest.setTimeout(30_000);

let e2e: E2E | undefined;
// Clearing the variable keeps a test whose start throws from closing the previous test's screen a
// second time.
afterEach(async () => {
  await e2e?.close();
  e2e = undefined;
});

const reportOf = (message: string) => JSON.parse(message) as Record<string, unknown>;

test('a normal start shows the loading view, then the page, then records a healthy report', async () => {
  e2e = await startE2E();
  const { preview, demo } = e2e;
  expect(preview.displayStates[0]?.snapshot).toMatchObject({
    displayState: 'starting',
    progress: 0,
  });

  // The health line is awaited first; checked earlier, the empty blank-page list below would prove
  // nothing.
  const health = reportOf(await e2e.waitForDiagnostic('health'));
  expect(health).toMatchObject({
    href: demo.appUri,
    hasMain: true,
    splashPresent: false,
    appError: null,
  });
  expect(health.bodyTextLength).toBeGreaterThan(20);
  expect(e2e.displayStates()).toEqual(['starting', 'pageShown']);
  expect(e2e.diagnostics('page-start').map((d) => d.message)).toEqual([demo.appUri]);
  expect(e2e.diagnostics('blank-page')).toEqual([]);
  expect(await preview.page.textContent('main')).toContain('我的课程');
});

test('a start that stays blank waits, reloads once with app_reload, shows the error view, and retries', async () => {
  e2e = await startE2E({ scenario: 'blank' });
  const { preview, demo } = e2e;
  await e2e.waitForState('error');

  const blank = e2e.diagnostics('blank-page').map((d) => d.message);
  // The reload's address holds digits that aren't known beforehand, so it is read from the second
  // page start and reused in the expectations below. If there was no reload, the empty string
  // fails the match.
  const reload = e2e.diagnostics('page-start')[1]?.message ?? '';
  expect(reload).toMatch(new RegExp(`^${demo.origin}/\\?surface=app&app_reload=\\d+$`));
  expect(blank).toEqual([
    `Detected possible blank page at ${demo.appUri}, attempt 1`,
    'Wait for app bootstrap or redirect',
    `Detected possible blank page at ${demo.appUri}, attempt 2`,
    'Clear cache and reload once',
    // At a hundredth of the time the 3 s wait for the page's site-data
    // clearing is 30 ms, which a busy machine's page may not meet; the
    // clearing itself is tested in siteDataScript.test.ts.
    expect.stringMatching(
      new RegExp(
        `^(Cleared site data of ${demo.origin}: 0 caches, 0 service workers(; unfinished)?` +
          '|Site data not cleared: the page did not answer)$',
      ),
    ),
    `Detected possible blank page at ${reload}, attempt 1`,
    'Wait for app bootstrap or redirect',
    `Detected possible blank page at ${reload}, attempt 2`,
  ]);
  // Only requests for the root with a query count as page loads, so other requests don't disturb
  // the check that there was exactly one reload.
  expect(demo.requests.filter((r) => r.startsWith('/?'))).toEqual([
    '/?surface=app',
    reload.slice(demo.origin.length),
  ]);
  const snapshot = await waitFor(() => {
    const s = preview.screen.getSnapshot();
    return s.displayState === 'error' && s;
  }, 'the error view');
  // The message is a reason, a newline, then the report as JSON, so the report must stay on one
  // line to be parsed here.
  const [reason, report] = (snapshot.loadErrorMessage ?? '').split('\n');
  expect(reason).toBe('页面已加载但主体内容未正常渲染。');
  expect(reportOf(report ?? '')).toMatchObject({ href: reload, bodyTextLength: 0 });
  expect(snapshot.progress).toBe(100);

  // The platform comes back; the error view's retry runs the initial load again.
  demo.scenario = 'normal';
  // Remembers where the first run's lines end; its blank-page entries would otherwise fail the
  // check on the retry.
  const lines = e2e.diagnostics().length;
  void preview.screen._loadInitialPage();
  const after = await waitFor(() => {
    const since = e2e?.diagnostics().slice(lines) ?? [];
    return since.some((d) => d.kind === 'health') && since;
  }, 'a health line after the retry');
  expect(after.filter((d) => d.kind === 'blank-page')).toEqual([]);
  // The fallback '{}' makes a missing line fail as a mismatch instead of a JSON parse error.
  expect(reportOf(after.find((d) => d.kind === 'health')?.message ?? '{}')).toMatchObject({
    href: demo.appUri,
  });
  expect(e2e.displayStates().slice(-3)).toEqual(['error', 'starting', 'pageShown']);
});

test('a stale splash overlay is removed on the first check when the page has content', async () => {
  e2e = await startE2E({ scenario: 'splash' });
  const { preview } = e2e;
  // This report still sees the overlay, so it is taken before the removal; the next wait makes
  // sure the removal has happened before the DOM is queried.
  expect(reportOf(await e2e.waitForDiagnostic('health'))).toMatchObject({ splashPresent: true });
  await e2e.waitForDiagnostic('splash', 'Removed stale splash-screen overlay');
  expect(await preview.page.$('#splash-screen')).toBeNull();
  expect(await preview.page.$('style#quorin-app-splash-fix')).not.toBeNull();
  expect(e2e.diagnostics('blank-page')).toEqual([]);
  expect(preview.screen.getSnapshot().displayState).toBe('pageShown');
});

test('a platform that refuses connections shows the error view, and its retry loads the page', async () => {
  e2e = await startE2E({ serverDown: true });
  const { preview, demo } = e2e;
  await e2e.waitForState('error');
  expect(e2e.diagnostics('resource-error').map((d) => d.message)).toEqual([
    `-6 net::ERR_CONNECTION_REFUSED ${demo.appUri}`,
  ]);
  // The view's message carries the error text alone, while the diagnostic also has the code and
  // the address.
  expect(preview.screen.getSnapshot().loadErrorMessage).toBe('net::ERR_CONNECTION_REFUSED');

  // The server must accept connections again before the load starts, or the retry would be refused
  // too.
  await demo.resume();
  void preview.screen._loadInitialPage();
  expect(reportOf(await e2e.waitForDiagnostic('health'))).toMatchObject({
    href: demo.appUri,
    hasMain: true,
  });
  expectRetriedStart(e2e.displayStates());
});
