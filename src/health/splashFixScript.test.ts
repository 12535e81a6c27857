/*
 * Runs the splash fix in a real Chromium page against small fixture pages and reads back what it
 * left in the document. The browser, server and page are opened once and shared by the tests, so
 * each test begins with a navigation that gives it a fresh document.
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium, serveFixtures, type FixtureServer } from '../../test/chromium';
import { SPLASH_FIX_SCRIPT } from './splashFixScript';

jest.setTimeout(30_000);

const SPLASH = '<div id="splash-screen" style="position:fixed;inset:0;z-index:99">Loading</div>';

let browser: Browser;
let server: FixtureServer;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  // The /no-body page removes its own body while it is parsed, so document.body is null there and
  // the script has just the html element to style.
  server = await serveFixtures({
    '/splash': `<!doctype html><html style="overflow:hidden"><head></head>
      <body style="overflow:hidden"><div id="app">ready</div>${SPLASH}</body></html>`,
    '/plain': '<!doctype html><html><head></head><body><div id="app">ready</div></body></html>',
    '/no-body': `<!doctype html><html><head></head><body><p>x</p>
      <script>document.documentElement.removeChild(document.body)</script></body></html>`,
  });
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** What the fix leaves behind, read from the page. */
const STATE = `(function () {
  var inline = function (el) {
    return el ? [el.style.getPropertyValue('overflow'), el.style.getPropertyPriority('overflow'),
      el.style.getPropertyValue('overflow-y'), el.style.getPropertyPriority('overflow-y')].join(' ') : null;
  };
  var styles = document.querySelectorAll('#quorin-app-splash-fix');
  return {
    styleElements: styles.length,
    styleInHead: styles.length > 0 && styles[0].parentNode === document.head,
    splash: !!document.getElementById('splash-screen'),
    html: inline(document.documentElement),
    body: inline(document.body),
  };
})()`;

/**
 * In the order STATE joins them: overflow, its priority, overflow-y, its priority.
 */
const FIXED = 'auto important auto important';

test.each([
  { path: '/splash', body: FIXED },
  { path: '/plain', body: FIXED },
  { path: '/no-body', body: null },
])('on $path: one style element, no splash, scrolling back', async ({ path, body }) => {
  await page.goto(server.url(path));
  expect(await page.evaluate(SPLASH_FIX_SCRIPT)).toBe(true);
  // The second run on the same document finds the style element by its id, so the count below
  // stays at 1.
  expect(await page.evaluate(SPLASH_FIX_SCRIPT)).toBe(true);
  expect(await page.evaluate(STATE)).toEqual({
    styleElements: 1,
    styleInHead: true,
    splash: false,
    html: FIXED,
    body,
  });
});

test('a splash the page puts back later stays hidden, and the document scrolls', async () => {
  await page.goto(server.url('/splash'));
  await page.evaluate(SPLASH_FIX_SCRIPT);
  // The script is not run again after this, so the style element from its one run has to hide the
  // new splash. JSON.stringify turns the markup, double quotes included, into a valid string
  // literal.
  await page.evaluate(`document.body.insertAdjacentHTML('beforeend', ${JSON.stringify(SPLASH)})`);
  const computed = await page.evaluate(`(function () {
    var s = getComputedStyle(document.getElementById('splash-screen'));
    return [s.display, s.pointerEvents, getComputedStyle(document.documentElement).overflowY,
      getComputedStyle(document.body).overflow];
  })()`);
  expect(computed).toEqual(['none', 'none', 'auto', 'auto']);
});
