/*
 * Takes a fake screen through what follows a blank-page result. Attempt 1 waits for another check,
 * attempt 2 clears site data and the cache and reloads the start address, and once that reload has
 * been made the next result leads to the error view. The tests of this path start from
 * screenOnPage, script the page's answers through `controller.scriptResult`, move fake time on,
 * and then compare the recorded lines and the order of controller calls. The cache-busting address
 * and the splash removal are tested alongside.
 */
import { parseJson, type JsonObject } from '../platform/json';
import { parseAppUri } from '../navigation/appUri';
import { uriToString } from '../navigation/uri';
import { createFakeScreen, TEST_APP_URI, untimed, type FakeScreen } from '../../test/fakePorts';
import { appUriWithCacheBust, BLANK_PAGE_MESSAGE, SITE_DATA_WAIT_MS } from './blankPageRecovery';
import * as siteDataScript from './siteDataScript';
import { SPLASH_FIX_SCRIPT } from './splashFixScript';

const URL = `${TEST_APP_URI}#/home`;
/**
 * Parsed with parseJson and not written as an object literal, because a plain object would list
 * the integer-like key `2` first. The error view test expects it last, in the order of the report.
 */
const REPORT = parseJson(`{"href":"${URL}","bodyHtmlLength":12,"2":"x"}`) as JsonObject;
const recorded = (fake: FakeScreen) => fake.screen._diagnostics.map(untimed);

/**
 * Gives a screen whose current page is URL. The lines and calls recorded on the way are emptied in
 * place, so the screen keeps using the same arrays and a test sees just what it causes itself.
 */
async function screenOnPage(): Promise<FakeScreen> {
  const fake = createFakeScreen();
  await fake.timers.advance(0);
  fake.controller.events.onUrlChange(URL);
  await fake.timers.advance(0);
  fake.screen._diagnostics.length = 0;
  fake.controller.calls.length = 0;
  return fake;
}

// An existing app_reload is replaced where it stands, otherwise it is added at the end, before any
// fragment. The query is also normalised: `a=1&debug&a=2&&=z` becomes `a=2&debug=`, so a repeated
// key keeps its first place with its last value, a bare key gains `=`, and empty or nameless pairs
// go. `%7e%41` is decoded to `~A`, while `%E4%25`, which is not valid UTF-8, stays as written.
test.each([
  [
    'https://app.lomvari.test/?surface=app',
    'https://app.lomvari.test/?surface=app&app_reload=1700000000123',
  ],
  [
    'https://app.lomvari.test/?app_reload=1&surface=app',
    'https://app.lomvari.test/?app_reload=1700000000123&surface=app',
  ],
  [
    'https://a.test:8443/p/q?surface=app#/x',
    'https://a.test:8443/p/q?surface=app&app_reload=1700000000123#/x',
  ],
  ['https://a.test/', 'https://a.test/?app_reload=1700000000123'],
  [
    'https://a.test/?q=a+b&x=%2F&n=%E4%B8%AD',
    'https://a.test/?q=a+b&x=%2F&n=%E4%B8%AD&app_reload=1700000000123',
  ],
  ['https://a.test/?a=1&debug&a=2&&=z', 'https://a.test/?a=2&debug=&app_reload=1700000000123'],
  ['https://a.test/?bad=%E4%25', 'https://a.test/?bad=%E4%25&app_reload=1700000000123'],
  ['https://a.test/?q=%7e%41', 'https://a.test/?q=~A&app_reload=1700000000123'],
])('the cache-busting address of %s', (start, expected) => {
  expect(uriToString(appUriWithCacheBust(parseAppUri(start), 1_700_000_000_123))).toBe(expected);
});

test('two cache-busting addresses a millisecond apart differ and both keep surface=app first', async () => {
  const { screen, timers } = createFakeScreen({ setUp: false });
  const first = uriToString(screen._appUriWithCacheBust());
  // The address takes its number from the clock, so one millisecond is enough to make the next one
  // differ.
  await timers.advance(1);
  const second = uriToString(screen._appUriWithCacheBust());
  expect(first).not.toBe(second);
  for (const url of [first, second]) expect(url).toMatch(/\?surface=app&app_reload=\d+$/);
});

test('the first blank check waits for one more check 4 seconds later', async () => {
  const fake = await screenOnPage();
  await fake.screen._handleBlankPageDetected(URL, fake.screen._pageGeneration, 1, REPORT);
  expect(recorded(fake)).toEqual([
    `[blank-page] Detected possible blank page at ${URL}, attempt 1`,
    '[blank-page] Wait for app bootstrap or redirect',
  ]);
  // The 4,000 ms timer is the further check. The list is compared whole, so any timer added to the
  // page's start changes this expectation too.
  expect(fake.timers.pendingDelays).toEqual([6000, 4000]);
  expect(fake.controller.calls).toEqual([]);
});

