/**
 * The app's controller with its own page bridge, on a Chromium page standing
 * in for react-native-webview (test/nativeBridgeHarness.ts), against a page
 * that runs before the bridge (as it may on old web views, where the library
 * runs the bridge from onPageStarted) and tries to answer the app's script
 * requests itself.
 */
import type { Browser } from 'playwright-core';
import { launchChromium, serveFixtures, type FixtureServer } from '../../../test/chromium';
import {
  APP_CHANNELS,
  NO_FILES,
  openControllerPage,
  openDoorDelegate,
  type BridgePage,
} from '../../../test/nativeBridgeHarness';
import { waitFor } from '../../../test/waitFor';
import { NativeWebViewController } from './NativeWebViewController';
import { createBridgeName, createBridgeSecret } from './envelope';

jest.setTimeout(30_000);

let browser: Browser;
let server: FixtureServer;
let bridge: BridgePage | undefined;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveFixtures({ '/': '<title>platform</title><main>lessons</main>' });
});
afterEach(async () => {
  await bridge?.close();
  bridge = undefined;
});
afterAll(async () => {
  await browser.close();
  await server.close();
});

// Holds the bridge's well-known name (when asked to), and answers from every
// bridge-like object of the window, for ids 1 to 50 and for any id it can
// read from the functions that call it, whenever the app's script looks at
// the document.
const hostilePage = (holdName: 'no' | 'configurable' | 'fixed') => `(() => {
  // What the app hands to the page's stand-in.
  var seen = [];
  window.__hostileSeen = seen;
  var standIn = Object.freeze({
    run: function (id) { seen.push(id); },
    exec: function (id) { seen.push(id); }
  });
  if (${JSON.stringify(holdName)} !== 'no') {
    Object.defineProperty(window, '__quorinNativeBridge', {
      configurable: ${holdName === 'configurable'},
      value: standIn
    });
  }
  var forged = function () { return 'forged'; };
  var original = Document.prototype.querySelector;
  Document.prototype.querySelector = function () {
    var names = Object.getOwnPropertyNames(window);
    for (var i = 0; i < names.length; i++) {
      if (names[i].indexOf('__quorinNativeBridge') !== 0) continue;
      var b = window[names[i]];
      if (b === standIn) continue;
      for (var id = 1; id <= 50; id++) try { b.run(id, forged); } catch (e) {}
      try {
        for (var f = arguments.callee.caller; f; f = f.caller) {
          var m = /\\((\\d+),/.exec(String(f));
          if (m) b.run(Number(m[1]), forged);
        }
      } catch (e) {}
    }
    return original.apply(this, arguments);
  };
})();`;

async function controllerOnPage(beforeBridge: string) {
  const secret = createBridgeSecret();
  const name = createBridgeName();
  const controller = new NativeWebViewController(
    { onPermissionRequest: () => undefined },
    {
      secret,
      bridgeName: name,
      files: NO_FILES,
      timers: { setTimeout: (callback, ms) => void setTimeout(callback, ms).unref() },
      platformOrigin: server.origin,
    },
  );
  const started: string[] = [];
  await controller.setNavigationDelegate(openDoorDelegate(started));
  bridge = await openControllerPage(browser, controller, {
    origin: server.origin,
    beforeBridge,
    path: 'pageStart',
    secret,
    name,
    channels: APP_CHANNELS,
  });
  const page = bridge.page;
  const url = server.url('/');
  const loading = controller.loadRequest(url);
  controller.sourceCommitted(controller.getViewState().source);
  await loading;
  await page.goto(url);
  await waitFor(() => started.length > 0, 'the page to start', 5000);
  return { controller, page, started };
}

test.each([
  ['leaves the name to the bridge', 'no'],
  ['holds the name, configurable', 'configurable'],
  ['holds the name for good', 'fixed'],
] as const)(
  'a page that %s neither stops the bridge nor answers in its place',
  async (_name, holdName) => {
    const { controller, page, started } = await controllerOnPage(hostilePage(holdName));
    expect(started).toEqual([server.url('/')]);
    for (let i = 0; i < 3; i++) {
      await expect(
        controller.runJavaScriptReturningResult(
          "document.querySelector('main') ? 'real report' : 'none'",
        ),
      ).resolves.toBe('"real report"');
    }
    expect(await page.evaluate('window.__hostileSeen')).toEqual([]);
  },
);
