/**
 * A Chromium page standing in for react-native-webview around the native page
 * bridge: `window.ReactNativeWebView.postMessage` is a binding that records
 * what every frame posts (with the sender's origin, as the library reports it
 * on current engines), the bridge runs as the app's patched library runs its
 * document-start script (RNCDocumentStartScript.java in
 * patches/react-native-webview+13.16.1.patch): at the start of every document
 * of the platform's origin, in every frame, before the page's scripts, or,
 * on a web view without document-start scripts, in the main frame only, for
 * that origin only, wrapped as the library wraps it. `inject` plays
 * `injectJavaScript`.
 * `deliverFiles` answers a file chooser request as the app does: texts are
 * injected without waiting, and the page's `fileAck` envelopes pace them.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';
import type { NativeWebViewController } from '../src/platform/native/NativeWebViewController';
import type { PageFileSource } from '../src/platform/native/fileChooserDelegate';
import type { NavigationDelegate } from '../src/platform/ports';
import type { PageEnvelope } from '../src/platform/native/bridgeProtocol';
import { createBridgeSecret, parseEnvelope } from '../src/platform/native/envelope';
import {
  deliverFilesToPage,
  FileDeliveries,
  type DeliverFilesOptions,
} from '../src/platform/native/fileDelivery';
import { wrapScriptForResult } from '../src/platform/native/bridgeProtocol';
import { buildPageBridgeScript } from '../src/platform/native/pageBridge';
import { DOWNLOAD_CHANNEL, LOG_CHANNEL } from '../src/screen/settings';

/** The channels the app adds. */
export const APP_CHANNELS: readonly string[] = [LOG_CHANNEL, DOWNLOAD_CHANNEL];
const APP_CHANNEL_SET: ReadonlySet<string> = new Set(APP_CHANNELS);

export interface PostedMessage {
  data: string;
  senderUrl: string;
}

export interface BridgePageOptions {
  /** The platform's origin that envelopes must come from. */
  origin: string;
  /** Page script that runs at document start before the bridge (to change the engine). */
  beforeBridge?: string;
  /**
   * Where the web view runs the bridge: at document start in every frame of
   * the platform's origin (the default), or, without document-start scripts,
   * from page start in the main frame. Page start comes after the page's
   * first inline scripts on the phone; here it is stood in for by document
   * start in the main frame, which is the best case of that path.
   */
  path?: 'documentStart' | 'pageStart';
  /** Another launch's bridge: its secret and document-start script (a controller's bridge script). */
  launch?: { secret: string; script: string };
  /** Sees everything posted on the transport as it arrives (a controller's onMessage). */
  onPost?(message: PostedMessage): void;
}

export interface BridgePage {
  page: Page;
  context: BrowserContext;
  secret: string;
  /** Everything posted on the transport, by any frame, in order. */
  posted: PostedMessage[];
  /** The posted messages that `parseEnvelope` accepts, in order. */
  envelopes(): PageEnvelope[];
  /** The first accepted envelope matching `match`, now or when it arrives. */
  waitFor<T extends PageEnvelope = PageEnvelope>(match: (e: PageEnvelope) => boolean): Promise<T>;
  inject(js: string): Promise<void>;
  /** Calls `listener` with every accepted envelope from now on; returns its removal. */
  onEnvelope(listener: (e: PageEnvelope) => void): () => void;
  /**
   * `deliverFilesToPage` with `injectJavaScript`'s timing (`inject` returns at
   * once; the text runs in the page later) and the page's acks routed back.
   */
  deliverFiles(options: HarnessDelivery): Promise<void>;
  /** Runs `script` through the bridge and resolves with its result envelope. */
  run(script: string): Promise<Extract<PageEnvelope, { t: 'result' }>>;
  /** Resolves once the page's pending zero-delay timers have run and all it posted has arrived. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

export type HarnessDelivery = Omit<DeliverFilesOptions, 'inject' | 'acks'> & {
  /** Sees every text before it is injected. */
  onInject?(js: string): void;
  ackTimeoutMs?: number;
};

// Real timers that do not keep the process alive after a delivery.
const unrefTimers = {
  setTimeout(callback: () => void, delayMs: number) {
    setTimeout(callback, delayMs).unref();
  },
};

const BINDING = '__rnwvPost';

let nextRunId = 1;

