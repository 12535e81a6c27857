/*
 * Checks how the facts gathered by a check become a verdict and a one-line reason. The tables for
 * the reason lay a few changed fields over one healthy set of facts, so a row shows what matters
 * to its branch, and the text is compared whole. The other tests cover what feeds or goes with
 * those facts: the rules of the last blank report, the warning for a late page, and the choice of
 * the answer whose status fails the check. Everything is called directly with plain data, without
 * a browser or server.
 */
import {
  explainVerdict,
  failedStartAnswer,
  judgedVerdict,
  lastBlankRules,
  startWarnings,
  type DocumentAnswer,
  type VerdictFacts,
} from './verdict';

/**
 * Trips two rules, the HTML length (640 against 800) and the two empty text lengths; its 12
 * visible elements trip none. Changing these numbers changes the rules expected of lastBlankRules
 * below.
 */
const blankReport = JSON.stringify({
  href: 'http://127.0.0.1:8080/?surface=app',
  bodyTextLength: 0,
  mainTextLength: 0,
  bodyHtmlLength: 640,
  visibleElements: 12,
  hasMain: false,
});
/**
 * Trips no blank rule. Its 5538, 63 and 371 reappear in the reasons for a rendered page;
 * mainTextLength is not printed there.
 */
const fullReport = JSON.stringify({
  bodyTextLength: 371,
  mainTextLength: 300,
  bodyHtmlLength: 5538,
  visibleElements: 63,
  hasMain: true,
});
const startPage = {
  url: 'http://127.0.0.1:8080/?surface=app',
  status: 200,
  afterMs: 300,
  isStartAddress: true,
};

/**
 * A healthy check whose shown page is at the start address and whose status fails nothing. Rows
 * are spread over it one level deep, so a row that changes startPage has to give the whole object.
 */
const base: VerdictFacts = {
  verdict: 'healthy',
  waitedMs: 7200,
  loadErrorMessage: null,
  lastHealthReport: fullReport,
  healthError: null,
  blankRules: null,
  splashRemoved: false,
  reloaded: false,
  startPage,
  answered: true,
  displayState: 'pageShown',
  redirect: null,
  startAddress: 'http://127.0.0.1:8080/?surface=app',
  shownUrl: 'http://127.0.0.1:8080/?surface=app',
  failedAnswer: null,
};

/**
 * The message is written out, not built from NAVIGATED_AWAY_MESSAGE, so a changed wording there
 * fails these rows. The line break matters: explainVerdict recognises the message by its text plus
 * the break, and takes what follows as the target when no redirect was recorded.
 */
const sentAway = (origin: string) => ({
  verdict: 'error' as const,
  displayState: 'error' as const,
  loadErrorMessage: `页面跳转到了应用之外的地址，无法在应用内打开。\n${origin}`,
  lastHealthReport: null,
});
const redirectTo = (location: string) => ({
  url: 'http://127.0.0.1:8080/?surface=app',
  status: 302,
  location,
  afterMs: 310,
});

