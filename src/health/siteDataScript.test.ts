import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, serveFixtures, type FixtureServer } from '../../test/chromium';
import { waitFor } from '../../test/waitFor';
import { SITE_DATA_STATUS_SCRIPT, siteDataClearScript } from './siteDataScript';

jest.setTimeout(30_000);

// A front end whose Service Worker answers its page from CacheStorage: after a
// deploy the old page keeps coming, whatever the HTTP cache holds.
const SERVICE_WORKER = `
self.addEventListener('install', (e) => {
  self.skipWaiting();
  e.waitUntil(caches.open('shell-v1').then((c) => c.add('/app')));
});
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (e) => {
  if (new URL(e.request.url).pathname === '/app')
    e.respondWith(caches.match('/app').then((r) => r || fetch(e.request)));
});`;

let browser: Browser;
let server: FixtureServer;
let context: BrowserContext;
let page: Page;
let version = 1;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveFixtures({
    '/sw.js': { type: 'text/javascript', body: SERVICE_WORKER },
    '/plain': '<!doctype html><body>plain</body>',
    '/app': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      res.end(`<!doctype html><body><p id="v">version ${version}</p>
        <script>if (${version} === 1) navigator.serviceWorker.register('/sw.js');</script></body>`);
    },
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  version = 1;
  context = await browser.newContext();
  page = await context.newPage();
});

afterEach(() => context.close());

const shown = () => page.textContent('#v');

/** Runs the clearing as the blank-page reload does: start, then read until done. */
async function clearSiteData(appUri: string): Promise<Record<string, unknown>> {
  const started = JSON.parse(await page.evaluate(siteDataClearScript(appUri)));
  if (started.done) return started;
  return waitFor(async () => {
    const state = JSON.parse(await page.evaluate(SITE_DATA_STATUS_SCRIPT));
    return state.done ? (state as Record<string, unknown>) : null;
  }, 'the site data to be cleared');
}

test('a stale page served by a Service Worker is gone after the clearing; sign-in stays', async () => {
  await page.goto(server.url('/app'));
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.addCookies([{ name: 'session', value: 's1', url: server.origin }]);
  await page.evaluate(() => localStorage.setItem('token', 't1'));

  version = 2;
  await page.goto(server.url('/app?app_reload=1'));
  expect(await shown()).toBe('version 1');

  expect(await clearSiteData(`${server.origin}/?surface=app`)).toEqual({
    origin: server.origin,
    done: true,
    caches: 1,
    serviceWorkers: 1,
    error: null,
  });
  await page.goto(server.url('/app?app_reload=2'));
  expect(await shown()).toBe('version 2');
  expect(await page.evaluate(() => caches.keys())).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('t1');
  expect((await context.cookies()).map((c) => `${c.name}=${c.value}`)).toEqual(['session=s1']);
});

test('a page of another origin is not touched', async () => {
  await page.goto(server.url('/app'));
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(await clearSiteData('https://app.lomvari.test/?surface=app')).toEqual({
    origin: server.origin,
    done: true,
    caches: 0,
    serviceWorkers: 0,
    error: 'the page is not on the platform origin',
  });
  expect(await page.evaluate(() => caches.keys())).toEqual(['shell-v1']);
});

test('a page with nothing to clear reports nothing cleared', async () => {
  await page.goto(server.url('/plain'));
  expect(await clearSiteData(`${server.origin}/?surface=app`)).toEqual({
    origin: server.origin,
    done: true,
    caches: 0,
    serviceWorkers: 0,
    error: null,
  });
});
