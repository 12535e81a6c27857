/**
 * The screen on Chromium against small front ends served in the test, each
 * built after what real ones do: a sign-in service on another origin, an
 * offline-capable platform with a Service Worker, a page with a slow image,
 * and routers that write a route change twice.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEBUG_LOG_PREFIX, parseDiagnosticLine } from '../../diagnostics/diagnosticLine';
import { BLANK_PAGE_MESSAGE } from '../../health/blankPageRecovery';
import { FIRST_HEALTH_CHECK_DELAY_MS } from '../../health/pageHealth';
import { composeLayers } from '../../screen/composition';
import { serveFixtures, type FixtureServer } from '../../../test/chromium';
import { waitFor } from '../../../test/waitFor';
import { startPreview, type Preview } from '../../preview/previewHost';

jest.setTimeout(60_000);

let preview: Preview | undefined;
let servers: FixtureServer[] = [];
let downloads: string | undefined;
afterEach(async () => {
  await preview?.close();
  preview = undefined;
  for (const server of servers) await server.close();
  servers = [];
  if (downloads) await rm(downloads, { recursive: true, force: true });
  downloads = undefined;
});

async function serve(...args: Parameters<typeof serveFixtures>): Promise<FixtureServer> {
  const server = await serveFixtures(...args);
  servers.push(server);
  return server;
}

/** The screen on the platform at `origin`; health delays divided by `timeScale`. */
async function start(origin: string, timeScale = 100): Promise<Preview> {
  downloads = await mkdtemp(join(tmpdir(), 'lomvari-front-ends-'));
  preview = await startPreview({
    appUri: `${origin}/?surface=app`,
    timeScale,
    downloadsFolder: downloads,
  });
  return preview;
}

function diagnostics(p: Preview, kind?: string): { kind: string; message: string }[] {
  return p.standIns.debugLog.lines
    .filter((l) => l.startsWith(DEBUG_LOG_PREFIX))
    .flatMap((l) => parseDiagnosticLine(l.slice(DEBUG_LOG_PREFIX.length)) ?? [])
    .filter((d) => kind === undefined || d.kind === kind)
    .map(({ kind: k, message }) => ({ kind: k, message }));
}

const messages = (p: Preview, kind: string) => diagnostics(p, kind).map((d) => d.message);

const waitForLine = (p: Preview, kind: string, message: string | RegExp) =>
  waitFor(
    () =>
      messages(p, kind).find((m) =>
        typeof message === 'string' ? m === message : message.test(m),
      ),
    `a "${kind}" line ${String(message)}`,
  );

const hrefOf = (report: string) => (JSON.parse(report) as { href: string }).href;

/** A platform page the probe finds rendered: more than 800 characters and 8 visible elements. */
function platformPage(main: string, script = ''): string {
  const items = Array.from(
    { length: 12 },
    (_, i) => `<li><a href="#/lessons/${i + 1}">第 ${i + 1} 课：课程内容与练习</a></li>`,
  );
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><title>Lomvari</title></head><body>
<header><h1>Lomvari 教学平台</h1><nav><a href="#/">首页</a> <a href="#/courses">课程</a></nav></header>
<main>${main}<ul>${items.join('')}</ul>
<p>本学期的课程安排、作业和成绩都在这里。请按时完成每周的练习，并在讨论区提出问题。</p></main>
<footer><p>© Lomvari · 帮助中心 · 隐私政策 · 联系我们</p></footer>${script}</body></html>`;
}

/** Every delay of a first health check the screen armed from now on. */
function firstChecksArmed(p: Preview): () => number {
  const timers = p.standIns.timers;
  const setTimeout = timers.setTimeout.bind(timers);
  let armed = 0;
  timers.setTimeout = (callback, delayMs) => {
    if (delayMs === FIRST_HEALTH_CHECK_DELAY_MS) armed++;
    setTimeout(callback, delayMs);
  };
  return () => armed;
}

test('a wrong-password page of a sign-in service on another origin is recorded, never judged', async () => {
  // 472 characters of text, and little else: by the probe's rules a blank page.
  const reason = '用户名或密码错误，请重新输入。'.repeat(31) + '谢谢合作。忘记';
  expect(reason).toHaveLength(472);
  const sso = await serve({
    '/login': (req, res) => {
      req.resume();
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>登录</title><p>${reason}</p>
        <form method="post" action="/login"><input name="password" type="password">
        <button id="again">登录</button></form>`);
    },
  });
  const platform = await serve({
    '/': platformPage(`<form id="signin" method="post" action="${sso.url('/login')}">
      <input name="user" value="lihua"><input name="password" type="password" value="x">
      <button id="sign-in">统一身份认证登录</button></form>`),
  });
  const p = await start(platform.origin);
  await waitForLine(p, 'health', /./);
  const armed = firstChecksArmed(p);

  // The form posts to the other origin (a POST is not asked about), twice.
  await p.page.click('#sign-in');
  const failed = sso.url('/login');
  await waitForLine(p, 'page-finished', failed);
  await p.page.click('#again');
  await waitFor(
    () => messages(p, 'page-finished').filter((m) => m === failed).length === 2,
    'the second answer',
  );

  expect(messages(p, 'page-start')).toEqual([`${platform.origin}/?surface=app`, failed, failed]);
  expect(armed()).toBe(0);
  expect(messages(p, 'health').map(hrefOf)).toEqual([`${platform.origin}/?surface=app`]);
  expect(messages(p, 'blank-page')).toEqual([]);
  expect(p.displayStates.map((d) => d.state)).toEqual(['starting', 'pageShown']);
  expect(await p.page.textContent('p')).toContain('用户名或密码错误');
});