// The unknown rows also fix the order of the tests in that branch: a probe failure comes first,
// then silence, then a page of another origin, then a missing report. So the probe row gives the
// probe's error although base has a full report. Waits are rounded to tenths of a second: 32,040
// ms gives 320.4, rounded to 320, printed as 32 s. The redirect rows end without the start page's
// status, since the redirect text already holds one.
test.each<[string, Partial<VerdictFacts>, string]>([
  [
    'healthy: the deciding numbers and the HTTP status',
    {},
    'the page rendered (bodyHtmlLength 5538, visibleElements 63, bodyTextLength 371); start page HTTP 200',
  ],
  [
    'error after a blank start: the rule that tripped, with its numbers',
    {
      verdict: 'error',
      displayState: 'error',
      loadErrorMessage: `页面已加载但主体内容未正常渲染。\n${blankReport}`,
      lastHealthReport: blankReport,
      blankRules: ['bodyHtmlLength 640 < 800', 'bodyTextLength 0 and mainTextLength 0'],
      reloaded: true,
      startPage: { ...startPage, status: 503 },
    },
    'the page stayed blank after its one cache-clearing reload: bodyHtmlLength 640 < 800, bodyTextLength 0 and mainTextLength 0; start page HTTP 503',
  ],
  [
    'error from a refused connection: the failure and the silence',
    {
      verdict: 'error',
      displayState: 'error',
      loadErrorMessage: 'net::ERR_CONNECTION_REFUSED',
      lastHealthReport: null,
      startPage: null,
      answered: false,
    },
    'the start page could not be loaded: net::ERR_CONNECTION_REFUSED; no answer from the server',
  ],
  [
    'error after a redirect the app sent to the browser: the origin, the status and both addresses',
    {
      ...sentAway('https://sso.example.edu'),
      redirect: redirectTo('https://sso.example.edu/login?service=x'),
      startPage: { ...startPage, status: 302 },
    },
    'redirected to another origin: https://sso.example.edu (HTTP 302 from http://127.0.0.1:8080/?surface=app to https://sso.example.edu/login?service=x)',
  ],
  [
    'error after a redirect to a download-like address of the platform',
    {
      ...sentAway('http://127.0.0.1:8080'),
      redirect: redirectTo('http://127.0.0.1:8080/files/a.pdf'),
    },
    'redirected to an address of the platform that does not open in the app (HTTP 302 from http://127.0.0.1:8080/?surface=app to http://127.0.0.1:8080/files/a.pdf)',
  ],
  [
    "error after the app's load went away without a redirect the check saw",
    { ...sentAway('https://sso.example.edu') },
    'the start went to an address that does not open in the app: https://sso.example.edu',
  ],
  [
    'recovered by splash removal',
    { verdict: 'recovered', splashRemoved: true },
    'a stale splash overlay was removed; then the page rendered; start page HTTP 200',
  ],
  [
    'recovered by the reload',
    { verdict: 'recovered', reloaded: true, blankRules: ['visibleElements 3 < 8'] },
    'the page was blank (visibleElements 3 < 8) until the cache-clearing reload; then the page rendered; start page HTTP 200',
  ],
  [
    'no verdict and no answer at all',
    {
      verdict: 'unknown',
      displayState: 'starting',
      lastHealthReport: null,
      startPage: null,
      answered: false,
      waitedMs: 50_000,
    },
    'no answer from the server in 50 s',
  ],
  [
    'no verdict: an answer came but the page never finished',
    { verdict: 'unknown', displayState: 'starting', lastHealthReport: null, waitedMs: 32_040 },
    'no health report in 32 s (the screen is at starting); start page HTTP 200',
  ],
  [
    'no verdict: the start went on to a sign-in page of an in-app origin, which is not judged',
    {
      verdict: 'unknown',
      lastHealthReport: null,
      shownUrl: 'https://sso.example.edu/login?service=x',
      startPage: { ...startPage, status: 302 },
      waitedMs: 32_040,
    },
    'the start ended at a page of another origin, shown in the app but not judged: https://sso.example.edu/login?service=x; start page HTTP 302',
  ],
  [
    'no verdict: the probe failed',
    { verdict: 'unknown', healthError: 'Execution context was destroyed' },
    'the health probe failed: Execution context was destroyed; start page HTTP 200',
  ],
])('%s', (_name, facts, reason) => {
  expect(explainVerdict({ ...base, ...facts })).toBe(reason);
});

// The search runs from the end: the cut-off JSON and the full report yield no rules, then
// blankReport yields two and the search stops. The early report is blank as well but has a
// bodyHtmlLength of 20, so picking the wrong one would show in the numbers.
test('the rule is the last blank report’s; reports that are not blank or not JSON are passed over', () => {
  const early = JSON.stringify({
    bodyTextLength: 0,
    mainTextLength: 0,
    bodyHtmlLength: 20,
    visibleElements: 0,
  });
  expect(lastBlankRules([early, blankReport, fullReport, '{"raw":'])).toEqual([
    'bodyHtmlLength 640 < 800',
    'bodyTextLength 0 and mainTextLength 0',
  ]);
  // No blank report gives null and not an empty list, which explainVerdict would join into an
  // empty pair of brackets.
  expect(lastBlankRules([fullReport])).toBeNull();
  expect(lastBlankRules([])).toBeNull();
});

// The limit itself is allowed: 5300 less 300 is exactly 5000 ms and gives no warning, while 5400
// less 300 gives 5.1 s. In the retry row 21900 is counted from the first starting at 100, giving
// 21.8 s; from the second at 4000 it would be 17.9 s.
test.each<[string, string, string[]]>([
  ['shown at 5 s', 'starting 300, pageShown 5300', []],
  [
    'shown later',
    'starting 300, pageShown 5400, error 9000',
    ["the page was shown 5.1 s after the app's start (more than 5 s)"],
  ],
  [
    'shown late after a retry, counted from the first start',
    'starting 100, error 900, starting 4000, pageShown 21900',
    ["the page was shown 21.8 s after the app's start (more than 5 s)"],
  ],
  ['never shown', 'starting 300, error 60000', []],
])('a start %s (%s) is warned of as it should', (_name, states, warnings) => {
  // Turns 'starting 300, pageShown 5300' into two state entries. The cast is unchecked, so a
  // misspelt state in a row would just not be found and yield no warnings.
  const displayStates = states.split(', ').map((entry) => {
    const [state, afterMs] = entry.split(' ');
    return { state: state as 'starting' | 'pageShown' | 'error', afterMs: Number(afterMs) };
  });
  expect(startWarnings(displayStates)).toEqual(warnings);
});

