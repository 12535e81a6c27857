/*
 * Drives a screen built on fake ports through the loads the app begins itself, and sends
 * navigation requests to the policy while such a load is under way. A request kept out of the web
 * view must then end in the error view, with its origin named and a navigation line recorded. The
 * opposite cases first end the load and expect the screen to stay as it was. Microtasks are
 * flushed before the first request, so that the screen's own start load is under way by then.
 */
import {
  createFakeScreen,
  diagnosticKinds,
  flushMicrotasks,
  TEST_APP_URI,
  untimed,
  type FakeScreen,
} from '../../test/fakePorts';
import { parseJson, type JsonObject } from '../platform/json';
import { layoutLoadErrorReason } from '../diagnostics/loadErrorReason';
import { NAVIGATED_AWAY_MESSAGE, originOf } from './appLoads';

const SSO = 'https://sso.example.edu/login?service=https%3A%2F%2Fapp.lomvari.test%2F';
const SSO_ORIGIN = 'https://sso.example.edu';
const COURSE = 'https://app.lomvari.test/courses/math';
const REPORT = parseJson('{"bodyHtmlLength":12}') as JsonObject;

/**
 * A link and a redirect look the same to the policy, so this one request stands for both. The
 * policy's answer is passed on for the tests that expect 'navigate'.
 */
const ask = (f: FakeScreen, url: string) =>
  f.screen._handleNavigationRequest({ url, isMainFrame: true });

const screenState = (f: FakeScreen) => ({
  hasLoadError: f.screen._hasLoadError,
  message: f.screen._loadErrorMessage,
  progress: f.screen._progress,
});

/**
 * Progress is 100 because the load is over, although no page was shown.
 */
const sentAwayTo = (origin: string) => ({
  hasLoadError: true,
  message: `${NAVIGATED_AWAY_MESSAGE}\n${origin}`,
  progress: 100,
});

/** A started screen whose start page has loaded. */
async function onStartPage(f: FakeScreen = createFakeScreen()): Promise<FakeScreen> {
  await flushMicrotasks();
  // A page start ends the watch on the start load, so what a test begins after this helper is the
  // load that _appLoadUrl holds.
  f.controller.events.onPageStarted(TEST_APP_URI);
  f.controller.events.onPageFinished(TEST_APP_URI);
  f.timers.frame();
  await flushMicrotasks();
  return f;
}

/** The app's loads, each begun on a fresh screen; resolves with the address it loads. */
const appLoads: [string, (f: FakeScreen) => Promise<string>][] = [
  [
    'the start page',
    async () => {
      await flushMicrotasks();
      return TEST_APP_URI;
    },
  ],
  [
    'a retry from the error view',
    async (f) => {
      await flushMicrotasks();
      f.controller.events.onWebResourceError({
        errorCode: -6,
        description: 'net::ERR_CONNECTION_REFUSED',
        url: TEST_APP_URI,
        isForMainFrame: true,
      });
      await f.screen._loadInitialPage();
      return TEST_APP_URI;
    },
  ],
  [
    'the blank-page reload',
    async (f) => {
      await onStartPage(f);
      // Encoded twice: the inner call makes the JSON text that the clearing script returns, the
      // outer one encodes that text as a string. With done already true, the first answer reports
      // the clearing as finished.
      f.controller.scriptResult = () =>
        JSON.stringify(JSON.stringify({ origin: 'x', caches: 0, serviceWorkers: 0, done: true }));
      const url = f.screen._currentUrl!;
      await f.screen._handleBlankPageDetected(url, f.screen._pageGeneration, 2, REPORT);
      // The address is read from the last request made, so the test follows whatever the reload
      // really asked for.
      return f.controller.callsOf('loadRequest').at(-1)![0] as string;
    },
  ],
  [
    'an incoming link',
    async (f) => {
      await onStartPage(f);
      f.links.open(COURSE);
      // The link was opened without a query; the watched address is the one with surface=app
      // added, not COURSE itself.
      return `${COURSE}?surface=app`;
    },
  ],
];

