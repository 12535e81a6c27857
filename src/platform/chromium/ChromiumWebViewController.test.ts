import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serveFixtures, type FixtureRoute, type FixtureServer } from '../../../test/chromium';
import { CAPTURE_GATE_CASES, captureCall } from '../../../test/captureGateCases';
import { CHANNEL_TEXT_CASES } from '../../../test/channelTextCases';
import { waitFor } from '../../../test/waitFor';
import type {
  NavigationDecision,
  NavigationDelegate,
  ScriptResult,
  WebViewPermissionRequest,
} from '../ports';
import { ChromiumWebViewController } from './ChromiumWebViewController';
import { launchChromium, newPhoneContext } from './launch';

let browser: Browser;
let server: FixtureServer;
let context: BrowserContext;
let page: Page;

const PAGE =
  '<title>p</title><main>hello</main><a id="next" href="/second">next</a><a id="away" href="/away#top">away</a>';

beforeAll(async () => {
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
});
afterAll(async () => {
  await browser.close();
  await server.close();
});
beforeEach(async () => {
  context = await newPhoneContext(browser);
  page = await context.newPage();
});
afterEach(async () => {
  await context.close();
});

/** A controller whose failure reports are written down as "context: message". */
function reportingController() {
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
async function attach(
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
const settled = async (events: string[], line: string, times = 1) => {
  const count = () => events.filter((e) => e === line).length;
  await waitFor(() => count() >= times, `${times} × ${line}`, 5000);
  expect(count()).toBe(times);
};

/** A controller whose log channel texts and camera requests are recorded, answered with `answer`. */
async function attachListening(answer: 'grant' | 'deny') {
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
async function loadedAnsweringPermissions(path: string, answer: 'grant' | 'deny' = 'deny') {
  const attached = await attachListening(answer);
  await attached.controller.loadRequest(server.url(path));
  await settled(attached.events, `finished ${server.url(path)}`);
  return attached;
}

test('a load, an in-page change and a link in the engine order; only the link is asked', async () => {
  const { controller, events } = await attach();
  const url = server.url('/');
  await controller.loadRequest(url);
  await settled(events, `finished ${url}`);
  expect(events).toEqual([
    `started ${url}`,
    'progress 10',
    `url ${url}`,
    'progress 70',
    'progress 100',
    `finished ${url}`,
  ]);

  events.length = 0;
  await page.evaluate("history.pushState({}, '', '/tab?x=1'); location.hash = 'h'");
  await settled(events, `url ${server.url('/tab?x=1#h')}`);
  expect(events).toEqual([`url ${server.url('/tab?x=1')}`, `url ${server.url('/tab?x=1#h')}`]);

  events.length = 0;
  await page.click('#next');
  await settled(events, `finished ${server.url('/second')}`);
  expect(events[0]).toBe(`ask ${server.url('/second')}`);
  expect(events[1]).toBe(`started ${server.url('/second')}`);
});

test('content painted comes once the page has its content painted, before a slow image lets it finish', async () => {
  let imageAsked = false;
  let release: () => void = () => undefined;
  server.route('/held.png', (_req, res) => {
    imageAsked = true;
    release = () => {
      res.writeHead(404);
      res.end();
    };
  });
  server.route('/slow-image', '<title>s</title><main>usable text</main><img src="/held.png">');
  const { controller, events, painted } = await attach();
  const url = server.url('/slow-image');
  await controller.loadRequest(url);
  await waitFor(() => painted.length > 0 && imageAsked, 'content painted', 5000);
  expect(painted).toEqual([url]);
  expect(events).not.toContain(`finished ${url}`);
  release();
  await settled(events, `finished ${url}`);
  expect(painted).toEqual([url]);
});

test('a route written twice to one address is one URL change', async () => {
  const { controller, events } = await attach();
  await controller.loadRequest(server.url('/'));
  await settled(events, `finished ${server.url('/')}`);
  events.length = 0;
  // docsify's hash router, then Swagger UI's deep link.
  await page.evaluate(`location.hash = '/guide'; location.replace(location.href);
    history.pushState({}, '', '/api#/grades'); history.replaceState({}, '');`);
  // Script results come over the session that brings the page events, after them.
  await controller.runJavaScript('1');
  expect(events).toEqual([`url ${server.url('/#/guide')}`, `url ${server.url('/api#/grades')}`]);
});

test('a prevented navigation is held until answered, then leaves the page where it was', async () => {
  let release: (d: NavigationDecision) => void = () => undefined;
  const { controller, events } = await attach(() => new Promise((resolve) => (release = resolve)));
  await controller.loadRequest(server.url('/'));
  await settled(events, `finished ${server.url('/')}`);
  // Not page.click: it would wait for the navigation that is being held.
  await page.evaluate("document.getElementById('away').click()");
  await settled(events, `ask ${server.url('/away#top')}`);
  let failed = false;
  page.on('requestfailed', (request) => {
    if (request.url() === server.url('/away')) failed = true;
  });
  release('prevent');
  await waitFor(() => failed, 'the held navigation to fail', 5000);
  await controller.runJavaScript('1');
  expect(events.filter((e) => e.startsWith('started') || e.startsWith('error'))).toEqual([
    `started ${server.url('/')}`,
  ]);
  expect(page.url()).toBe(server.url('/'));
});

/** Waits (for the real browser) until every popup has been closed. */
const onePageLeft = async () => {
  await waitFor(() => context.pages().length <= 1, 'the popups to close', 5000);
  expect(context.pages()).toEqual([page]);
};

test.each([
  ['a link with a new-window target', '#link', '/second'],
  ['window.open', '#open', '/away'],
])('%s is asked about as a navigation of the one page', async (_name, button, path) => {
  const target = server.url(path);
  const { controller, events } = await attach((url) => (url === target ? 'navigate' : 'prevent'));
  const start = server.url('/windows');
  await controller.loadRequest(start);
  await settled(events, `finished ${start}`);
  events.length = 0;
  await page.click(button);
  await settled(events, `finished ${target}`);
  expect(events[0]).toBe(`ask ${target}`);
  expect(events.filter((e) => e.startsWith('started'))).toEqual([`started ${target}`]);
  expect(page.url()).toBe(target);
  await onePageLeft();
});

test('a prevented new window loads nothing; an empty one is only closed', async () => {
  const hits: string[] = [];
  server.route('/counted', (req, res) => {
    hits.push(req.url ?? '');
    res.end('counted');
  });
  const { controller, events } = await attach(() => 'prevent');
  const start = server.url('/windows');
  await controller.loadRequest(start);
  await settled(events, `finished ${start}`);
  await page.evaluate("document.getElementById('link').href = '/counted'");
  await page.click('#link');
  await settled(events, `ask ${server.url('/counted')}`);
  const popup = page.waitForEvent('popup');
  await page.click('#blank');
  await popup;
  await onePageLeft();
  await controller.runJavaScript('1');
  expect(hits).toEqual([]);
  expect(page.url()).toBe(start);
  expect(events.filter((e) => e.startsWith('ask'))).toEqual([`ask ${server.url('/counted')}`]);
});

test('a refused connection reads as page started, a main-frame error, then page finished', async () => {
  const closed = await serveFixtures();
  const url = closed.url('/');
  await closed.close();
  const { controller, events } = await attach();
  await controller.loadRequest(url);
  await settled(events, `finished ${url}`);
  // Chromium's own timer would reload the error page 1 s after commit, marked by no event: wait.
  await new Promise((r) => setTimeout(r, 1500));
  const order = events.filter((e) => !e.startsWith('progress') && !e.startsWith('console'));
  expect(order).toEqual([
    `started ${url}`,
    `error -6 net::ERR_CONNECTION_REFUSED ${url} true`,
    `url ${url}`,
    `finished ${url}`,
  ]);
});

test('an HTTP error status is reported and is no resource error; the same address loads again', async () => {
  const { controller, events } = await attach();
  const url = server.url('/gone');
  await controller.loadRequest(url);
  await settled(events, `finished ${url}`);
  await controller.loadRequest(url);
  await settled(events, `finished ${url}`, 2);
  expect(events.filter((e) => e.startsWith('http') || e.startsWith('error'))).toEqual([
    `http 404 ${url}`,
    `http 404 ${url}`,
  ]);
  expect(events.filter((e) => e === `started ${url}`)).toHaveLength(2);
});

test('console levels and uncaught errors arrive with the engine level names', async () => {
  const { controller, events } = await attach();
  await controller.loadRequest(server.url('/console'));
  await settled(events, 'console error Uncaught Error: boom');
  expect(events.filter((e) => e.startsWith('console'))).toEqual([
    'console log l',
    'console log i',
    'console debug d',
    'console warning w',
    'console error e',
    'console error Uncaught Error: boom',
  ]);
});

test.each<[string, ScriptResult]>([
  ['1 + 1', 2],
  ['true', true],
  ['"text"', '"text"'],
  ['undefined', ''],
  ['null', 'null'],
  ['NaN', 'null'],
  ['({ b: [1, "x"], a: null })', '{"b":[1,"x"],"a":null}'],
  ['Promise.resolve(1)', '{}'],
  ['JSON.stringify({ ok: true })', '"{\\"ok\\":true}"'],
])('the script %s gives %p', async (script, result) => {
  const { controller, events } = await attach();
  await controller.loadRequest(server.url('/'));
  await settled(events, `finished ${server.url('/')}`);
  await expect(controller.runJavaScriptReturningResult(script)).resolves.toEqual(result);
});

test('a script that throws fails with the exception text', async () => {
  const { controller } = await attach();
  await expect(controller.runJavaScriptReturningResult('throw new Error("bad")')).rejects.toThrow(
    'Uncaught Error: bad',
  );
});

test("channels carry the main frame's text, not a sub-frame's", async () => {
  const { controller, events } = await attach();
  const texts: string[] = [];
  await controller.addJavaScriptChannel('QuorinAppLog', (t) => texts.push(t));
  await controller.loadRequest(server.url('/frames'));
  await settled(events, `finished ${server.url('/frames')}`);
  expect(await page.frames()[1]?.evaluate('typeof window.__quorinChannelPost')).toBe('function');
  await page.evaluate("window.QuorinAppLog.postMessage('main')");
  await controller.runJavaScript('1');
  expect(texts).toEqual(['main']);
});

test('every value arrives in order on its channel, as the Java bridge makes it text', async () => {
  const { controller, events } = await attach();
  const texts: string[] = [];
  await controller.addJavaScriptChannel('QuorinAppLog', (t) => texts.push(`QuorinAppLog ${t}`));
  await controller.addJavaScriptChannel('QuorinDownload', (t) => texts.push(`QuorinDownload ${t}`));
  await controller.loadRequest(server.url('/'));
  await settled(events, `finished ${server.url('/')}`);
  const channelOf = (i: number) => (i % 2 ? 'QuorinDownload' : 'QuorinAppLog');
  await page.evaluate(
    CHANNEL_TEXT_CASES.map(([arg], i) => `window.${channelOf(i)}.postMessage(${arg});`).join('\n'),
  );
  const expected = CHANNEL_TEXT_CASES.flatMap(([, text], i) =>
    text === null ? [] : [`${channelOf(i)} ${text}`],
  );
  await waitFor(() => texts.length >= expected.length, 'every text', 5000);
  await controller.runJavaScript('1');
  expect(texts).toEqual(expected);
});

test('history starts at the first loaded page, as on the phone', async () => {
  const { controller, events } = await attach();
  await controller.loadRequest(server.url('/'));
  await settled(events, `finished ${server.url('/')}`);
  expect(await controller.canGoBack()).toBe(false);
  await controller.loadRequest(server.url('/second'));
  await settled(events, `finished ${server.url('/second')}`);
  expect(await controller.canGoBack()).toBe(true);
  await controller.goBack();
  await settled(events, `finished ${server.url('/')}`, 2);
  expect(events.some((e) => e.startsWith('ask'))).toBe(false);
  expect(await controller.canGoBack()).toBe(false);
});

test('the user agent is the one set', async () => {
  const { controller, events } = await attach();
  await controller.setUserAgent('Lomvari-Test/1.0 Mobile');
  await controller.loadRequest(server.url('/'));
  await settled(events, `finished ${server.url('/')}`);
  expect(await page.evaluate('navigator.userAgent')).toBe('Lomvari-Test/1.0 Mobile');
});

test('after a renderer crash the web view is a fresh page with the same settings and channels', async () => {
  const { controller, events } = await attach();
  const gone: boolean[] = [];
  const texts: string[] = [];
  await controller.setOnRenderProcessGone((didCrash) => gone.push(didCrash));
  await controller.setUserAgent('Lomvari-Test/1.0 Mobile');
  await controller.addJavaScriptChannel('QuorinAppLog', (t) => texts.push(t));
  await controller.loadRequest(server.url('/'));
  await settled(events, `finished ${server.url('/')}`);

  const crasher = await context.newCDPSession(page);
  await crasher.send('Page.crash').catch(() => undefined);
  await waitFor(() => gone.length > 0, 'the renderer to be gone', 5000);
  expect(gone).toEqual([true]);

  await controller.loadRequest(server.url('/second'));
  await settled(events, `finished ${server.url('/second')}`);
  const fresh = controller.currentPage;
  expect(fresh).not.toBe(page);
  expect(await fresh.evaluate('navigator.userAgent')).toBe('Lomvari-Test/1.0 Mobile');
  await fresh.evaluate("window.QuorinAppLog.postMessage('after crash')");
  await controller.runJavaScript('1');
  expect(texts).toEqual(['after crash']);
});

describe('another origin reached through a redirect', () => {
  let foreign: FixtureServer;
  beforeAll(async () => {
    foreign = await serveFixtures({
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
  });
  afterAll(() => foreign.close());

  test.each<[string, NavigationDecision, string]>([
    ['a link', 'prevent', "document.getElementById('link').click()"],
    ['a script', 'prevent', "location.href = '/to-foreign'"],
  ])('a redirect of %s is asked about and a prevent keeps the page', async (_n, d, script) => {
    const { controller, events } = await attach((url) =>
      url.startsWith(foreign.origin) ? d : 'navigate',
    );
    await controller.loadRequest(server.url('/redirects'));
    await settled(events, `finished ${server.url('/redirects')}`);
    // The prevented redirect fails its request; a followed one would not.
    const held = page.waitForEvent('requestfailed', {
      predicate: (request) => request.url() === server.url('/to-foreign'),
      timeout: 5000,
    });
    await page.evaluate(script);
    await held;
    await controller.runJavaScript('1');
    expect(events.filter((e) => e.startsWith('ask'))).toEqual([
      `ask ${server.url('/to-foreign')}`,
      `ask ${foreign.url('/')}`,
    ]);
    expect(events.filter((e) => e.startsWith('started'))).toEqual([
      `started ${server.url('/redirects')}`,
    ]);
    expect(page.url()).toBe(server.url('/redirects'));
  });

  test.each([
    ['a script', "location.href = '/second'", '/second'],
    ['a redirect', "location.href = '/to-foreign'", '/to-foreign'],
  ])('a policy that throws on %s is reported and keeps the page', async (_n, script, held) => {
    const { controller, failures } = reportingController();
    const events: string[] = [];
    await controller.setNavigationDelegate({
      onNavigationRequest: ({ url }) => {
        events.push(`ask ${url}`);
        if (url === server.url('/second') || url.startsWith(foreign.origin))
          throw new Error('no policy');
        return 'navigate';
      },
      onPageStarted: (url) => events.push(`started ${url}`),
      onProgress: () => undefined,
      onPageFinished: (url) => events.push(`finished ${url}`),
      onContentPainted: () => undefined,
      onUrlChange: () => undefined,
      onWebResourceError: () => undefined,
      onHttpError: () => undefined,
    });
    await controller.loadRequest(server.url('/redirects'));
    await settled(events, `finished ${server.url('/redirects')}`);
    let failed = false;
    page.on('requestfailed', (request) => {
      if (request.url() === server.url(held)) failed = true;
    });
    await page.evaluate(script);
    await waitFor(() => failed, 'the navigation to be held back', 5000);
    await controller.runJavaScript('1');
    expect(failures).toEqual(['Navigation request: no policy']);
    expect(events.filter((e) => e.startsWith('started'))).toEqual([
      `started ${server.url('/redirects')}`,
    ]);
    expect(page.url()).toBe(server.url('/redirects'));
  });

  test("a foreign page reached by a POST's redirect loads unasked but reaches no channel or permission", async () => {
    const { controller, events, permissions, texts } = await attachListening('grant');
    await controller.loadRequest(server.url('/redirects'));
    await settled(events, `finished ${server.url('/redirects')}`);
    await page.evaluate("document.getElementById('post').submit()");
    await settled(events, `finished ${foreign.url('/')}`);
    await page.evaluate("window.QuorinAppLog && window.QuorinAppLog.postMessage('later')");
    await controller.runJavaScript('1');
    expect(events.filter((e) => e.startsWith('ask'))).toEqual([]);
    expect(texts).toEqual([]);
    // The platform's cross-origin iframe asked too, on the first page: nobody heard it.
    expect(permissions).toEqual([]);
    const camera = await page.evaluate(
      'navigator.mediaDevices.getUserMedia({ video: true }).then(() => "granted", (e) => e.name)',
    );
    expect(camera).toBe('NotAllowedError');
  });

  test("a page of another origin loaded first is trusted with nothing; the platform's page is", async () => {
    const { controller, events, permissions, texts } = await attachListening('deny');
    const camera =
      'navigator.mediaDevices.getUserMedia({ video: true }).then(() => "granted", (e) => e.name)';
    await controller.loadRequest(foreign.url('/'));
    await settled(events, `finished ${foreign.url('/')}`);
    await page.evaluate("window.QuorinAppLog.postMessage('foreign later')");
    expect(await page.evaluate(camera)).toBe('NotAllowedError');
    await controller.runJavaScript('1');
    expect(texts).toEqual([]);
    expect(permissions).toEqual([]);

    await controller.loadRequest(server.url('/'));
    await settled(events, `finished ${server.url('/')}`);
    await page.evaluate("window.QuorinAppLog.postMessage('platform')");
    expect(await page.evaluate(camera)).toBe('NotAllowedError');
    await controller.runJavaScript('1');
    expect(texts).toEqual(['platform']);
    expect(permissions).toEqual([['camera']]);
  });

  // As on the phone: a frame reached from the main frame through frames of its origin asks as the
  // main frame; the others are refused unasked. [frame, heard, answer, result, page, frame's page]
  test.each<[string, 'asked' | 'not asked', 'grant' | 'deny', string, string, string]>([
    ['the main frame', 'asked', 'grant', 'granted', '/frames', '/frames'],
    ['a same-origin sub-frame', 'asked', 'grant', 'granted', '/frames', '/inner'],
    ['a same-origin sub-frame', 'asked', 'deny', 'NotAllowedError', '/frames', '/inner'],
    ['a cross-origin sub-frame', 'not asked', 'grant', 'NotAllowedError', '/redirects', 'foreign'],
    [
      'a same-origin frame in a cross-origin one',
      'not asked',
      'grant',
      'NotAllowedError',
      '/nested',
      '/inner',
    ],
  ])("%s's camera request is %s; a %s gives %s", async (_n, heard, answer, result, path, at) => {
    const { permissions } = await loadedAnsweringPermissions(path, answer);
    const url = at === 'foreign' ? foreign.url('/') : server.url(at);
    const frame = page.frames().find((f) => f.url() === url);
    expect(
      await frame?.evaluate(
        'navigator.mediaDevices.getUserMedia({ video: true }).then(() => "granted", (e) => e.name)',
      ),
    ).toBe(result);
    expect(permissions).toEqual(heard === 'asked' ? [['camera']] : []);
  });

  test("the platform's own page is heard, its cross-origin iframe is not", async () => {
    const { permissions } = await loadedAnsweringPermissions('/redirects');
    const frame = page.frames().find((f) => f.url().startsWith(foreign.origin));
    expect(
      await frame?.evaluate(
        'navigator.mediaDevices.getUserMedia({ video: true }).then(() => "granted", (e) => e.name)',
      ),
    ).toBe('NotAllowedError');
    expect(permissions).toEqual([]);
    await page.evaluate('navigator.mediaDevices.getUserMedia({ video: true }).catch(() => null)');
    expect(permissions).toEqual([['camera']]);
  });
});

test('a handler that throws is reported, and what follows it still arrives', async () => {
  const { controller, failures } = reportingController();
  const events: string[] = [];
  const fail = (message: string) => () => {
    throw new Error(message);
  };
  await controller.setNavigationDelegate({
    onNavigationRequest: fail('no policy'),
    onPageStarted: fail('started'),
    onProgress: (p) => events.push(`progress ${p}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onContentPainted: () => undefined,
    onUrlChange: (url) => events.push(`url ${url}`),
    onWebResourceError: fail('error'),
    onHttpError: fail('http'),
  });
  await controller.setOnConsoleMessage(fail('console'));
  await controller.addJavaScriptChannel('QuorinAppLog', fail('channel'));
  await controller.loadRequest(server.url('/'));
  await settled(events, `finished ${server.url('/')}`);
  expect(events).toEqual([
    'progress 10',
    `url ${server.url('/')}`,
    'progress 70',
    'progress 100',
    `finished ${server.url('/')}`,
  ]);
  await page.evaluate("console.log('c'); window.QuorinAppLog.postMessage('x')");
  await controller.runJavaScript('1');
  // A policy that cannot decide prevents, as on the phone: the link does not load.
  let failed = false;
  page.on('requestfailed', (request) => {
    if (request.url() === server.url('/second')) failed = true;
  });
  await page.evaluate("document.getElementById('next').click()");
  await waitFor(() => failed, 'the link to be held back', 5000);
  expect(page.url()).toBe(server.url('/'));
  // The console and the channels come over different sessions: their order is not kept.
  expect([...failures].sort()).toEqual([
    'Channel QuorinAppLog: channel',
    'Console message handler: console',
    'Navigation request: no policy',
    'Page event handler: started',
  ]);
});

test.each(CAPTURE_GATE_CASES)('%s is gated in the main frame', async (_name, call, resources) => {
  const { permissions } = await loadedAnsweringPermissions('/');
  expect(await page.evaluate(captureCall(call))).toBe('NotAllowedError: Permission denied');
  expect(permissions).toEqual([resources]);
});
