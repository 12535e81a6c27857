/**
 * The desktop web view controller on a real Chromium page: the browser, the
 * fixture pages and the page of the running test file (jest loads this module
 * afresh for each file, whose hooks call launchBrowser/closeBrowser and
 * openPage/closePage), and controllers that write down what they hear.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ChromiumWebViewController } from '../src/platform/chromium/ChromiumWebViewController';
import { newPhoneContext } from '../src/platform/chromium/launch';
import type {
  NavigationDecision,
  NavigationDelegate,
  WebViewPermissionRequest,
} from '../src/platform/ports';
import { launchChromium, serveFixtures, type FixtureRoute, type FixtureServer } from './chromium';
import { waitFor } from './waitFor';

export let browser: Browser;
export let server: FixtureServer;
export let context: BrowserContext;
export let page: Page;

const PAGE =
  '<title>p</title><main>hello</main><a id="next" href="/second">next</a><a id="away" href="/away#top">away</a>';

export async function launchBrowser() {
  browser = await launchChromium();
  server = await serveFixtures({
    '/': PAGE,
    '/second': '<title>second</title><p>second</p>',
    '/away': '<p>away</p>',
    '/gone': { status: 404, body: '<p>missing</p>' },
    '/frames': `<iframe src="/inner"></iframe>`,
    '/windows': `<a id="link" target="_blank" href="/second">second</a>
      <button id="open" onclick="window.open('/away')">away</button>
      <button id="blank" onclick="window.open('')">blank</button>`,
    '/inner': `<script>
      if (window.QuorinAppLog) window.QuorinAppLog.postMessage('frame channel');
      if (window.__quorinChannelPost) window.__quorinChannelPost('QuorinAppLog:frame binding');
      if (window.__quorinPermissionRequest) window.__quorinPermissionRequest(['camera']);
    </script>`,
    '/console': `<script>
      console.log('l'); console.info('i'); console.debug('d'); console.warn('w'); console.error('e');
      setTimeout(() => { throw new Error('boom'); });
    </script>`,
  });
}
export async function closeBrowser() {
  await browser.close();
  await server.close();
}
export async function openPage() {
  context = await newPhoneContext(browser);
  page = await context.newPage();
}
export async function closePage() {
  await context.close();
}

/**
 * A second origin, and the platform's pages that reach it: a redirect (302 for
 * GET, 303 for POST), a cross-origin iframe, and a platform frame inside one.
 */
export async function serveAnotherOrigin(): Promise<FixtureServer> {
  const foreign = await serveFixtures({
    '/': `<p>foreign</p><iframe id="f" allow="camera"></iframe><script>
        window.QuorinAppLog && window.QuorinAppLog.postMessage('foreign channel');
        window.__quorinChannelPost && window.__quorinChannelPost('QuorinAppLog:foreign binding');
        window.__quorinPermissionRequest && window.__quorinPermissionRequest(['camera']);
      </script>`,
  });
  const redirect =
    (status: number): FixtureRoute =>
    (_req, res) => {
      res.writeHead(status, { location: foreign.url('/') });
      res.end();
    };
  server.route('/to-foreign', redirect(302));
  server.route('/post-to-foreign', redirect(303));
  foreign.route('/nest', `<iframe src="${server.url('/inner')}"></iframe>`);
  server.route('/nested', `<iframe src="${foreign.url('/nest')}"></iframe>`);
  server.route(
    '/redirects',
    `<a id="link" href="/to-foreign">link</a>
       <form id="post" method="post" action="/post-to-foreign"><button>post</button></form>
       <iframe id="cross" src="${foreign.url('/')}"></iframe>`,
  );
  return foreign;
}

/** A controller whose failure reports are written down as "context: message". */
export function reportingController() {
  const failures: string[] = [];
  const controller = new ChromiumWebViewController(
    page,
    { onPermissionRequest: () => undefined },
    {
      platformOrigin: server.origin,
      reportFailure: (context, e) => failures.push(`${context}: ${(e as Error).message}`),
    },
  );
  return { controller, failures };
}

/** A controller whose page events are written down as short lines. */
export async function attach(
  answer: (url: string) => NavigationDecision | Promise<NavigationDecision> = () => 'navigate',
  onPermissionRequest: (request: WebViewPermissionRequest) => void = () => undefined,
) {
  const events: string[] = [];
  // Apart: a small page's first paint may come before or after its load.
  const painted: string[] = [];
  const controller = new ChromiumWebViewController(
    page,
    { onPermissionRequest },
    { platformOrigin: server.origin },
  );
  const delegate: NavigationDelegate = {
    onNavigationRequest: ({ url }) => {
      events.push(`ask ${url}`);
      return answer(url);
    },
    onPageStarted: (url) => events.push(`started ${url}`),
    onProgress: (p) => events.push(`progress ${p}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onContentPainted: (url) => painted.push(url),
    onUrlChange: (url) => events.push(`url ${url}`),
    onWebResourceError: (e) =>
      events.push(`error ${e.errorCode} ${e.description} ${e.url} ${e.isForMainFrame}`),
    onHttpError: (e) => events.push(`http ${e.statusCode} ${e.url}`),
  };
  await controller.setNavigationDelegate(delegate);
  await controller.setOnConsoleMessage((m) => events.push(`console ${m.level} ${m.message}`));
  return { controller, events, painted };
}

/** Waits (for the real browser) until the line has arrived `times` times. */
export const settled = async (events: string[], line: string, times = 1) => {
  const count = () => events.filter((e) => e === line).length;
  await waitFor(() => count() >= times, `${times} × ${line}`, 5000);
  expect(count()).toBe(times);
};

/** A controller whose log channel texts and camera requests are recorded, answered with `answer`. */
export async function attachListening(answer: 'grant' | 'deny') {
  const permissions: string[][] = [];
  const attached = await attach(
    () => 'navigate',
    (r) => {
      permissions.push([...r.types]);
      void r[answer]();
    },
  );
  const texts: string[] = [];
  await attached.controller.addJavaScriptChannel('QuorinAppLog', (t) => texts.push(t));
  return { ...attached, permissions, texts };
}

/** The same, with `path` loaded. */
export async function loadedAnsweringPermissions(path: string, answer: 'grant' | 'deny' = 'deny') {
  const attached = await attachListening(answer);
  await attached.controller.loadRequest(server.url(path));
  await settled(attached.events, `finished ${server.url(path)}`);
  return attached;
}
