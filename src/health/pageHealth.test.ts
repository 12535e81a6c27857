/*
 * Drives a fake screen through page events and hand-advanced timers, then reads which scripts ran
 * and which diagnostic lines were recorded. A finished page gets its first look after 6000 ms and,
 * if blank, a second one 4000 ms later, so most waits here are sums of these two. The fake
 * controller answers scripts with a canned report, which decides whether the screen stays quiet,
 * removes a splash or starts the blank-page recovery.
 */
import { createFakeScreen, TEST_APP_URI, untimed, type FakeScreen } from '../../test/fakePorts';
import { BLANK_PAGE_MESSAGE } from './blankPageRecovery';
import { PROBE_SCRIPT } from './probeScript';
import { SPLASH_FIX_SCRIPT } from './splashFixScript';

/**
 * Trips three rules at once: 120 < 800, 2 < 8, and no text in body or main. Member order matters,
 * since the error message is compared with this object's JSON text.
 */
const BLANK = {
  href: TEST_APP_URI,
  bodyTextLength: 0,
  mainTextLength: 0,
  bodyHtmlLength: 120,
  visibleElements: 2,
};
/**
 * Clears all the blank rules and names no splash, so a check of it records one health line and
 * nothing more.
 */
const RENDERED = {
  bodyTextLength: 900,
  mainTextLength: 600,
  bodyHtmlLength: 40_000,
  visibleElements: 300,
};

/** The probe's value as the engine hands it back: the JSON text, quoted. */
const engineResult = (report: object) => JSON.stringify(JSON.stringify(report));

/** Recorded lines without time stamps; health reports shortened to their kind. */
function lines(fake: FakeScreen): string[] {
  // The page event lines go, leaving what the checks and the recovery recorded. The space after
  // the health tag keeps health-error lines whole.
  return fake.screen._diagnostics
    .map(untimed)
    .filter((line) => !/^\[(page-start|page-finished|url)\]/.test(line))
    .map((line) => (line.startsWith('[health] ') ? '[health]' : line));
}

/**
 * Counted by the exact script, because the site-data scripts run through the same controller
 * method.
 */
const probes = (fake: FakeScreen) =>
  fake.controller.callsOf('runJavaScriptReturningResult').filter(([s]) => s === PROBE_SCRIPT)
    .length;

// The page's site-data clearing before the reload, done at once with nothing to clear.
const SITE_DATA_CLEARED = {
  origin: 'https://app.lomvari.test',
  done: true,
  caches: 0,
  serviceWorkers: 0,
  error: null,
};
const SITE_DATA_LINE =
  '[blank-page] Cleared site data of https://app.lomvari.test: 0 caches, 0 service workers';

async function startedScreen(report: object = RENDERED): Promise<FakeScreen> {
  const fake = createFakeScreen();
  // The recovery's site-data script needs an answer with an origin; given the page report instead,
  // the clearing would end as unanswered. Being done in the first answer, it never enters the
  // polling loop and takes no fake time.
  fake.controller.scriptResult = (script) =>
    engineResult(script.includes('__quorinAppSiteDataClear') ? SITE_DATA_CLEARED : report);
  await fake.timers.advance(0);
  return fake;
}

/**
 * Start and finish come with no time between them, so a test can count its delays from this call.
 */
function loadPage(fake: FakeScreen, url: string): void {
  fake.controller.events.onPageStarted(url);
  fake.controller.events.onPageFinished(url);
}

// Only attempt 1 gets the longer wait; 0 and 3 show that other values fall to 4000.
test.each([
  [1, 6000],
  [2, 4000],
  [0, 4000],
  [3, 4000],
])('a check with attempt %d fires after %d ms', async (attempt, delay) => {
  const fake = await startedScreen();
  // The address is set directly because page events would arm a check of their own and blur the
  // count.
  fake.screen.update({ _currentUrl: TEST_APP_URI });
  fake.screen._schedulePageHealthCheck(TEST_APP_URI, fake.screen._pageGeneration, { attempt });
  await fake.timers.advance(delay - 1);
  expect(probes(fake)).toBe(0);
  await fake.timers.advance(1);
  expect(probes(fake)).toBe(1);
});

test.each<[string, (fake: FakeScreen) => void]>([
  ['the screen is gone', (f) => f.screen.dispose()],
  ['the load error view is shown', (f) => f.screen.update({ _hasLoadError: true })],
  [
    'the URL changed in the page',
    (f) => f.controller.events.onUrlChange(`${TEST_APP_URI}#/lessons`),
  ],
  ['the same address started loading again', (f) => loadPage(f, TEST_APP_URI)],
])('a check does nothing and records nothing when %s', async (_name, change) => {
  const fake = await startedScreen();
  loadPage(fake, TEST_APP_URI);
  // The page finishes at 0 and the change comes at 2000, so the old check falls due at 6000 and
  // one armed by the change not before 8000.
  await fake.timers.advance(2000);
  change(fake);
  // Copied after the change, so lines the change itself records are not held against the old
  // check.
  const before = [...fake.screen._diagnostics];
  const probesBefore = probes(fake);
  await fake.timers.advance(4000); // the first check fires now; any later one has not yet
  expect(probes(fake)).toBe(probesBefore);
  expect(fake.screen._diagnostics).toEqual(before);
});

