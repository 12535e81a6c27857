/*
 * Drives the web view controller against a real browser page and local fixture servers, and checks
 * what reaches the app's handlers: page events, channel texts and permission requests. A test
 * typically attaches a controller whose handlers record events as strings in one array, loads an
 * address, waits for a given entry and compares the array. Comparing whole lists also proves what
 * did not happen, such as a second start or an unwanted question. Where no event marks the end, a
 * `runJavaScript('1')` round trip lets earlier messages arrive before the check.
 */
import { serveFixtures, type FixtureServer } from '../../../test/chromium';
import {
  attach,
  attachListening,
  closeBrowser,
  closePage,
  context,
  launchBrowser,
  openPage,
  page,
  reportingController,
  serveAnotherOrigin,
  server,
  settled,
} from '../../../test/chromiumControllerFixture';
import { waitFor } from '../../../test/waitFor';

beforeAll(launchBrowser);
afterAll(closeBrowser);
// The tests use `page`, `context` and `server` only inside their bodies, after these hooks have
// run.
beforeEach(openPage);
afterEach(closePage);

test('a load, an in-page change and a link in the engine order; only the link is asked', async () => {
  const { controller, events } = await attach();
  const url = server.url('/');
  await controller.loadRequest(url);
  await settled(events, `finished ${url}`);
  // The exact list also shows that the app's own load is not put to the navigation policy: an
  // `ask` entry would break the equality.
  expect(events).toEqual([
    `started ${url}`,
    'progress 10',
    `url ${url}`,
    'progress 70',
    'progress 100',
    `finished ${url}`,
  ]);

  // Emptied in place because the recording handlers push to this same array; a new one would stay
  // empty.
  events.length = 0;
  await page.evaluate("history.pushState({}, '', '/tab?x=1'); location.hash = 'h'");
  await settled(events, `url ${server.url('/tab?x=1#h')}`);
  // Both changes stay within the document, so each gives one `url` entry and no start, progress or
  // finish.
  expect(events).toEqual([`url ${server.url('/tab?x=1')}`, `url ${server.url('/tab?x=1#h')}`]);

  events.length = 0;
  await page.click('#next');
  await settled(events, `finished ${server.url('/second')}`);
  // The order is the point here: the policy is asked about the link before its page is reported as
  // started.
  expect(events[0]).toBe(`ask ${server.url('/second')}`);
  expect(events[1]).toBe(`started ${server.url('/second')}`);
});

test('content painted comes once the page has its content painted, before a slow image lets it finish', async () => {
  let imageAsked = false;
  // Does nothing until the image request arrives and the route handler puts the real release in
  // its place.
  let release: () => void = () => undefined;
  server.route('/held.png', (_req, res) => {
    imageAsked = true;
    // Even a 404 ends the wait, since a failed image no longer holds up the page's load.
    release = () => {
      res.writeHead(404);
      res.end();
    };
  });
  server.route('/slow-image', '<title>s</title><main>usable text</main><img src="/held.png">');
  const { controller, events, painted } = await attach();
  const url = server.url('/slow-image');
  await controller.loadRequest(url);
  // Waiting for the image request as well makes sure `release` is the real one. Called too early
  // it would do nothing, and the page would never finish.
  await waitFor(() => painted.length > 0 && imageAsked, 'content painted', 5000);
  expect(painted).toEqual([url]);
  expect(events).not.toContain(`finished ${url}`);
  release();
  await settled(events, `finished ${url}`);
  // Finishing must not report the same content a second time.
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
  // Four writes give two entries: the hash gives `/#/guide` and replacing it with itself adds
  // nothing; the push gives `/api#/grades` and a `replaceState` without an address adds nothing.
  expect(events).toEqual([`url ${server.url('/#/guide')}`, `url ${server.url('/api#/grades')}`]);
});