test('a blank start while the phone is offline keeps the Service Worker and its caches', async () => {
  // An offline-capable front end: its Service Worker answers a navigation it
  // cannot fetch with the cached shell, which without the network stays blank.
  const platform = await serve({
    '/': platformPage(
      '<p>在线</p>',
      "<script>navigator.serviceWorker.register('/sw.js');</script>",
    ),
    '/shell': '<!doctype html><title>Lomvari</title><div id="app"></div>',
    '/sw.js': {
      type: 'text/javascript',
      body: `
        self.addEventListener('install', (e) => {
          e.waitUntil(caches.open('lomvari-shell').then((c) => c.add('/shell')).then(() => self.skipWaiting()));
        });
        self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
        self.addEventListener('fetch', (e) => {
          if (e.request.mode !== 'navigate') return;
          e.respondWith(fetch(e.request).catch(() => caches.match('/shell')));
        });`,
    },
  });
  const p = await start(platform.origin);
  await waitForLine(p, 'health', /./);
  const ready = "navigator.serviceWorker.ready.then(() => caches.has('lomvari-shell'))";
  expect(await p.page.evaluate(ready)).toBe(true);

  await p.standIns.connectivity.set(false);
  void p.screen._loadInitialPage();
  await waitFor(() => p.screen.getSnapshot().displayState === 'error', 'the error view');

  const appUri = `${platform.origin}/?surface=app`;
  const reload = messages(p, 'page-start').at(-1) ?? '';
  expect(reload).toMatch(/app_reload=\d+$/);
  expect(messages(p, 'blank-page')).toEqual([
    `Detected possible blank page at ${appUri}, attempt 1`,
    'Wait for app bootstrap or redirect',
    `Detected possible blank page at ${appUri}, attempt 2`,
    'Clear cache and reload once',
    'Site data not cleared: the phone is offline',
    `Detected possible blank page at ${reload}, attempt 1`,
    'Wait for app bootstrap or redirect',
    `Detected possible blank page at ${reload}, attempt 2`,
  ]);
  expect(p.screen.getSnapshot().loadErrorMessage?.startsWith(`${BLANK_PAGE_MESSAGE}\n`)).toBe(true);
  expect(
    await p.page.evaluate(
      'navigator.serviceWorker.getRegistrations().then(async (r) => [r.length, await caches.keys()])',
    ),
  ).toEqual([1, ['lomvari-shell']]);
});

test('a slow image no longer holds the loading view: the page shows once painted, the top bar runs on', async () => {
  let imageAsked = false;
  const platform = await serve({
    '/': platformPage('<img id="avatar" src="/avatar.png" width="48" height="48" alt="头像">'),
    // Answers after 90 s, long after the test has ended (closing the server cuts it).
    '/avatar.png': (_req, res) => {
      imageAsked = true;
      const answer = setTimeout(() => res.end(), 90_000);
      res.on('close', () => clearTimeout(answer));
    },
  });
  const p = await start(platform.origin);
  // The image holds the page's finish for as long as it is not answered.
  await waitFor(
    () => imageAsked && p.screen.getSnapshot().displayState === 'pageShown',
    'the page shown while its image is asked for',
  );
  const snapshot = p.screen.getSnapshot();

  expect(messages(p, 'page-finished')).toEqual([]);
  expect(composeLayers(snapshot).map((l) => l.kind)).toEqual(['webView', 'topProgressBar']);
  expect(await p.page.textContent('main')).toContain('本学期的课程安排');
  // The check waits for page finished, which the image holds back.
  expect(messages(p, 'health')).toEqual([]);
});

test('a route change that the router writes twice is one [url] line and one check', async () => {
  const router = `<script>
    // docsify: each hashchange writes the address again with location.replace,
    // as it does when it starts on "#/".
    addEventListener('hashchange', () => location.replace(location.href));
    if (!location.hash) location.replace('#/');
    // Swagger UI's deep links: pushState, then replaceState without an address.
    window.openOperation = (id) => {
      history.pushState(null, '', '#/' + id);
      history.replaceState(history.state, '');
    };
  </script>`;
  const platform = await serve({ '/': platformPage('<p>路由</p>', router) });
  // 600 ms to the first check: under load the router's first write can come
  // later than 60 ms after the page finished, and then the page's first check
  // armed before it would run too, which a phone's 6 s never lets happen.
  const p = await start(platform.origin, 10);
  const home = `${platform.origin}/?surface=app#/`;
  await waitForLine(p, 'page-finished', home);
  await waitForLine(p, 'health', /./);

  await p.page.evaluate("location.hash = '/guide'");
  await waitFor(() => messages(p, 'health').length >= 2, 'the check of the guide');
  await p.page.evaluate("openOperation('grades/list')");
  await waitFor(() => messages(p, 'health').length >= 3, 'the check of the operation');

  const guide = `${platform.origin}/?surface=app#/guide`;
  const operation = `${platform.origin}/?surface=app#/grades/list`;
  expect(messages(p, 'url')).toEqual([`${platform.origin}/?surface=app`, home, guide, operation]);
  expect(messages(p, 'health').map(hrefOf)).toEqual([home, guide, operation]);
  expect(messages(p, 'blank-page')).toEqual([]);
});