test('a retry does not wake the check that the failed load armed', async () => {
  // Were this error page probed, its numbers would count as blank and start the recovery, so
  // silence below proves the check stayed off.
  const fake = await startedScreen({ ...BLANK, href: 'chrome-error://chromewebdata/' });
  fake.controller.events.onPageStarted(TEST_APP_URI);
  fake.controller.events.onWebResourceError({
    errorCode: -6,
    description: 'net::ERR_CONNECTION_REFUSED',
    url: TEST_APP_URI,
    isForMainFrame: true,
  });
  fake.controller.events.onPageFinished(TEST_APP_URI);
  await fake.timers.advance(1000);
  // The retry clears the error view; its own page has not started yet.
  void fake.screen._loadInitialPage();
  // Ten seconds after the finish in all, enough for a first look and the second one it would lead
  // to.
  await fake.timers.advance(9000);
  expect(probes(fake)).toBe(0);
  expect(lines(fake).filter((l) => l === '[health]' || l.startsWith('[blank-page]'))).toEqual([]);
});

test('after an in-page URL change only the new page is checked', async () => {
  const fake = await startedScreen();
  loadPage(fake, TEST_APP_URI);
  await fake.timers.advance(2000);
  fake.controller.events.onUrlChange(`${TEST_APP_URI}#/lessons`);
  // Now 6000 ms after the load: the old page's check is due but finds another address. The new one
  // is due 2000 ms later, 6000 after the URL change.
  await fake.timers.advance(4000);
  expect(probes(fake)).toBe(0);
  await fake.timers.advance(2000);
  expect(probes(fake)).toBe(1);
  expect(lines(fake)).toEqual(['[health]']);
});

// The same host is not enough: a different port or scheme also makes a page foreign.
test.each([
  ['a sign-in service', 'https://sso.example.edu/login?error=password'],
  ['another port of the host', 'https://app.lomvari.test:8443/'],
  ['another scheme', 'http://app.lomvari.test/'],
  ['a blob address', 'blob:https://app.lomvari.test/0b6e3c1a'],
])('a page of %s is recorded as it loads, and never probed or recovered', async (_name, url) => {
  // A wrong-password page of a few hundred characters would count as blank.
  const fake = await startedScreen(BLANK);
  loadPage(fake, url);
  fake.controller.events.onUrlChange(`${url}#retry`);
  await fake.timers.advance(20_000);
  expect(probes(fake)).toBe(0);
  // Read without the helper, which would drop exactly these three kinds of line.
  expect(fake.screen._diagnostics.map(untimed)).toEqual([
    `[page-start] ${url}`,
    `[page-finished] ${url}`,
    `[url] ${url}#retry`,
  ]);
  expect(fake.controller.callsOf('loadRequest')).toHaveLength(1); // the initial load only
});

test('a URL change during the load and the page finished that follows get one check, after the finish', async () => {
  const fake = await startedScreen();
  fake.controller.events.onPageStarted(TEST_APP_URI);
  fake.controller.events.onUrlChange(`${TEST_APP_URI}#/`);
  await fake.timers.advance(3000);
  fake.controller.events.onPageFinished(`${TEST_APP_URI}#/`);
  // A check armed by the URL change would fall due 3000 ms into this wait, so a count of 0 shows
  // that the finish restarted the delay.
  await fake.timers.advance(5999);
  expect(probes(fake)).toBe(0);
  await fake.timers.advance(1);
  expect(probes(fake)).toBe(1);
  await fake.timers.advance(20_000);
  expect(lines(fake)).toEqual(['[health]']);
});

test('the health line is the report as compact JSON, in message order with number text kept', async () => {
  const fake = await startedScreen();
  // A plain JavaScript object would move the key 10 to the front and print 1.50 as 1.5, so this
  // text shows whether the report passes through one.
  fake.controller.scriptResult = () => JSON.stringify('{"z":1.50,"10":true,"bodyHtmlLength":9000}');
  loadPage(fake, TEST_APP_URI);
  await fake.timers.advance(6000);
  // Only the health line is looked up, since the missing visibleElements reads as 0 and makes this
  // page count as blank as well.
  expect(fake.screen._diagnostics.find((l) => l.includes('[health]'))).toBe(
    '09:05:03 [health] {"z":1.50,"10":true,"bodyHtmlLength":9000}',
  );
});

