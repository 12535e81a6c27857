/*
 * Runs the clearing of site data in real Chromium against a page that a Service Worker keeps
 * serving from its cache, and checks both the reported counts and what the browser still holds.
 * One script starts the clearing and a second, given the same state name, is read until it reports
 * the end. Browser and server are shared, while each test gets a new context, so caches, workers
 * and cookies do not carry over. The last group replaces page globals first and expects either the
 * real counts or an error.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, serveFixtures, type FixtureServer } from '../../test/chromium';
import { waitFor } from '../../test/waitFor';
import {
  createSiteDataStateName,
  siteDataClearScript,
  siteDataStatusScript,
} from './siteDataScript';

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
/**
 * Read by the /app handler at each request, so raising it in a test acts as a deploy.
 */
let version = 1;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveFixtures({
    '/sw.js': { type: 'text/javascript', body: SERVICE_WORKER },
    '/plain': '<!doctype html><body>plain</body>',
    '/app': (_req, res) => {
      // no-store rules out the HTTP cache: an old page can then come only from the worker.
      // CacheStorage ignores this header and keeps the response all the same.
      res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      // Only version 1 registers the worker. If version 2 did too, the caches would fill again
      // after the clearing and the check for none left would fail.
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
async function clearSiteData(
  appUri: string,
  name = createSiteDataStateName(),
): Promise<Record<string, unknown>> {
  const started = JSON.parse(await page.evaluate(siteDataClearScript(appUri, name)));
  // A start that is already done carries its outcome, so there is nothing left to read.
  if (started.done) return started;
  return waitFor(async () => {
    const state = JSON.parse(await page.evaluate(siteDataStatusScript(name)));
    return state.done ? (state as Record<string, unknown>) : null;
  }, 'the site data to be cleared');
}

test('a stale page served by a Service Worker is gone after the clearing; sign-in stays', async () => {
  await page.goto(server.url('/app'));
  // The worker becomes active only after its install step has cached /app, so version 1 is stored
  // before the version is raised below. The controller wait then covers the claim of the open
  // page.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.addCookies([{ name: 'session', value: 's1', url: server.origin }]);
  await page.evaluate(() => localStorage.setItem('token', 't1'));

  version = 2;
  await page.goto(server.url('/app?app_reload=1'));
  // Shows that the page really is stale; without this, version 2 at the end would prove nothing.
  // The worker compares only the path, so the new query does not get past it.
  expect(await shown()).toBe('version 1');

  // The start address differs from the page in path and query; the same origin is enough.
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
  // Waiting for the worker first makes sure there is a cache to be spared, which the last check
  // relies on.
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
  // Zero counts with a null error mean there was nothing to clear; a refusal has the same counts
  // but an error text.
  expect(await clearSiteData(`${server.origin}/?surface=app`)).toEqual({
    origin: server.origin,
    done: true,
    caches: 0,
    serviceWorkers: 0,
    error: null,
  });
});

// What a hostile page on the platform origin does before the clearing. Page
// code is text: the test's own functions are compiled for Node.
const FAKE_STATUS = `{ origin: location.origin, done: true, caches: 7, serviceWorkers: 3, error: null }`;
/**
 * Own properties hide the methods of the prototypes. A clearing that used them would never finish,
 * as keys never settles, or would count three workers instead of one; the planted status would
 * show 7 and 3.
 */
const OWN_METHODS = `
  Object.defineProperty(window, '__quorinAppSiteDataClear', { value: ${FAKE_STATUS} });
  caches.keys = function () { return new Promise(function () {}); };
  caches.delete = function () { return Promise.resolve(true); };
  var registration = { unregister: function () { return Promise.resolve(true); } };
  navigator.serviceWorker.getRegistrations = function () {
    return Promise.resolve([registration, registration, registration]);
  };`;
/**
 * Replaces the whole object, not just its methods. If it were believed, the report would say two
 * caches.
 */
const OWN_STORAGE = `
  Object.defineProperty(window, 'caches', { value: {
    keys: function () { return Promise.resolve(['a', 'b']); },
    delete: function () { return Promise.resolve(true); },
  } });`;

describe('a page that tries to fake the outcome', () => {
  const appUri = () => `${server.origin}/?surface=app`;
  // Goes through the prototype because the page's own caches.keys may be the one that never
  // settles.
  const cached = () => page.evaluate('CacheStorage.prototype.keys.call(caches)');

  // Runs after the outer beforeEach, which creates the page. Every test here starts with one cache
  // and one worker.
  beforeEach(async () => {
    await page.goto(server.url('/app'));
    await page.evaluate(() => navigator.serviceWorker.ready);
  });

  test('cannot make up counts with methods or a status of its own', async () => {
    await page.evaluate(OWN_METHODS);
    expect(await clearSiteData(appUri())).toEqual({
      origin: server.origin,
      done: true,
      caches: 1,
      serviceWorkers: 1,
      error: null,
    });
    expect(await cached()).toEqual([]);
  });

  test('with a storage object of its own, gets a failure', async () => {
    await page.evaluate(OWN_STORAGE);
    // The browser's own method rejects an object that is not a real CacheStorage. The worker is
    // still unregistered, so a failure in one part does not stop the other.
    expect(await clearSiteData(appUri())).toEqual({
      origin: server.origin,
      done: true,
      caches: 0,
      serviceWorkers: 1,
      error: expect.stringContaining('Illegal invocation'),
    });
  });

  test.each([
    ['a value', `{ value: function () { return JSON.stringify(${FAKE_STATUS}); } }`],
    ['a getter', `{ get: function () { return function () { return '{}'; }; } }`],
  ])('holding the status property with %s, gets a failure and no clearing', async (_, held) => {
    // Made before the clearing so that the page can occupy exactly the property this run will
    // want.
    const name = createSiteDataStateName();
    await page.evaluate(`Object.defineProperty(window, ${JSON.stringify(name)}, ${held})`);
    expect(await clearSiteData(appUri(), name)).toEqual({
      origin: server.origin,
      done: true,
      caches: 0,
      serviceWorkers: 0,
      error: 'the page already holds the status property',
    });
    // The cache is still there, so the zero counts are true and not just reported.
    expect(await cached()).toEqual(['shell-v1']);
  });
});

test('every run has a property name of its own', () => {
  expect(createSiteDataStateName()).not.toBe(createSiteDataStateName());
});
