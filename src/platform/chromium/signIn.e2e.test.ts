/**
 * A platform that signs in through a central service on another origin: two
 * servers on 127.0.0.1, the platform's start page redirecting to the
 * service's login form, which posts and redirects back with a ticket.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEBUG_LOG_PREFIX, parseDiagnosticLine } from '../../diagnostics/diagnosticLine';
import { serveFixtures, type FixtureServer } from '../../../test/chromium';
import { waitFor } from '../../../test/waitFor';
import { startPreview, type Preview } from '../../preview/previewHost';

jest.setTimeout(30_000);

let platform: FixtureServer;
let sso: FixtureServer;
let downloads: string;
let preview: Preview | undefined;

/** A page with enough around it that the health probe does not take it for blank. */
function page(title: string, body: string, script = ''): string {
  const filler = Array.from({ length: 30 }, (_, i) => `<li>第 ${i + 1} 项说明文字</li>`).join('');
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>${title}</title></head>
<body><header><h1>${title}</h1></header><main>${body}<ul>${filler}</ul></main>
<footer>Lomvari 教学平台 · 统一身份认证 · 帮助与支持</footer><script>${script}</script></body></html>`;
}

// Each page says where it is on the log channel and tries to save a file: only the platform's are heard.
const postOnChannels = (who: string) => `
  window.QuorinAppLog?.postMessage(JSON.stringify({ type: 'where', message: '${who}' }));
  window.QuorinDownload?.postMessage(JSON.stringify({ filename: '${who}.txt', base64: 'eA==' }));`;

const cookie = (req: IncomingMessage) => req.headers.cookie ?? '';

beforeEach(async () => {
  downloads = await mkdtemp(join(tmpdir(), 'lomvari-sign-in-'));
  platform = await serveFixtures();
  sso = await serveFixtures();
  const service = platform.url('/ticket');
  platform.route('/', (req, res) => {
    if (cookie(req).includes('session=ok')) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(page('我的课程', '<p>欢迎回来</p>', postOnChannels('platform')));
      return;
    }
    res.writeHead(302, { location: sso.url(`/login?service=${encodeURIComponent(service)}`) });
    res.end();
  });
  platform.route('/ticket', (_req, res) => {
    res.writeHead(302, { location: '/?surface=app', 'set-cookie': 'session=ok; Path=/' });
    res.end();
  });
  sso.route('/login', (req, res) => {
    if (req.method === 'POST') {
      let form = '';
      req.on('data', (chunk: Buffer) => (form += chunk.toString()));
      req.on('end', () => {
        const fields = new URLSearchParams(form);
        if (fields.get('password') === 'right') {
          res.writeHead(302, { location: `${fields.get('service')}?ticket=ST-1` });
          res.end();
        } else {
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
          res.end(page('登录失败', '<p>用户名或密码错误</p>'));
        }
      });
      return;
    }
    const service = new URL(req.url ?? '/', sso.origin).searchParams.get('service') ?? '';
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      page(
        '统一身份认证',
        `<form method="post" action="/login"><input type="hidden" name="service" value="${service}">
<label>用户名 <input name="user"></label><label>密码 <input name="password" type="password"></label>
<button id="sign-in">登录</button></form>`,
        postOnChannels('sso'),
      ),
    );
  });
});

afterEach(async () => {
  await preview?.close();
  preview = undefined;
  await Promise.all([platform.close(), sso.close()]);
  await rm(downloads, { recursive: true, force: true });
});

function start(inAppOrigins: string[]): Promise<Preview> {
  return startPreview({
    appUri: platform.url('/?surface=app'),
    inAppOrigins,
    timeScale: 100,
    downloadsFolder: downloads,
  });
}

function lines(p: Preview, kind: string): string[] {
  return p.standIns.debugLog.lines
    .filter((l) => l.startsWith(DEBUG_LOG_PREFIX))
    .map((l) => parseDiagnosticLine(l.slice(DEBUG_LOG_PREFIX.length)))
    .filter((d) => d?.kind === kind)
    .map((d) => d!.message);
}

test('a start page that redirects to an in-app sign-in origin shows its form in the app, without channels; signing in comes back to the platform', async () => {
  preview = await start([sso.origin]);
  const p = preview;
  const login = await waitFor(
    () => lines(p, 'page-finished').find((url) => url.startsWith(sso.url('/login'))),
    'the sign-in page',
  );
  expect(p.page.url()).toBe(login);
  // The snapshot is composed at the next frame.
  await waitFor(
    () => p.screen.getSnapshot().displayState === 'pageShown',
    'the sign-in page shown',
  );
  expect(p.standIns.launcher.launched).toEqual([]);
  // The sign-in page tried both channels on load; neither reached the app.
  expect(await p.page.evaluate(() => document.readyState)).toBe('complete');
  expect(lines(p, 'where')).toEqual([]);
  expect(p.standIns.saveDialog.saved).toEqual([]);

  // The form posts to the service, which sends the browser back with a ticket.
  await p.page.fill('input[name=user]', 'lihua');
  await p.page.fill('input[name=password]', 'right');
  await p.page.click('#sign-in');
  await waitFor(() => lines(p, 'where').includes('platform'), "the platform's own log line");
  expect(p.page.url()).toBe(platform.url('/?surface=app'));
  expect(lines(p, 'where')).toEqual(['platform']);
  await waitFor(() => p.standIns.saveDialog.saved.length === 1, "the platform's export");
  await waitFor(() => p.screen.getSnapshot().displayState === 'pageShown', 'the platform shown');
  expect(p.standIns.launcher.launched).toEqual([]);
  expect(lines(p, 'navigation')).toEqual([]);
});

test('a start page that redirects to a sign-in origin not in the app ends in the error view, and so does its retry', async () => {
  preview = await start([]);
  const p = preview;
  const target = sso.url(`/login?service=${encodeURIComponent(platform.url('/ticket'))}`);
  await waitFor(() => p.screen.getSnapshot().displayState === 'error', 'the error view');
  expect(p.screen.getSnapshot().loadErrorMessage).toBe(
    `页面跳转到了应用之外的地址，无法在应用内打开。\n${sso.origin}`,
  );
  expect(lines(p, 'navigation')).toEqual([
    `${platform.url('/?surface=app')} led to ${target}, which does not open in the app`,
  ]);
  // The navigation policy is as it was: the browser has the address.
  expect(p.standIns.launcher.launched).toEqual([target]);
  expect(lines(p, 'page-start')).toEqual([]);
  // The error view's newest lines show the reason to whoever copies the log.
  expect(p.screen.getSnapshot().recentDiagnostics).toContain('[navigation]');

  await p.screen._loadInitialPage();
  await waitFor(() => lines(p, 'navigation').length === 2, 'the retry to end the same way');
  await waitFor(() => p.screen.getSnapshot().displayState === 'error', 'the error view again');
  expect(p.standIns.launcher.launched).toEqual([target, target]);
});
