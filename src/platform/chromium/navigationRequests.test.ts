// The navigations the app is asked about, through the controller on a real page.
import type { FixtureServer } from '../../../test/chromium';
import {
  attach,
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
import type { NavigationDecision } from '../ports';

// The browser is shared by the whole file, while each test gets a fresh page. Read the imported
// page inside a test, after openPage has run.
beforeAll(launchBrowser);
afterAll(closeBrowser);
beforeEach(openPage);
afterEach(closePage);

test('a prevented navigation is held until answered, then leaves the page where it was', async () => {
  let release: (d: NavigationDecision) => void = () => undefined;
  // This promise settles only through release, so the first load can finish only because the app's
  // own loadRequest is not asked about.
  const { controller, events } = await attach(() => new Promise((resolve) => (release = resolve)));
  await controller.loadRequest(server.url('/'));
  await settled(events, `finished ${server.url('/')}`);
  // Not page.click: it would wait for the navigation that is being held.
  await page.evaluate("document.getElementById('away').click()");
  // The question keeps the fragment the page asked for, while the request seen below is matched
  // without it.
  await settled(events, `ask ${server.url('/away#top')}`);
  let failed = false;
  // Registered before the release, so that the failure cannot slip by unseen.
  page.on('requestfailed', (request) => {
    if (request.url() === server.url('/away')) failed = true;
  });
  release('prevent');
  await waitFor(() => failed, 'the held navigation to fail', 5000);
  // A round trip through the page, which gives a wrongly started load the chance to show up in
  // events.
  await controller.runJavaScript('1');
  expect(events.filter((e) => e.startsWith('started') || e.startsWith('error'))).toEqual([
    `started ${server.url('/')}`,
  ]);
  expect(page.url()).toBe(server.url('/'));
});

/** Waits (for the real browser) until every popup has been closed. */
const onePageLeft = async () => {
  await waitFor(() => context.pages().length <= 1, 'the popups to close', 5000);
  // The one left has to be the original page, not a popup that outlived it.
  expect(context.pages()).toEqual([page]);
};

test.each([
  ['a link with a new-window target', '#link', '/second'],
  ['window.open', '#open', '/away'],
])('%s is asked about as a navigation of the one page', async (_name, button, path) => {
  const target = server.url(path);
  // Only the target is let through, so a question about any other address would end in a prevent.
  const { controller, events } = await attach((url) => (url === target ? 'navigate' : 'prevent'));
  const start = server.url('/windows');
  await controller.loadRequest(start);
  await settled(events, `finished ${start}`);
  // Drops the first load's events, so that events[0] below is the first thing the click caused.
  events.length = 0;
  await page.click(button);
  await settled(events, `finished ${target}`);
  expect(events[0]).toBe(`ask ${target}`);
  // A single start: the popup's own aborted request does not count as a page start.
  expect(events.filter((e) => e.startsWith('started'))).toEqual([`started ${target}`]);
  expect(page.url()).toBe(target);
  await onePageLeft();
});

test('a prevented new window loads nothing; an empty one is only closed', async () => {
  const hits: string[] = [];
  // Counts what reaches the server, which shows whether a prevented window was really never
  // fetched.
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
  // Awaited from before the click, since the popup may open at once. An empty window raises no
  // question, so without this event onePageLeft could pass before the popup exists.
  const popup = page.waitForEvent('popup');
  await page.click('#blank');
  await popup;
  await onePageLeft();
  await controller.runJavaScript('1');
  expect(hits).toEqual([]);
  expect(page.url()).toBe(start);
  // Only the link is asked about; the empty window adds no entry.
  expect(events.filter((e) => e.startsWith('ask'))).toEqual([`ask ${server.url('/counted')}`]);
});

describe('another origin reached through a redirect', () => {
  let foreign: FixtureServer;
  beforeAll(async () => {
    foreign = await serveAnotherOrigin();
  });
  afterAll(() => foreign.close());

  // The explicit tuple type keeps 'prevent' a NavigationDecision instead of widening it to string.
  test.each<[string, NavigationDecision, string]>([
    ['a link', 'prevent', "document.getElementById('link').click()"],
    ['a script', 'prevent', "location.href = '/to-foreign'"],
  ])('a redirect of %s is asked about and a prevent keeps the page', async (_n, d, script) => {
    // The platform's own address is allowed, so the request goes out and the decision under test
    // falls on the redirect in its response.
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
    // Two questions for one navigation: the first before the request is sent, the second when its
    // response points to the other origin.
    expect(events.filter((e) => e.startsWith('ask'))).toEqual([
      `ask ${server.url('/to-foreign')}`,
      `ask ${foreign.url('/')}`,
    ]);
    expect(events.filter((e) => e.startsWith('started'))).toEqual([
      `started ${server.url('/redirects')}`,
    ]);
    expect(page.url()).toBe(server.url('/redirects'));
  });

  // The last column is the request that fails. For '/second' the policy throws before it is sent;
  // '/to-foreign' is allowed and the throw comes at its redirect, so the failure still belongs to
  // '/to-foreign' and not to the other origin's address.
  test.each([
    ['a script', "location.href = '/second'", '/second'],
    ['a redirect', "location.href = '/to-foreign'", '/to-foreign'],
  ])('a policy that throws on %s is reported and keeps the page', async (_n, script, held) => {
    const { controller, failures } = reportingController();
    const events: string[] = [];
    // The delegate is written out here because the policy has to throw, and the controller has to
    // be the one that collects failures.
    await controller.setNavigationDelegate({
      onNavigationRequest: ({ url }) => {
        events.push(`ask ${url}`);
        // Throws for the direct address or for the redirect's target; '/to-foreign' itself falls
        // through to 'navigate'.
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
    // One report per failed decision: the context that decide passes, then the error's message.
    // The policy's throw acts as a prevent, so no second start follows.
    expect(failures).toEqual(['Navigation request: no policy']);
    expect(events.filter((e) => e.startsWith('started'))).toEqual([
      `started ${server.url('/redirects')}`,
    ]);
    expect(page.url()).toBe(server.url('/redirects'));
  });
});