describe('a load the app started that the policy sends away', () => {
  test.each(appLoads)(
    '%s: out to the browser ends in the error view naming the origin, with a navigation line',
    async (_name, begin) => {
      const f = createFakeScreen();
      const loaded = await begin(f);
      expect(f.screen._appLoadUrl).toBe(loaded);
      // Beginning the load may have recorded lines of its own, as the retry does after a web
      // resource error. Emptying the array in place leaves only what the redirect adds.
      f.screen._diagnostics.length = 0;

      await ask(f, SSO);
      expect(screenState(f)).toEqual(sentAwayTo(SSO_ORIGIN));
      expect(f.screen._diagnostics.map(untimed)).toEqual([
        `[navigation] ${loaded} led to ${SSO}, which does not open in the app`,
      ]);
      // The policy itself is unchanged: the browser still gets the address.
      expect(f.launcher.launched).toEqual([SSO]);
    },
  );

  // The columns are the target, the origin the reason must name, and the messages shown. An
  // address that does not parse is named by its whole text, tel: has no host and so is named by
  // its scheme, and the download is named by the platform's own origin, since it too stays out of
  // the web view.
  test.each([
    ['refused as unparseable', 'https://[::1/', 'https://[::1/', ['无法打开链接']],
    ['to another app', 'tel:+86-10-1234', 'tel:', []],
    [
      'to a download of the platform',
      'https://app.lomvari.test/files/a.pdf',
      'https://app.lomvari.test',
      [],
    ],
  ])('a redirect %s ends there too', async (_name, target, origin, messages) => {
    const f = createFakeScreen();
    await flushMicrotasks();
    // No page has started yet, so this request counts as a redirect of the start load.
    await ask(f, target);
    expect(screenState(f)).toEqual(sentAwayTo(origin));
    expect(f.messages.texts).toEqual(messages);
  });

  test('the error view shows the reason centred, its origin on a line of its own', () => {
    expect(layoutLoadErrorReason(`${NAVIGATED_AWAY_MESSAGE}\n${SSO_ORIGIN}`)).toEqual({
      headline: `${NAVIGATED_AWAY_MESSAGE}\n${SSO_ORIGIN}`,
      detail: null,
      detailIsJson: false,
    });
  });

  test('the retry loads the start address again, and a second redirect away ends there again', async () => {
    const f = createFakeScreen();
    await flushMicrotasks();
    await ask(f, SSO);
    // The first redirect set _appLoadUrl to null, so the second can be noticed only because the
    // retry sets it again. Two navigation lines below prove that both were.
    await f.screen._loadInitialPage();
    expect(f.screen._hasLoadError).toBe(false);
    await ask(f, SSO);
    expect(screenState(f)).toEqual(sentAwayTo(SSO_ORIGIN));
    expect(diagnosticKinds(f.screen._diagnostics)).toEqual(['navigation', 'navigation']);
  });
});

describe('what is not a load the app started', () => {
  // Each step ends the watch in its own way: a page start, a landing in-page, or a rejected
  // request, after which loadAppRequest clears the address itself.
  test.each<[string, (f: FakeScreen) => Promise<void> | void]>([
    [
      'after the load has started a page',
      (f) => {
        f.controller.events.onPageStarted(TEST_APP_URI);
      },
    ],
    [
      'after a link landed in-page on the page shown (its fragment differs)',
      async (f) => {
        await onStartPage(f);
        f.links.open(`${TEST_APP_URI}#/grades`);
        // A change of fragment starts no page, so this event is what ends the load. It must carry
        // exactly the address that was loaded, or the next link out would be taken for a redirect
        // of it.
        f.controller.events.onUrlChange(`${TEST_APP_URI}#/grades`);
      },
    ],
    [
      'after the web view refused the load',
      async (f) => {
        f.controller.fail.set('loadRequest', new Error('view gone'));
        await f.screen._loadInitialPage();
        f.controller.fail.delete('loadRequest');
        f.controller.events.onPageStarted(TEST_APP_URI);
        f.controller.events.onPageFinished(TEST_APP_URI);
      },
    ],
  ])('%s, a link out leaves the screen as it is', async (_name, step) => {
    const f = createFakeScreen();
    await flushMicrotasks();
    await step(f);
    // The steps may leave different states behind, so the screen is compared with itself and not
    // with fixed values.
    const before = screenState(f);
    await ask(f, SSO);
    expect(screenState(f)).toEqual(before);
    expect(diagnosticKinds(f.screen._diagnostics)).not.toContain('navigation');
    expect(f.launcher.launched).toEqual([SSO]);
  });

  test('a redirect the policy lets in keeps the load watched until its page starts', async () => {
    const f = createFakeScreen({ screenOptions: { inAppOrigins: [SSO_ORIGIN] } });
    await flushMicrotasks();
    expect(ask(f, SSO)).toBe('navigate');
    // The watched address stays the one the app asked for, not the redirect's target, because only
    // a page start or a landing ends the load.
    expect(f.screen._appLoadUrl).toBe(TEST_APP_URI);
    // The sign-in service redirects once more, to a site that is not in the app.
    await ask(f, 'https://idp.example.org/saml');
    expect(screenState(f)).toEqual(sentAwayTo('https://idp.example.org'));
  });

  test('a page of an in-app origin is shown like any page, and its own links out leave it shown', async () => {
    const f = createFakeScreen({ screenOptions: { inAppOrigins: [SSO_ORIGIN] } });
    await flushMicrotasks();
    expect(ask(f, SSO)).toBe('navigate');
    // Once the sign-in page has started, the start load is over, and the request to the help site
    // is an ordinary link out of a page that is shown.
    f.controller.events.onPageStarted(SSO);
    f.controller.events.onPageFinished(SSO);
    await ask(f, 'https://help.example.org/');
    expect(f.screen._hasLoadError).toBe(false);
    expect(f.screen._pageLoaded).toBe(true);
  });
});

test.each([
  ['https://sso.example.edu/login?x=1#a', 'https://sso.example.edu'],
  ['HTTPS://User:pw@SSO.Example.edu:8443/x', 'https://sso.example.edu:8443'],
  ['mailto:teacher@example.com', 'mailto:'],
  ['/relative/only', '/relative/only'],
  ['https://[::1/', 'https://[::1/'],
])('the reason names %s as %s', (address, origin) => {
  expect(originOf(address)).toBe(origin);
});