export async function openBridgePage(
  browser: Browser,
  options: BridgePageOptions,
): Promise<BridgePage> {
  const secret = options.launch?.secret ?? createBridgeSecret();
  const context = await browser.newContext();
  const page = await context.newPage();
  const posted: PostedMessage[] = [];
  const accepted: PageEnvelope[] = [];
  const listeners = new Set<(e: PageEnvelope) => void>();
  const waiters: Array<{
    match: (e: PageEnvelope) => boolean;
    resolve: (e: PageEnvelope) => void;
  }> = [];

  const receive = (data: string, senderUrl: string) => {
    const message = { data, senderUrl };
    posted.push(message);
    options.onPost?.(message);
    const envelope = parseEnvelope(message.data, message.senderUrl, {
      secret,
      origin: options.origin,
      channels: APP_CHANNEL_SET,
    });
    if (!envelope) return;
    accepted.push(envelope);
    for (const listener of [...listeners]) listener(envelope);
    for (let i = waiters.length - 1; i >= 0; i--) {
      if (waiters[i]!.match(envelope)) waiters.splice(i, 1)[0]!.resolve(envelope);
    }
  };
  // A raw CDP binding takes the string as it is, so a page that replaces JSON
  // cannot break the stand-in transport (Playwright's own bindings use JSON).
  const cdp = await context.newCDPSession(page);
  const origins = new Map<number, string>();
  cdp.on('Runtime.executionContextCreated', ({ context: c }) =>
    origins.set(c.id, c.origin || 'null'),
  );
  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name === BINDING) receive(payload, origins.get(executionContextId) ?? 'null');
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: BINDING });
  await page.addInitScript(`(() => {
    const post = window.${BINDING};
    window.ReactNativeWebView = { postMessage(data) { post(data); } };
  })();`);
  if (options.beforeBridge) await page.addInitScript(options.beforeBridge);
  const bridgeScript =
    options.launch?.script ??
    buildPageBridgeScript({ secret, channels: APP_CHANNELS, downloadChannel: DOWNLOAD_CHANNEL });
  const origin = JSON.stringify(options.origin);
  await page.addInitScript(
    options.path === 'pageStart'
      ? // The library's page-start path wraps the script like this.
        `if (window.top === window && location.origin === ${origin}) (function() {\n${bridgeScript};\n})();`
      : `if (location.origin === ${origin}) {\n${bridgeScript};\n}`,
  );

  const waitFor = <T extends PageEnvelope>(match: (e: PageEnvelope) => boolean): Promise<T> => {
    const found = accepted.find(match);
    if (found) return Promise.resolve(found as T);
    return new Promise<T>((resolve) =>
      waiters.push({ match, resolve: resolve as (e: PageEnvelope) => void }),
    );
  };
  const inject = async (js: string): Promise<void> => {
    await page.evaluate(js);
  };
  const run = async (script: string) => {
    const id = nextRunId++;
    const answer = waitFor<Extract<PageEnvelope, { t: 'result' }>>(
      (e) => e.t === 'result' && e.id === id,
    );
    await inject(wrapScriptForResult(id, script));
    return answer;
  };

  const onEnvelope = (listener: (e: PageEnvelope) => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const deliverFiles = async ({ onInject, ackTimeoutMs, ...options }: HarnessDelivery) => {
    const deliveries = new FileDeliveries(unrefTimers, ackTimeoutMs);
    const acks = deliveries.open(options.id);
    const stop = onEnvelope((e) => {
      if (e.t === 'fileAck') deliveries.ack(e.id, e.seq);
    });
    try {
      await deliverFilesToPage({
        ...options,
        acks,
        inject: (js) => {
          onInject?.(js);
          page.evaluate(js).catch(() => undefined);
        },
      });
    } finally {
      // The last text was only queued; let it run before the caller looks.
      await page.evaluate('0').catch(() => undefined);
      stop();
      deliveries.close(options.id, acks);
    }
  };

  return {
    page,
    context,
    secret,
    posted,
    envelopes: () => [...accepted],
    waitFor,
    inject,
    onEnvelope,
    deliverFiles,
    run,
    settle: async () => {
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      await run('0');
    },
    close: () => context.close(),
  };
}

/**
 * A bridge page wired to the app's controller as react-native-webview wires
 * it: what the page posts reaches the controller's `onMessage`, and the
 * controller's `injectJavaScript` runs in the page. The bridge is the one
 * the controller's launch would build (`secret`, `name`, `channels`).
 */
export async function openControllerPage(
  browser: Browser,
  controller: NativeWebViewController,
  options: Omit<BridgePageOptions, 'launch' | 'onPost'> & {
    secret: string;
    name: string;
    channels: readonly string[];
  },
): Promise<BridgePage> {
  const { secret, name, channels, ...rest } = options;
  const bridge = await openBridgePage(browser, {
    ...rest,
    launch: {
      secret,
      script: buildPageBridgeScript({ secret, name, channels, downloadChannel: DOWNLOAD_CHANNEL }),
    },
    onPost: ({ data, senderUrl }) =>
      controller
        .getViewState()
        .handlers.onMessage({ nativeEvent: { data, url: senderUrl } } as WebViewMessageEvent),
  });
  const page = bridge.page;
  controller.getViewState().handlers.ref({
    injectJavaScript: (js) => void page.evaluate(js).catch(() => undefined),
    reload: () => undefined,
    goBack: () => undefined,
  });
  return bridge;
}

/** The controller's file source where no test picks files. */
export const NO_FILES: PageFileSource = {
  describeFile: () => {
    throw new Error('no files here');
  },
  readChunk: async () => '',
};

/** A navigation delegate that lets every page in, noting the pages started in `started`. */
export function openDoorDelegate(started: string[] = []): NavigationDelegate {
  return {
    onNavigationRequest: () => 'navigate',
    onPageStarted: (url) => void started.push(url),
    onProgress: () => undefined,
    onPageFinished: () => undefined,
    onContentPainted: () => undefined,
    onUrlChange: () => undefined,
    onWebResourceError: () => undefined,
    onHttpError: () => undefined,
  };
}