describe("the start page's status", () => {
  // A path that begins with '/?' counts as the start address, so the app_reload variant does and
  // /login or /cas does not.
  const answer = (status: number, path = '/?surface=app', afterMs = 300): DocumentAnswer => ({
    url: `http://127.0.0.1:8080${path}`,
    status,
    afterMs,
    isStartAddress: path.startsWith('/?'),
  });

  // A redirect is judged by the first answer at or after its own time that is not a redirect
  // itself. With 302 at 300 ms, 301 at 310 and 500 at 320, the 301 is passed over and the 500
  // fails the check. A lone 302 finds no such answer and gives null.
  test.each<[string, DocumentAnswer[], number | null]>([
    ['200 passes', [answer(200)], null],
    ['204 passes', [answer(204)], null],
    ['503 (a maintenance page) fails', [answer(503)], 503],
    ['404 fails', [answer(404)], 404],
    [
      'the reload is judged, not the first answer',
      [answer(503), answer(200, '/?surface=app&app_reload=1', 900)],
      null,
    ],
    ['a redirect is judged by the page it led to', [answer(302), answer(200, '/login', 310)], null],
    [
      'a redirect to a page that fails fails',
      [answer(302), answer(301, '/cas', 310), answer(500, '/cas/login', 320)],
      500,
    ],
    ['a redirect not followed is left to the load error view', [answer(302)], null],
    ['no answer: nothing to judge', [], null],
  ])('%s', (_name, documents, failed) => {
    // failedStartAnswer does not look for a reload itself; it judges the start page it is handed.
    // Taking the last answer from the start address lets the 200 at 900 ms replace the 503 at 300.
    const startPage = documents.findLast((d) => d.isStartAddress) ?? null;
    expect(failedStartAnswer(startPage, documents)?.status ?? null).toBe(failed);
  });

  // Here the status opens the sentence, so the usual '; start page HTTP 503' at the end is left
  // off and the status is not told twice.
  test.each<[string, Partial<VerdictFacts>, string]>([
    [
      'a page that rendered',
      {},
      'the start page answered HTTP 503, not 2xx; the page rendered (bodyHtmlLength 5538, visibleElements 63, bodyTextLength 371)',
    ],
    [
      'a page that got no verdict',
      { verdict: 'unknown', lastHealthReport: null, displayState: 'starting', waitedMs: 32_000 },
      'the start page answered HTTP 503, not 2xx; no health report in 32 s (the screen is at starting)',
    ],
  ])('a start page that answers 503 fails the check: %s', (_name, facts, reason) => {
    // One object serves as both startPage and failedAnswer, because explainVerdict compares them
    // by identity. Two equal copies would get the wording for a redirect that led to a failing
    // page.
    const failing = { ...startPage, status: 503 };
    const all = { ...base, startPage: failing, failedAnswer: failing, ...facts };
    expect(judgedVerdict(all)).toBe('error');
    expect(explainVerdict(all)).toBe(reason);
  });

  // The screen's verdict in base stays healthy, so the error comes from failedAnswer alone. That
  // answer is a different object from startPage, which selects the wording with both statuses and
  // the failing address.
  test('after a redirect, the reason names where the failing answer came from', () => {
    const redirected = { ...startPage, status: 302 };
    const failing = answer(500, '/login', 310);
    const facts = { ...base, startPage: redirected, failedAnswer: failing };
    expect(judgedVerdict(facts)).toBe('error');
    expect(explainVerdict(facts)).toBe(
      "the start page's redirect (HTTP 302) led to HTTP 500, not 2xx, at http://127.0.0.1:8080/login; the page rendered (bodyHtmlLength 5538, visibleElements 63, bodyTextLength 371)",
    );
  });

  // When the screen already shows an error, the load failure leads and the status follows as a
  // suffix, even though failedAnswer is set. Since base has answered true, nothing is said about a
  // silent server.
  test('a start that ended in the load error view keeps its reason, which names the status', () => {
    const failing = { ...startPage, status: 502 };
    const facts: VerdictFacts = {
      ...base,
      verdict: 'error',
      displayState: 'error',
      loadErrorMessage: 'net::ERR_HTTP_RESPONSE_CODE_FAILURE',
      startPage: failing,
      failedAnswer: failing,
    };
    expect(judgedVerdict(facts)).toBe('error');
    expect(explainVerdict(facts)).toBe(
      'the start page could not be loaded: net::ERR_HTTP_RESPONSE_CODE_FAILURE; start page HTTP 502',
    );
  });
});
