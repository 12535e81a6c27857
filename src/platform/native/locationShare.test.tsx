/**
 * navigator.geolocation and navigator.share end to end on the phone's path:
 * the page bridge in Chromium standing in for react-native-webview
 * (test/nativeBridgeHarness.ts), the app's controller reading its envelopes,
 * and the screen's location and share bridges answering with fake ports.
 */
import type { Browser } from 'playwright-core';
import { launchChromium, serveFixtures, type FixtureServer } from '../../../test/chromium';
import { FakeDevicePermissions, FakeTimers } from '../../../test/fakePorts';
import {
  APP_CHANNELS,
  openControllerPage,
  type BridgePage,
} from '../../../test/nativeBridgeHarness';
import { waitFor } from '../../../test/waitFor';
import { handleGeolocationRequest, type LocationScreen } from '../../bridges/locationBridge';
import { handleShareRequest } from '../../bridges/shareBridge';
import type { GeoPosition, ShareContent, ShareOutcome } from '../ports';
import { NativeWebViewController } from './NativeWebViewController';
import { createBridgeName, createBridgeSecret } from './envelope';

// Starting a real browser and loading pages can outlast Jest's default limit of five seconds.
jest.setTimeout(30_000);

const PLACE: GeoPosition = {
  latitude: 31.2304,
  longitude: 121.4737,
  accuracy: 12,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
  timestamp: 1_797_756_006_706,
};

// A share on load has no user activation, as a page's own script at start.
const PAGE = `<title>platform</title><main>check-in</main>
<iframe id="inner" src="/inner"></iframe>
<script>
  window.loadShare = navigator.share({ title: 'on load' }).then(
    () => 'shared',
    (e) => e.name,
  );
</script>`;

let browser: Browser;
let server: FixtureServer;
/**
 * Filled by phone() and emptied after each test, so a test that opens two phones has both closed.
 */
const bridges: BridgePage[] = [];

// The browser and the server are shared by all tests; what varies between tests is built anew in
// phone().
beforeAll(async () => {
  browser = await launchChromium();
  server = await serveFixtures({ '/': PAGE, '/inner': '<p>frame</p>' });
});
afterEach(async () => {
  // Taking the entries out with splice leaves the list empty, so the next test does not close the
  // same page twice.
  for (const bridge of bridges.splice(0)) await bridge.close();
});
afterAll(async () => {
  await browser.close();
  await server.close();
});

/**
 * What the fake ports do for one test. Left out, a reading gives PLACE and the share sheet reports
 * 'shared'.
 */
interface Knobs {
  position?: () => Promise<GeoPosition>;
  shareOutcome?: ShareOutcome;
}

/**
 * Builds one phone: fake ports behind a minimal screen, a real controller whose callbacks go to
 * the real location and share bridges, and a page in Chromium joined to that controller. It
 * returns the page together with the recordings, so a test can compare what the page saw with what
 * the app was asked.
 */
async function phone(knobs: Knobs = {}) {
  const secret = createBridgeSecret();
  const name = createBridgeName();
  const permissions = new FakeDevicePermissions();
  const timers = new FakeTimers();
  // Diagnostics and debug prints share this list in the order they came, so comparing the whole
  // list also shows that nothing else was logged.
  const lines: string[] = [];
  const messages: string[] = [];
  const shared: ShareContent[] = [];
  // One entry per reading, holding its accuracy flag; an empty list means the location port was
  // not asked at all.
  const reads: boolean[] = [];
  const screen: LocationScreen & { _ports: { shareSheet: unknown } } = {
    _ports: {
      devicePermissions: permissions,
      timers,
      location: {
        currentPosition: ({ highAccuracy }) => {
          reads.push(highAccuracy);
          return knobs.position?.() ?? Promise.resolve(PLACE);
        },
      },
      shareSheet: {
        share: async (content: ShareContent) => {
          shared.push(content);
          return knobs.shareOutcome ?? 'shared';
        },
      },
    },
    _recordDiagnostic: (kind, message) => lines.push(`[${kind}] ${message}`),
    _showSnackBar: (text) => messages.push(text),
    _debugPrint: (line) => lines.push(line),
  };
  // Two clocks are in play. The controller gets real timers, unreferenced so that a pending one
  // does not keep Node running, while the screen's ports get FakeTimers, so a location time limit
  // passes only when a test advances it.
  const controller = new NativeWebViewController(
    {
      // Geolocation has a callback of its own below, so general permission requests play no part
      // here.
      onPermissionRequest: () => undefined,
      onGeolocationRequest: (request) => handleGeolocationRequest(screen, request),
      onShareRequest: (request) =>
        handleShareRequest(screen as Parameters<typeof handleShareRequest>[0], request),
    },
    {
      secret,
      bridgeName: name,
      timers: { setTimeout: (callback, ms) => void setTimeout(callback, ms).unref() },
      platformOrigin: server.origin,
    },
  );
  // The page side gets the same secret and bridge name as the controller, so that both ends speak
  // over one bridge.
  const bridge = await openControllerPage(browser, controller, {
    origin: server.origin,
    secret,
    name,
    channels: APP_CHANNELS,
  });
  bridges.push(bridge);
  const page = bridge.page;
  // Navigation comes last because the page shares while it loads, and the bridge has to be in
  // place by then.
  await page.goto(server.url('/'));
  return { page, permissions, timers, lines, messages, shared, reads };
}

