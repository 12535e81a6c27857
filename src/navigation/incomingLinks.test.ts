/*
 * Runs a fake screen through its life cycle and checks what happens to links that arrive at
 * launch, while it runs and after it is disposed. Each test sends links through the fake `links`
 * port and page events through the fake controller, then reads three results: the addresses given
 * to `loadRequest`, those given to the launcher, and the `[app-link…]` diagnostic lines. Promises
 * and frames advance only when a test flushes or fires them, so the order of those calls is part
 * of what is tested.
 */
import {
  createFakeScreen,
  flushMicrotasks,
  TEST_APP_URI,
  untimed,
  type FakeScreen,
} from '../../test/fakePorts';

const LINK = 'https://app.lomvari.test/courses/math?unit=3#homework';
/** The link as it loads: with the start address's marker. */
const MARKED = 'https://app.lomvari.test/courses/math?unit=3&surface=app#homework';

/** A fresh screen; `initial` is the link that launched the app. */
async function launch(initial: string | null = null): Promise<FakeScreen> {
  const f = createFakeScreen({ setUp: false });
  // The launching link must be in place before `initState`; the flush afterwards lets the
  // `initialLink()` promise deliver it to `receive`.
  f.links.initial = initial;
  f.screen.initState();
  await flushMicrotasks();
  return f;
}

/** The start page finishes and is drawn. */
async function startPageFinished(f: FakeScreen): Promise<void> {
  // A waiting link is released only when the page counts as loaded and no load error stands, so
  // tests use this whole sequence to let one through.
  f.controller.events.onPageStarted(TEST_APP_URI);
  f.controller.events.onPageFinished(TEST_APP_URI);
  f.timers.frame();
  await flushMicrotasks();
}

const loaded = (f: FakeScreen) => f.controller.callsOf('loadRequest').map(([url]) => url);
/**
 * The bracket is left open in the filter so that `app-link`, `app-link-ignored`, `app-link-error`
 * and `app-link-download` lines all match; an unexpected one makes the exact comparisons fail.
 */
const linkLines = (f: FakeScreen) =>
  f.screen._diagnostics.filter((l) => l.includes('[app-link')).map(untimed);

describe('platform links', () => {
  test('a cold start with a link loads the start page first, then the link once', async () => {
    const f = await launch(LINK);
    // A frame without any page event must not release the link: only the start address has been
    // loaded so far.
    f.timers.frame();
    await flushMicrotasks();
    expect(loaded(f)).toEqual([TEST_APP_URI]);
    await startPageFinished(f);
    expect(loaded(f)).toEqual([TEST_APP_URI, MARKED]);
    expect(linkLines(f)).toEqual([`[app-link] ${MARKED}`]);
    // The link's own page finishing notifies the subscriber again. `waiting` was cleared before
    // the load, so the count stays at two.
    f.controller.events.onPageStarted(MARKED);
    f.controller.events.onPageFinished(MARKED);
    f.timers.frame();
    await flushMicrotasks();
    expect(loaded(f)).toHaveLength(2);
  });

  test('a failed start keeps the link until the retry has shown the start page', async () => {
    const f = await launch(LINK);
    f.controller.events.onWebResourceError({
      errorCode: -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      url: TEST_APP_URI,
      isForMainFrame: true,
    });
    // This finish comes after the error, so the load error has to outlast it; otherwise the link
    // would open on top of a failed start.
    f.controller.events.onPageFinished(TEST_APP_URI); // the engine finishes a failed load too
    f.timers.frame();
    await flushMicrotasks();
    expect(loaded(f)).toEqual([TEST_APP_URI]);
    // The retry loads the start address a second time, and the link follows only once that page
    // has finished. It survives the failure because nothing but a load, a newer link or stopping
    // clears `waiting`.
    await f.screen._loadInitialPage();
    await startPageFinished(f);
    expect(loaded(f)).toEqual([TEST_APP_URI, TEST_APP_URI, MARKED]);
  });

  test('a link to the running app loads at once; the newest of several waiting wins', async () => {
    const f = await launch();
    // Both links arrive before the start page is shown. The single `waiting` slot holds `/a`, then
    // `/b` replaces it, so `/a` is never loaded.
    f.links.open('https://app.lomvari.test/a');
    f.links.open('https://app.lomvari.test/b');
    await startPageFinished(f);
    expect(loaded(f)).toEqual([TEST_APP_URI, 'https://app.lomvari.test/b?surface=app']);
    // No flush follows: with the start page shown, `receive` calls `loadRequest` synchronously.
    f.links.open(LINK);
    expect(loaded(f)).toEqual([TEST_APP_URI, 'https://app.lomvari.test/b?surface=app', MARKED]);
  });

  test.each([
    ['another host', 'https://evil.example/courses'],
    ['http on the platform host', 'http://app.lomvari.test/courses'],
    ['another port', 'https://app.lomvari.test:8443/courses'],
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['an intent address', 'intent://app.lomvari.test/#Intent;scheme=https;end'],
    ['no address at all', 'https://app.lomvari.test:99999/'],
  ])('%s is ignored with a diagnostic line', async (_, link) => {
    // The same link comes in twice, at launch and again while running, hence two identical lines.
    // They carry the text as received, since a refused link has no parsed form to print.
    const f = await launch(link);
    await startPageFinished(f);
    f.links.open(link);
    expect(loaded(f)).toEqual([TEST_APP_URI]);
    expect(linkLines(f)).toEqual([`[app-link-ignored] ${link}`, `[app-link-ignored] ${link}`]);
  });

  test('the explicit default port is the same origin; the link loads in its text form', async () => {
    const f = await launch();
    await startPageFinished(f);
    f.links.open('HTTPS://App.Lomvari.Test:443/x');
    expect(loaded(f)).toHaveLength(2);
    // Either spelling of the port passes, because the origin test compares effective ports; the
    // scheme and host must come out in lower case.
    expect(loaded(f)[1]).toMatch(/^https:\/\/app\.lomvari\.test(:443)?\/x\?surface=app$/);
  });

  test('a load the web view refuses is recorded; the blank-page target stays the start address', async () => {
    const f = await launch();
    await startPageFinished(f);
    f.controller.fail.set('loadRequest', new Error('view gone'));
    f.links.open(LINK);
    await flushMicrotasks();
    // The `app-link` line is recorded before the load is tried, so a refused load leaves both
    // lines, in this order.
    expect(linkLines(f)).toEqual([`[app-link] ${MARKED}`, `[app-link-error] view gone ${MARKED}`]);
    expect(f.screen._appUriWithCacheBust().host).toBe('app.lomvari.test');
    expect(f.screen._appUriWithCacheBust().path).toBe('/');
  });
});