// Expected entries are beginnings of lines, which leaves the parser's own error wording open. The
// raw report has none of the numbers, so they all read as 0 and the page is blank.
test.each<[string, () => unknown, string[]]>([
  ['not JSON at all', () => '', ['[health-error] ']],
  [
    'the probe failing',
    () => Promise.reject(new Error('Script timed out')),
    ['[health-error] Script timed out'],
  ],
  [
    'JSON null, a raw report that counts as blank',
    () => 'null',
    [
      '[health] {"raw":"null"}',
      `[blank-page] Detected possible blank page at ${TEST_APP_URI}, attempt 1`,
      '[blank-page] Wait for app bootstrap or redirect',
    ],
  ],
])('a result of %s', async (_name, result, expected) => {
  const fake = await startedScreen();
  fake.controller.scriptResult = result as () => string;
  loadPage(fake, TEST_APP_URI);
  await fake.timers.advance(6000);
  const recorded = fake.screen._diagnostics
    .map(untimed)
    .filter((line) => /^\[(health|blank-page)/.test(line));
  // The count is checked first because the loop below would not notice a missing line.
  expect(recorded).toHaveLength(expected.length);
  recorded.forEach((line, i) => expect(line.startsWith(expected[i]!)).toBe(true));
});

test('a stale splash goes before the blank-page handling of the same report', async () => {
  // Nine elements are just enough to remove the splash on the first look, while 120 characters of
  // markup and no text still make the page blank.
  const fake = await startedScreen({ ...BLANK, splashPresent: true, visibleElements: 9 });
  loadPage(fake, TEST_APP_URI);
  await fake.timers.advance(6000);
  expect(
    fake.controller.callsOf('runJavaScript').filter(([s]) => s === SPLASH_FIX_SCRIPT),
  ).toHaveLength(1);
  expect(lines(fake)).toEqual([
    '[health]',
    '[splash] Removed stale splash-screen overlay',
    `[blank-page] Detected possible blank page at ${TEST_APP_URI}, attempt 1`,
    '[blank-page] Wait for app bootstrap or redirect',
  ]);
});

test('a start that stays blank: wait, one cache-clearing reload, then the error view; a retry gets one reload again', async () => {
  const fake = await startedScreen(BLANK);
  const { screen, controller, timers, clock } = fake;
  const detected = (url: string, attempt: number) =>
    `[blank-page] Detected possible blank page at ${url}, attempt ${attempt}`;

  // Plays one blank load up to its reload: the first look at 6000 ms only waits, the second at
  // 10,000 clears and reloads. The stamp can be read from the clock afterwards because the
  // clearing took no fake time.
  const blankStart = async () => {
    loadPage(fake, TEST_APP_URI);
    await timers.advance(6000);
    await timers.advance(4000);
    const reload = `${TEST_APP_URI}&app_reload=${clock.epochMillis()}`;
    // The cache has to be cleared before the request, or the reload could be served from it.
    expect(controller.methodOrder.slice(-2)).toEqual(['clearCache', 'loadRequest']);
    expect(controller.callsOf('loadRequest').at(-1)).toEqual([reload]);
    return reload;
  };

  const reload = await blankStart();
  expect(screen._cacheReloadAttempted).toBe(true);
  // The reload's page events are sent by hand, and its address differs from the first by the added
  // parameter.
  loadPage(fake, reload);
  await timers.advance(6000);
  expect(screen._hasLoadError).toBe(false);
  await timers.advance(4000);
  expect(lines(fake)).toEqual([
    '[health]',
    detected(TEST_APP_URI, 1),
    '[blank-page] Wait for app bootstrap or redirect',
    '[health]',
    detected(TEST_APP_URI, 2),
    '[blank-page] Clear cache and reload once',
    SITE_DATA_LINE,
    '[health]',
    detected(reload, 1),
    '[blank-page] Wait for app bootstrap or redirect',
    '[health]',
    detected(reload, 2),
  ]);
  expect(screen._hasLoadError).toBe(true);
  expect(screen._progress).toBe(100);
  expect(screen._loadErrorMessage).toBe(`${BLANK_PAGE_MESSAGE}\n${JSON.stringify(BLANK)}`);
  // The 3000 ms site-data deadline is never cancelled; it ran out during the reload's ten seconds,
  // and the error view arms no further check.
  expect(timers.pendingDelays).toEqual([]);

  await screen._loadInitialPage();
  expect(screen._cacheReloadAttempted).toBe(false);
  // Taken after the retry's own request, so the difference below is the cache-clearing reload
  // alone.
  const loadsBefore = controller.callsOf('loadRequest').length;
  await blankStart();
  expect(controller.callsOf('loadRequest').length).toBe(loadsBefore + 1);
});

test('a failing reload is recorded, and the next blank result of that load goes to the error view', async () => {
  const fake = await startedScreen(BLANK);
  // The failure strikes after the attempt is marked as used and the site data is cleared, but
  // before the reload is requested.
  fake.controller.fail.set('clearCache', new Error('cache busy'));
  loadPage(fake, TEST_APP_URI);
  await fake.timers.advance(10_000);
  expect(lines(fake).slice(-3)).toEqual([
    '[blank-page] Clear cache and reload once',
    SITE_DATA_LINE,
    '[health-error] cache busy',
  ]);
  expect(fake.screen._cacheReloadAttempted).toBe(true);
  expect(fake.controller.callsOf('loadRequest')).toHaveLength(1); // the initial load only

  // Page events without a retry leave the mark set, so this second blank result skips the reload.
  loadPage(fake, TEST_APP_URI);
  await fake.timers.advance(10_000);
  expect(fake.screen._hasLoadError).toBe(true);
});