// What the page's callbacks saw, in plain form.
const LOCATE = `(options) => new Promise((resolve) =>
  navigator.geolocation.getCurrentPosition(
    (p) => resolve({ position: p instanceof GeolocationPosition, coords: p.coords.toJSON(), timestamp: p.timestamp,
      json: JSON.parse(JSON.stringify(p)).coords.latitude }),
    (e) => resolve({ error: e instanceof GeolocationPositionError, code: e.code, denied: e.code === e.PERMISSION_DENIED, message: e.message }),
    options,
  ))`;

describe('navigator.geolocation', () => {
  test.each([
    [
      'granted, coarse',
      { coarseLocation: 'granted' },
      {},
      [['coarseLocation']],
      'Granting WebView resources: geolocation',
    ],
    [
      'granted, high accuracy asks fine too; approximate is enough',
      { coarseLocation: 'granted', fineLocation: 'denied' },
      { enableHighAccuracy: true },
      [['coarseLocation', 'fineLocation']],
      'Granting WebView resources: geolocation (high accuracy)',
    ],
  ] as const)('%s: the page gets the position', async (_name, statuses, options, asked, line) => {
    // In the second row fine location is denied and coarse granted. Both are asked for in one
    // request, and the position still reaches the page.
    const t = await phone();
    t.permissions.statuses = { ...statuses };
    // LOCATE is source text, so the function is built and called inside the page; the options
    // travel as JSON.
    const result = await t.page.evaluate(`(${LOCATE})(${JSON.stringify(options)})`);
    expect(result).toEqual({
      position: true,
      coords: {
        latitude: PLACE.latitude,
        longitude: PLACE.longitude,
        accuracy: PLACE.accuracy,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: PLACE.timestamp,
      json: PLACE.latitude,
    });
    expect(t.permissions.requests).toEqual(asked);
    // Comparing the whole list also proves that no refusal or error was logged beside the grant.
    expect(t.lines).toEqual([`[permission] ${line}`]);
    expect(t.messages).toEqual([]);
  });

  // Both refusal statuses must look the same to the page and to the user: error code 1, one log
  // line and one message.
  test.each([
    ['denied', 'denied'],
    ['never asked again', 'never_ask_again'],
  ])('refused (%s): PERMISSION_DENIED, the message, no reading', async (_name, status) => {
    const t = await phone();
    t.permissions.statuses = { coarseLocation: status };
    const result = await t.page.evaluate(`(${LOCATE})({ enableHighAccuracy: false })`);
    expect(result).toEqual({
      error: true,
      code: 1,
      denied: true,
      message: 'User denied Geolocation',
    });
    expect(t.lines).toEqual(['[permission] Denying WebView resources: geolocation']);
    expect(t.messages).toEqual(['请在系统权限中允许定位权限后重试']);
    // The refusal ends the request before the location port is reached.
    expect(t.reads).toEqual([]);
  });

  test('a reading that fails is POSITION_UNAVAILABLE; a page timeout is TIMEOUT', async () => {
    // The permission is granted here, so the failure comes from the reading itself and arrives as
    // code 2, not as the refusal's code 1.
    const t = await phone({ position: () => Promise.reject(new Error('Location provider off')) });
    t.permissions.statuses = { coarseLocation: 'granted' };
    await expect(t.page.evaluate(`(${LOCATE})()`)).resolves.toMatchObject({ code: 2 });
    expect(t.lines).toContain('❌ Location error: Location provider off');

    // This reading never settles, which leaves the time limit as the only way for the request to
    // end.
    const t2 = await phone({ position: () => new Promise(() => undefined) });
    t2.permissions.statuses = { coarseLocation: 'granted' };
    // Not awaited yet, because the promise settles only after the fake clock has moved.
    const late = t2.page.evaluate(`(${LOCATE})({ timeout: 5000 })`);
    // The request has to cross from the page to the app first. Advancing before the 5000 ms timer
    // is armed would fire nothing, and the page would wait on.
    await waitFor(() => t2.timers.pendingDelays.includes(5000), 'the time limit to be armed');
    t2.timers.advance(5000);
    await expect(late).resolves.toMatchObject({ code: 3, message: 'Timeout expired' });
  });

  test('a watch gets one position, none after clearWatch; a same-origin frame asks too', async () => {
    const t = await phone();
    t.permissions.statuses = { coarseLocation: 'granted' };
    // The first watch is cleared in the same script run that started it, before an answer can come
    // back. After the second watch reports, the script waits 50 ms more, so a late 'cleared' or a
    // repeated position would show up in the list.
    const seen = await t.page.evaluate(`new Promise((resolve) => {
      const got = [];
      const cleared = navigator.geolocation.watchPosition(() => got.push('cleared'));
      navigator.geolocation.clearWatch(cleared);
      const id = navigator.geolocation.watchPosition((p) => {
        got.push(typeof id, p.coords.latitude);
        setTimeout(() => resolve(got), 50);
      });
    })`);
    // Exactly one pair: the type of the watch id, then the latitude from the single callback.
    expect(seen).toEqual(['number', PLACE.latitude]);
    // The frame runs the same request in its own window, so the bridge has to serve it as well as
    // the main page.
    const inner = t.page.frames().find((f) => f.url().endsWith('/inner'))!;
    await expect(inner.evaluate(`(${LOCATE})()`)).resolves.toMatchObject({ position: true });
  });

  test('a success callback that is not a function throws TypeError, as the engine does', async () => {
    const t = await phone();
    await expect(
      t.page.evaluate(() => {
        // The error is thrown by the call itself and not handed to a callback, so a plain try and
        // catch inside the page can see it.
        try {
          navigator.geolocation.getCurrentPosition(null as unknown as PositionCallback);
          return 'no error';
        } catch (e) {
          return (e as Error).name;
        }
      }),
    ).resolves.toBe('TypeError');
    // The bad call stops in the page: the app was not asked for a permission.
    expect(t.permissions.requests).toEqual([]);
  });
});

describe('navigator.share', () => {
  // Turns either outcome into one string, such as 'AbortError: Share canceled', so a rejection can
  // be compared like a value.
  const SHARE = `(data) => navigator.share(data).then(() => 'fulfilled', (e) => e.name + ': ' + e.message)`;

  test('fulfilled once shared, with the url resolved against the page', async () => {
    const t = await phone();
    await expect(
      t.page.evaluate(`(${SHARE})({ title: '第3课', text: '作业', url: 'lesson/3' })`),
    ).resolves.toBe('fulfilled');
    // The page sits at the server's root, so 'lesson/3' becomes '/lesson/3' on that origin before
    // the app sees it.
    expect(t.shared).toEqual([{ title: '第3课', text: '作业', url: server.url('/lesson/3') }]);
  });

  test('dismissed: AbortError', async () => {
    // The share sheet reports that the user closed it, which the page must see as a rejection
    // rather than a fulfilled share.
    const t = await phone({ shareOutcome: 'dismissed' });
    await expect(t.page.evaluate(`(${SHARE})({ url: '/x' })`)).resolves.toBe(
      'AbortError: Share canceled',
    );
  });

  // The second item of each row is source text pasted into the page script, which is how
  // undefined, a File and a repeated string can be given as data.
  test.each([
    ['nothing to share', '{}'],
    ['no data at all', 'undefined'],
    ['files', "{ title: 't', files: [new File(['x'], 'a.txt')] }"],
    ['a url that does not parse', "{ url: 'http://[' }"],
    ['a data: url', "{ url: 'data:text/plain,x' }"],
    ['a text over the limit', "{ text: 'x'.repeat(65537) }"],
  ])('%s: TypeError, canShare false, nothing reaches the app', async (_name, data) => {
    const t = await phone();
    // Both calls get the same data in one evaluation, so what share rejects and what canShare
    // denies are checked against each other.
    const [shared, can] = (await t.page.evaluate(
      `Promise.all([(${SHARE})(${data}), navigator.canShare(${data})])`,
    )) as [string, boolean];
    expect(shared).toMatch(/^TypeError: /);
    expect(can).toBe(false);
    expect(t.shared).toEqual([]);
  });

  // An empty files list does not count as sharing files, and a relative url is accepted.
  test('canShare takes what share takes', async () => {
    const t = await phone();
    await expect(
      t.page.evaluate(
        `[navigator.canShare({ text: 'x' }), navigator.canShare({ url: '/a', files: [] })]`,
      ),
    ).resolves.toEqual([true, true]);
  });

  test('without a user activation: NotAllowedError; a second share while one is open: InvalidStateError', async () => {
    const t = await phone();
    // The page started this share while loading and kept the promise, which already maps a
    // rejection to the error's name; evaluate waits for it.
    await expect(t.page.evaluate('window.loadShare')).resolves.toBe('NotAllowedError');
    expect(t.shared).toEqual([]);
    // The first share is left open on purpose. The second follows in the same script run, before
    // any outcome can return from the app, so it meets a share still in progress.
    const second = await t.page.evaluate(`(() => {
      void navigator.share({ text: 'a' });
      return (${SHARE})({ text: 'b' });
    })()`);
    expect(second).toMatch(/^InvalidStateError: /);
    // Only the first text arrived; the second share was turned down before the share sheet.
    expect(t.shared).toEqual([{ text: 'a' }]);
  });
});