test('a refused connection reads as page started, a main-frame error, then page finished', async () => {
  const closed = await serveFixtures();
  const url = closed.url('/');
  // Closing the server leaves an address on which nothing listens any more, so the connection is
  // refused.
  await closed.close();
  const { controller, events } = await attach();
  await controller.loadRequest(url);
  await settled(events, `finished ${url}`);
  // Chromium's own timer would reload the error page 1 s after commit, marked by no event: wait.
  await new Promise((r) => setTimeout(r, 1500));
  const order = events.filter((e) => !e.startsWith('progress') && !e.startsWith('console'));
  // One start and one finish after the wait show that no reload took place; a reload would have
  // added another `started`.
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
  // The first load's entry is still in the array, so this waits for the second; otherwise it would
  // return at once.
  await settled(events, `finished ${url}`, 2);
  // Keeping `error` entries in the filter is what proves that the 404 raised no resource error as
  // well.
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
  // The messages `l` and `i` both arrive as level `log`. The uncaught error comes by another path,
  // the controller's own CDP session, and is given level `error` there.
  expect(events.filter((e) => e.startsWith('console'))).toEqual([
    'console log l',
    'console log i',
    'console debug d',
    'console warning w',
    'console error e',
    'console error Uncaught Error: boom',
  ]);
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
  // Handler, user agent and channel are set once, before the crash; nothing below sets them again,
  // so the controller itself must carry them over.
  await controller.setOnRenderProcessGone((didCrash) => gone.push(didCrash));
  await controller.setUserAgent('Lomvari-Test/1.0 Mobile');
  await controller.addJavaScriptChannel('QuorinAppLog', (t) => texts.push(t));
  await controller.loadRequest(server.url('/'));
  await settled(events, `finished ${server.url('/')}`);

  const crasher = await context.newCDPSession(page);
  // The renderer dies while handling this command, so a rejected reply is expected and ignored.
  await crasher.send('Page.crash').catch(() => undefined);
  await waitFor(() => gone.length > 0, 'the renderer to be gone', 5000);
  expect(gone).toEqual([true]);

  // The controller replaces its `ready` promise before it reports the crash, so a session
  // requested from here on waits until the fresh page is attached.
  await controller.loadRequest(server.url('/second'));
  await settled(events, `finished ${server.url('/second')}`);
  const fresh = controller.currentPage;
  // `page` is still the crashed one, so the checks that follow must go through `currentPage`.
  expect(fresh).not.toBe(page);
  expect(await fresh.evaluate('navigator.userAgent')).toBe('Lomvari-Test/1.0 Mobile');
  await fresh.evaluate("window.QuorinAppLog.postMessage('after crash')");
  await controller.runJavaScript('1');
  expect(texts).toEqual(['after crash']);
});

describe('another origin reached through a redirect', () => {
  let foreign: FixtureServer;
  beforeAll(async () => {
    foreign = await serveAnotherOrigin();
  });
  afterAll(() => foreign.close());

  test("a foreign page reached by a POST's redirect loads unasked but reaches no channel or permission", async () => {
    // The app would grant here, so a refusal further down can only come from the origin check and
    // not from the app's answer.
    const { controller, events, permissions, texts } = await attachListening('grant');
    await controller.loadRequest(server.url('/redirects'));
    await settled(events, `finished ${server.url('/redirects')}`);
    await page.evaluate("document.getElementById('post').submit()");
    await settled(events, `finished ${foreign.url('/')}`);
    // The `&&` lets the script pass whether or not the foreign page has the channel object; either
    // way no text may arrive.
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
    // With `deny` the camera call ends in NotAllowedError on both origins, so `permissions` tells
    // them apart: it stays empty for the foreign page and gains `['camera']` for the platform's.
    const { controller, events, permissions, texts } = await attachListening('deny');
    const camera =
      'navigator.mediaDevices.getUserMedia({ video: true }).then(() => "granted", (e) => e.name)';
    await controller.loadRequest(foreign.url('/'));
    await settled(events, `finished ${foreign.url('/')}`);
    // Posted without a guard, so the object must exist on the foreign page; the message is dropped
    // after posting.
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
    // The single entry also shows that the foreign message did not arrive late.
    expect(texts).toEqual(['platform']);
    expect(permissions).toEqual([['camera']]);
  });
});

test('a handler that throws is reported, and what follows it still arrives', async () => {
  const { controller, failures } = reportingController();
  const events: string[] = [];
  // Gives a handler that throws the given text, so each entry in `failures` names the handler it
  // came from.
  const fail = (message: string) => () => {
    throw new Error(message);
  };
  // The throwing handlers alternate with recording ones, so a failure that stopped the delivery
  // would leave a gap in `events`.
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
  // `started` is absent because its handler threw, yet the progress that follows it is delivered.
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
  // Registered before the click, or the failed request could be missed.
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