// What the page's clearing reports, as runJavaScriptReturningResult gives a string value.
const siteData = (state: Record<string, unknown>) =>
  JSON.stringify(
    JSON.stringify({
      origin: 'https://app.lomvari.test',
      caches: 0,
      serviceWorkers: 0,
      error: null,
      ...state,
    }),
  );

test('the second blank check has the page clear its site data, clears the cache, then reloads the start address', async () => {
  // Fixes the state name for this run, so that the exact scripts sent to the page can be compared
  // below.
  jest.spyOn(siteDataScript, 'createSiteDataStateName').mockReturnValueOnce('__run1');
  const fake = await screenOnPage();
  // The first answer is for the script that starts the clearing, the second for the status script
  // that asks again.
  const answers = [
    siteData({ done: false }),
    siteData({ done: true, caches: 2, serviceWorkers: 1 }),
  ];
  fake.controller.scriptResult = () => answers.shift() ?? '';
  // Not awaited yet: the run waits on fake timers, so awaiting it before the advance would never
  // finish.
  const run = fake.screen._handleBlankPageDetected(URL, fake.screen._pageGeneration, 2, REPORT);
  await fake.timers.advance(100);
  await run;
  expect(recorded(fake)).toEqual([
    `[blank-page] Detected possible blank page at ${URL}, attempt 2`,
    '[blank-page] Clear cache and reload once',
    '[blank-page] Cleared site data of https://app.lomvari.test: 2 caches, 1 service workers',
  ]);
  // Site data comes first because the page itself has to clear it, which it can do only while it
  // is still loaded.
  expect(fake.controller.methodOrder).toEqual([
    'runJavaScriptReturningResult',
    'runJavaScriptReturningResult',
    'clearCache',
    'loadRequest',
  ]);
  expect(fake.controller.callsOf('runJavaScriptReturningResult')).toEqual([
    [siteDataScript.siteDataClearScript(TEST_APP_URI, '__run1')],
    [siteDataScript.siteDataStatusScript('__run1')],
  ]);
  // The reload goes to the start address without the `#/home` of the current page. Reading the
  // clock afterwards gives the same number because fake time has not moved since the address was
  // made.
  expect(fake.controller.callsOf('loadRequest')).toEqual([
    [`${TEST_APP_URI}&app_reload=${fake.clock.epochMillis()}`],
  ]);
  expect(fake.screen._cacheReloadAttempted).toBe(true);
});

// The reload must not depend on the clearing. A start script that answers null counts as no
// answer, and a clearing that runs out of time still reports the counts it had reached, marked
// `unfinished`.
test.each<[string, (fake: FakeScreen) => void, string]>([
  [
    'the page cannot run scripts',
    (f) =>
      f.controller.fail.set('runJavaScriptReturningResult', new Error('page bridge not ready')),
    'Site data not cleared: page bridge not ready',
  ],
  [
    'the page does not answer',
    (f) => (f.controller.scriptResult = () => new Promise(() => undefined)),
    'Site data not cleared: the page did not answer',
  ],
  [
    'the clearing does not finish in time',
    (f) => (f.controller.scriptResult = () => siteData({ done: false, caches: 1 })),
    'Cleared site data of https://app.lomvari.test: 1 caches, 0 service workers; unfinished',
  ],
  [
    'the start script leaves no status',
    (f) => (f.controller.scriptResult = () => JSON.stringify('null')),
    'Site data not cleared: the page did not answer',
  ],
  [
    'the page is on another origin',
    (f) =>
      (f.controller.scriptResult = () =>
        siteData({
          origin: 'https://x.test',
          done: true,
          error: 'the page is not on the platform origin',
        })),
    'Site data not cleared at https://x.test: the page is not on the platform origin',
  ],
])('when %s, the reload still comes, and the line says so', async (_, knob, line) => {
  const fake = await screenOnPage();
  knob(fake);
  const run = fake.screen._handleBlankPageDetected(URL, fake.screen._pageGeneration, 2, REPORT);
  // Covers the full wait, which the cases with a silent page and an endless clearing use up.
  await fake.timers.advance(SITE_DATA_WAIT_MS);
  await run;
  // Skips the two lines that come before the clearing: the detection and the announced reload.
  expect(recorded(fake).slice(2)).toEqual([`[blank-page] ${line}`]);
  // How often the page is asked differs between the cases, so just the last two calls are
  // compared.
  expect(fake.controller.methodOrder.slice(-2)).toEqual(['clearCache', 'loadRequest']);
});