describe("the app's marker on a link", () => {
  const SITE = 'https://app.lomvari.test';
  // Pairs are split at "&" and joined again without decoding; only a pair's name is decoded, to
  // compare it. So `%73urface=web` is recognised and replaced, while `q=a+b` and `n=%E4%B8%AD`
  // come back unchanged.
  test.each([
    ['no query', `${SITE}/courses/math`, `${SITE}/courses/math?surface=app`],
    ['a query and a fragment', LINK, MARKED],
    ['an empty query', `${SITE}/x?#top`, `${SITE}/x?surface=app#top`],
    ['a query that ends with "&"', `${SITE}/x?a=1&`, `${SITE}/x?a=1&surface=app`],
    ['the marker already there', `${SITE}/x?surface=app&a=1`, `${SITE}/x?surface=app&a=1`],
    [
      'another surface, replaced in place',
      `${SITE}/x?a=1&surface=web&b=2`,
      `${SITE}/x?a=1&surface=app&b=2`,
    ],
    ['the marker twice, kept once', `${SITE}/x?surface=app&surface=app`, `${SITE}/x?surface=app`],
    ['an escaped name', `${SITE}/x?%73urface=web`, `${SITE}/x?surface=app`],
    [
      'other pairs as written, escapes and "+" kept',
      `${SITE}/x?q=a+b&n=%E4%B8%AD&flag&=v`,
      `${SITE}/x?q=a+b&n=%E4%B8%AD&flag&=v&surface=app`,
    ],
    ['a fragment with a "?"', `${SITE}/x#/a?surface=web`, `${SITE}/x?surface=app#/a?surface=web`],
  ])('%s', async (_name, link, expected) => {
    const f = await launch();
    await startPageFinished(f);
    f.links.open(link);
    expect(loaded(f)).toEqual([TEST_APP_URI, expected]);
    // What the page reads of it.
    expect(new URL(expected).searchParams.get('surface')).toBe('app');
  });
});

describe('download-like platform links', () => {
  test.each([
    'https://app.lomvari.test/files/handout.PDF?v=2',
    'https://app.lomvari.test/export/grades',
    'https://app.lomvari.test/api/v1/files/7/content',
  ])(
    '%s goes to another app at once, launching or running, never to the web view',
    async (link) => {
      // The launcher has the link before any page event, and without the marker: the download
      // check comes before both the marking and the waiting.
      const f = await launch(link);
      expect(f.launcher.launched).toEqual([link]);
      await startPageFinished(f);
      f.links.open(link);
      await flushMicrotasks();
      expect(f.launcher.launched).toEqual([link, link]);
      expect(loaded(f)).toEqual([TEST_APP_URI]);
      expect(linkLines(f)).toEqual([`[app-link-download] ${link}`, `[app-link-download] ${link}`]);
    },
  );

  test('the user hears when no app took it', async () => {
    const f = await launch();
    f.launcher.answer = () => false;
    f.links.open('https://app.lomvari.test/files/handout.pdf');
    await flushMicrotasks();
    expect(f.messages.texts).toEqual(['无法打开链接']);
  });
});

describe('links after the screen is gone', () => {
  test('the listener is removed; a later or waiting link is dropped', async () => {
    const f = await launch(LINK);
    expect(f.links.listenerCount).toBe(1);
    f.screen.dispose();
    expect(f.links.listenerCount).toBe(0);
    // Disposing cleared the waiting link and removed the subscription, so page events that still
    // arrive release nothing.
    await startPageFinished(f);
    // A download-like link is used because it would leave for the launcher at once, without
    // waiting for a page.
    f.links.open('https://app.lomvari.test/files/handout.pdf');
    await flushMicrotasks();
    expect(loaded(f)).toEqual([TEST_APP_URI]);
    expect(f.launcher.launched).toEqual([]);
    expect(linkLines(f)).toEqual([]);
  });

  test('the launching link answered after the screen is gone is dropped', async () => {
    const f = createFakeScreen({ setUp: false });
    f.links.initial = 'https://app.lomvari.test/files/handout.pdf';
    f.screen.initState();
    // Disposing before the flush means the `initialLink()` promise settles after listening has
    // stopped. Unsubscribing cannot cancel that promise, so the `stopped` check in `receive` has
    // to drop the link. `launch` is not used here because it flushes first.
    f.screen.dispose();
    await flushMicrotasks();
    expect(f.launcher.launched).toEqual([]);
    expect(linkLines(f)).toEqual([]);
  });
});
