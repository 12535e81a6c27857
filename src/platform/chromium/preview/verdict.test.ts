/*
 * Pins the exact sentence that explainVerdict prints for a finished check, and which blank rules
 * lastBlankRules hands on. The table lays a few changed facts over a healthy base, so a row names
 * just what sets its case apart. The two JSON reports serve both tests: as the last health report
 * whose numbers are quoted, and as input from which the blank rules are worked out.
 */
import { explainVerdict, lastBlankRules, type VerdictFacts } from './verdict';

/**
 * Trips two rules: 640 is under the 800 limit for bodyHtmlLength, and both text lengths are 0. The
 * 12 visible elements and the absent main element add no rule, so the list expected below has
 * exactly two entries.
 */
const blankReport = JSON.stringify({
  href: 'http://127.0.0.1:8080/?surface=app',
  bodyTextLength: 0,
  mainTextLength: 0,
  bodyHtmlLength: 640,
  visibleElements: 12,
  hasMain: false,
});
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
 * The spread over these facts is shallow: a row that changes startPage must give the whole object
 * or null. Rows that leave it alone end in "start page HTTP 200".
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
};

// Waits are rounded to tenths of a second: 32_040 ms becomes 320 tenths and prints as "32 s". In
// the failed-probe row the base's full report is still set, which shows that healthError is looked
// at first.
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
    'no verdict: the probe failed',
    { verdict: 'unknown', healthError: 'Execution context was destroyed' },
    'the health probe failed: Execution context was destroyed; start page HTTP 200',
  ],
])('%s', (_name, facts, reason) => {
  expect(explainVerdict({ ...base, ...facts })).toBe(reason);
});

test('the rule is the last blank report’s; reports that are not blank or not JSON are passed over', () => {
  const early = JSON.stringify({
    bodyTextLength: 0,
    mainTextLength: 0,
    bodyHtmlLength: 20,
    visibleElements: 0,
  });
  // The search runs from the end: the cut-off JSON and the full report yield no rules, then
  // blankReport yields two and stops it. Had it begun at the front, the answer would quote the 20
  // of the early report.
  expect(lastBlankRules([early, blankReport, fullReport, '{"raw":'])).toEqual([
    'bodyHtmlLength 640 < 800',
    'bodyTextLength 0 and mainTextLength 0',
  ]);
  // Null rather than an empty list matters: explainVerdict falls back to "no rule recorded" on
  // null, while an empty list would join to an empty text.
  expect(lastBlankRules([fullReport])).toBeNull();
  expect(lastBlankRules([])).toBeNull();
});