// Only a definite `false` keeps the site data. A null or a failed reading is treated like a
// connected phone.
test.each<[string, (fake: FakeScreen) => void, string[]]>([
  [
    'offline',
    (f) => (f.connectivity.connected = false),
    ['[blank-page] Site data not cleared: the phone is offline'],
  ],
  [
    'of unknown connection',
    (f) => (f.connectivity.connected = null),
    ['[blank-page] Cleared site data of https://app.lomvari.test: 1 caches, 1 service workers'],
  ],
  [
    'unable to read its connection',
    (f) => (f.connectivity.fail = new Error('no network state')),
    ['[blank-page] Cleared site data of https://app.lomvari.test: 1 caches, 1 service workers'],
  ],
])(
  'a phone that is %s: the site data stays only when it is offline; the reload comes',
  async (_, knob, lines) => {
    const fake = await screenOnPage();
    knob(fake);
    fake.controller.scriptResult = () => siteData({ done: true, caches: 1, serviceWorkers: 1 });
    const run = fake.screen._handleBlankPageDetected(URL, fake.screen._pageGeneration, 2, REPORT);
    await fake.timers.advance(SITE_DATA_WAIT_MS);
    await run;
    expect(recorded(fake).slice(2)).toEqual(lines);
    const offline = fake.connectivity.connected === false;
    // The first answer already says done, so no status script follows it.
    expect(fake.controller.callsOf('runJavaScriptReturningResult')).toHaveLength(offline ? 0 : 1);
    expect(fake.controller.methodOrder.slice(-2)).toEqual(['clearCache', 'loadRequest']);
  },
);

// The same null that means "did not answer" as the first answer means a changed page here, because
// an earlier answer had shown a status.
test.each([
  ['no status at all', JSON.stringify('null')],
  ['a status without an origin', siteData({ origin: '', done: true, caches: 3 })],
])('when the page changed and answers with %s, the clearing stops at once', async (_, answer) => {
  const fake = await screenOnPage();
  const answers = [siteData({ done: false, caches: 1 }), answer];
  // Further questions would get an unfinished status until the wait ran out, so the two script
  // calls expected below show that the clearing stopped at the second answer.
  fake.controller.scriptResult = () => answers.shift() ?? siteData({ done: false });
  const run = fake.screen._handleBlankPageDetected(URL, fake.screen._pageGeneration, 2, REPORT);
  await fake.timers.advance(SITE_DATA_WAIT_MS);
  await run;
  expect(recorded(fake).slice(2)).toEqual([
    '[blank-page] Site data clearing stopped: the page changed',
  ]);
  expect(fake.controller.methodOrder).toEqual([
    'runJavaScriptReturningResult',
    'runJavaScriptReturningResult',
    'clearCache',
    'loadRequest',
  ]);
});

test('once the reload was made, the error view shows the report', async () => {
  const fake = await screenOnPage();
  // Set by hand in place of a first reload; with it, attempt 2 goes straight to the error view
  // without clearing anything.
  fake.screen._cacheReloadAttempted = true;
  await fake.screen._handleBlankPageDetected(URL, fake.screen._pageGeneration, 2, REPORT);
  expect(recorded(fake)).toEqual([
    `[blank-page] Detected possible blank page at ${URL}, attempt 2`,
  ]);
  fake.timers.frame();
  // The message is the sentence, a line break and the report as JSON, the shape
  // layoutLoadErrorReason splits into headline and box.
  expect(fake.screen.getSnapshot()).toMatchObject({
    hasLoadError: true,
    progress: 100,
    loadErrorMessage: `${BLANK_PAGE_MESSAGE}\n{"href":"${URL}","bodyHtmlLength":12,"2":"x"}`,
  });
});

// Attempt 2 is used because for the current page it would clear and reload, so the silence comes
// from the stale target. The other URL differs from the current one just by its missing fragment.
test.each<[string, (fake: FakeScreen) => [string, number]]>([
  ['an older generation', (f) => [URL, f.screen._pageGeneration - 1]],
  ['another URL', (f) => [TEST_APP_URI, f.screen._pageGeneration]],
])('a blank result for %s does nothing', async (_name, target) => {
  const fake = await screenOnPage();
  const [url, generation] = target(fake);
  await fake.screen._handleBlankPageDetected(url, generation, 2, REPORT);
  expect(recorded(fake)).toEqual([]);
  expect(fake.controller.calls).toEqual([]);
  // A stale result must not use up the single reload, or the next real blank page would go
  // straight to the error view.
  expect(fake.screen._cacheReloadAttempted).toBe(false);
});

test('the error stage does nothing once the screen is gone', async () => {
  const fake = await screenOnPage();
  // Selects the error stage, so the test shows that a disposed screen keeps its state even there.
  fake.screen._cacheReloadAttempted = true;
  fake.screen.dispose();
  await fake.screen._handleBlankPageDetected(URL, fake.screen._pageGeneration, 2, REPORT);
  expect(fake.screen._hasLoadError).toBe(false);
});

test('splash removal records its outcome and never fails', async () => {
  const fake = await screenOnPage();
  await fake.screen._removeStaleSplashScreen();
  expect(fake.controller.callsOf('runJavaScript')).toEqual([[SPLASH_FIX_SCRIPT]]);
  fake.controller.fail.set('runJavaScript', new Error('page gone'));
  // The failure becomes a diagnostic line and the promise still resolves; the success line from
  // the first call is not repeated.
  await expect(fake.screen._removeStaleSplashScreen()).resolves.toBeUndefined();
  expect(recorded(fake)).toEqual([
    '[splash] Removed stale splash-screen overlay',
    '[splash-error] page gone',
  ]);
});
