/**
 * The screen's web view on a real Chromium page (Playwright + a CDP session
 * of our own), delivering the page events the way the phone's engine does.
 *
 * Event mapping (main frame unless said otherwise):
 *
 * | Engine event        | From Chromium                                                               |
 * |---------------------|-----------------------------------------------------------------------------|
 * | page started        | Page.frameNavigated (a new document committed); for a failed load, at the   |
 * |                     | failure, before the resource error, with the address that failed            |
 * | load progress       | 10 after page started, 70 at DOMContentLoaded, 100 at load                  |
 * | page finished       | Page.loadEventFired (also for the error page of a failed load), with the    |
 * |                     | last committed address (history updates during the load included)           |
 * | URL change          | after every page started (same address), Page.navigatedWithinDocument       |
 * |                     | (pushState, replaceState, fragment)                                         |
 * | resource error      | Network.loadingFailed, any frame; main-frame flag for the main frame's      |
 * |                     | document request; code as the engine's ERROR_* (-6 refused, -2 lookup),     |
 * |                     | description the net error ("net::ERR_CONNECTION_REFUSED"); cancelled        |
 * |                     | requests (net::ERR_ABORTED) are not failures and are not reported           |
 * | HTTP error          | Network.responseReceived with status 400 or above, any request              |
 * | console message     | Playwright console events (levels mapped by consoleLevelName), and          |
 * |                     | Runtime.exceptionThrown as "error" ("Uncaught Error: boom")                 |
 * | navigation request  | the page's own main-frame GET navigations (Page.frameRequestedNavigation:   |
 * |                     | links, GET forms, script); held in page.route until answered, aborted on    |
 * |                     | prevent. Each redirect of a main-frame GET load (any load), held at its     |
 * |                     | response (Fetch, Document responses) until answered. Not asked: loadRequest,|
 * |                     | history, reloads, POST and the redirects that follow a POST                 |
 * | file chooser        | Playwright filechooser: the input's accept split at ",", multiple           |
 * | permission request  | getUserMedia through the gate of pageBridge.ts; grant = context permission; |
 * |                     | only frames of the platform's origin are heard                              |
 * | render process gone | Playwright crash; a fresh page with the same settings and channels takes    |
 * |                     | the crashed one's place                                                     |
 *
 * Channels hear only the main frame while it shows a page of the platform's
 * origin (the origin of the first address loaded), as the phone's adapter
 * takes envelopes only from that origin.
 *
 * Script results are the engine's forms of the JSON text of the value
 * (JSON.stringify in the page), without waiting on promises.
 *
 * New windows: the phone's web view supports none, so a link with a
 * new-window target or a script's window.open loads in the one web view and
 * is asked about like any navigation. Here the popup's first GET request is
 * held (context route) and aborted, its address asked about as a main-frame
 * navigation request, and on navigate loaded in the page; the popup is closed.
 * A popup that makes no request (about:blank, data:) or one that POSTs is only
 * closed.
 */
import { fileURLToPath } from 'node:url';
import type {
  BrowserContext,
  CDPSession,
  FileChooser,
  Page,
  Request,
  Route,
} from 'playwright-core';
import type {
  ConsoleMessage,
  FileSelectorHandler,
  JavaScriptMode,
  NavigationDelegate,
  ScriptResult,
  WebViewController,
  WebViewControllerParams,
  WebViewPermissionRequest,
  WebViewPermissionResource,
} from '../ports';
import { argbChannels } from '../color';
import { scriptResultFromJson } from '../scriptResult';
import {
  consoleLevelName,
  errorCodeForNetError,
  isCancellation,
  uncaughtExceptionText,
} from './engineEvents';
import {
  CHANNEL_BINDING,
  MEDIA_PERMISSION_GATE_SCRIPT,
  PERMISSION_BINDING,
  channelScript,
} from './pageBridge';

// The parts of the CDP payloads read here (playwright-core does not export its protocol types).
interface RemoteObject {
  type: string;
  value?: unknown;
  unserializableValue?: string;
  objectId?: string;
}
interface ExceptionDetails {
  text: string;
  exception?: { description?: string; value?: unknown };
}
interface NavigationEntry {
  id: number;
  url: string;
}
interface FrameRequestedNavigation {
  frameId: string;
  reason: string;
  url: string;
  disposition: string;
}
interface FrameNavigated {
  frame: {
    id: string;
    parentId?: string;
    loaderId: string;
    url: string;
    urlFragment?: string;
    unreachableUrl?: string;
  };
}
interface RequestWillBeSent {
  requestId: string;
  loaderId: string;
  frameId?: string;
  type?: string;
  request: { url: string; urlFragment?: string };
}
interface LoadingFailed {
  requestId: string;
  type: string;
  errorText: string;
  canceled?: boolean;
}
interface RequestPaused {
  requestId: string;
  networkId?: string;
  frameId: string;
  request: { url: string; method: string };
  responseStatusCode?: number;
  responseHeaders?: { name: string; value: string }[];
}
interface ResponseReceived {
  requestId: string;
  response: { url: string; status: number };
}

/** How long a page's navigation request waits for its network request to appear. */
const REQUESTED_NAVIGATION_TTL_MS = 30_000;

// Reasons for which the phone engine asks the app before navigating.
const ASKED_REASONS = new Set([
  'anchorClick',
  'formSubmissionGet',
  'scriptInitiated',
  'metaTagRefresh',
  'httpHeaderRefresh',
]);

/** Whether Playwright knows the request's frame; a new window's first request has none yet. */
function hasFrame(request: Request): boolean {
  try {
    request.frame();
    return true;
  } catch {
    return false;
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** The origin of an address, or null for one without (about:, data:, malformed). */
export function originOfUrl(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

const withoutFragment = (url: string) => {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
};

/** The JSON text of an evaluation result, as JSON.stringify gives it (undefined when none). */
function jsonOfPrimitive(result: RemoteObject): string | undefined {
  if (result.unserializableValue !== undefined) {
    const v = result.unserializableValue;
    if (v === '-0') return '0';
    if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return 'null';
    return undefined; // a bigint has no JSON form
  }
  if (result.type === 'undefined' || result.type === 'symbol' || !('value' in result))
    return undefined;
  return JSON.stringify(result.value);
}

export class ChromiumWebViewController implements WebViewController {
  private cdp: CDPSession | undefined;
  private mainFrameId = '';
  private ready: Promise<void>;
  private page: Page;
  /** Settings to apply again to a fresh page after a renderer crash. */
  private scriptCount = 0;
  private readonly settings = new Map<string, (cdp: CDPSession) => Promise<unknown>>();

  private delegate: NavigationDelegate | undefined;
  private consoleHandler: ((message: ConsoleMessage) => void) | undefined;
  private fileSelector: FileSelectorHandler | undefined;
  private renderProcessGone: ((didCrash: boolean) => void) | undefined;
  private readonly channels = new Map<string, (text: string) => void>();

  private lastCommittedUrl = '';
  private readonly requestUrls = new Map<string, string>();
  private readonly mainDocumentRequests = new Set<string>();
  /** Main-frame document requests that failed and whose page started was delivered early. */
  private readonly failedLoaders = new Set<string>();
  /** The page's own main-frame navigations, by address without fragment, until their request shows. */
  private readonly requestedNavigations = new Map<string, { url: string; at: number }[]>();
  private readonly context: BrowserContext;
  private newWindowsRouted = false;
  /** The platform's origin: that of the first address loaded. */
  private origin: string | null = null;
  /** The page's documents (main worlds) by execution context, for the senders of channel posts. */
  private readonly documents = new Map<number, { frameId: string; origin: string }>();
  /** Main-frame loads that began as POST: the engine asks about none of their redirects. */
  private readonly postLoads = new Set<string>();

  constructor(
    page: Page,
    private readonly params: WebViewControllerParams,
  ) {
    this.page = page;
    this.context = page.context();
    this.ready = this.attach(page);
    // A failure to attach shows up on the first call that waits for it.
    this.ready.catch(() => undefined);
  }

  /** The page that shows the web view now (a renderer crash brings a fresh one). */
  get currentPage(): Page {
    return this.page;
  }

  private async attach(page: Page): Promise<void> {
    const cdp = await this.context.newCDPSession(page);
    this.cdp = cdp;
    const { frameTree } = await cdp.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;

    cdp.on('Page.frameRequestedNavigation', (e) => this.onFrameRequestedNavigation(e));
    cdp.on('Page.frameNavigated', (e) => this.onFrameNavigated(e));
    cdp.on('Page.navigatedWithinDocument', (e) => this.onNavigatedWithinDocument(e));
    cdp.on('Page.domContentEventFired', () => this.delegate?.onProgress(70));
    cdp.on('Page.loadEventFired', () => this.onLoad());
    cdp.on('Network.requestWillBeSent', (e) => this.onRequest(e));
    cdp.on('Network.loadingFinished', (e) => {
      this.requestUrls.delete(e.requestId);
      this.mainDocumentRequests.delete(e.requestId);
    });
    cdp.on('Network.loadingFailed', (e) => this.onLoadingFailed(e));
    cdp.on('Network.responseReceived', (e) => this.onResponse(e));
    cdp.on('Runtime.exceptionThrown', (e) => this.onException(e.exceptionDetails));
    cdp.on('Fetch.requestPaused', (e) => void this.onDocumentResponse(cdp, e));
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.isDefault && aux.frameId)
        this.documents.set(context.id, { frameId: aux.frameId, origin: context.origin });
    });
    cdp.on('Runtime.executionContextDestroyed', (e) => this.documents.delete(e.executionContextId));
    cdp.on('Runtime.executionContextsCleared', () => this.documents.clear());
    cdp.on('Runtime.bindingCalled', (e) => this.onChannelPost(e));
    await Promise.all([
      cdp.send('Page.enable'),
      cdp.send('Network.enable'),
      cdp.send('Runtime.enable'),
      // Document responses wait here, so a redirect can be asked about before it is followed.
      cdp.send('Fetch.enable', {
        patterns: [{ resourceType: 'Document', requestStage: 'Response' }],
      }),
    ]);
    // A plain CDP binding: one event per message, nothing answered or kept
    // (Playwright's bindings answer each call, and the process grows with them).
    await cdp.send('Runtime.addBinding', { name: CHANNEL_BINDING });

    page.on('console', (m) =>
      this.consoleHandler?.({ level: consoleLevelName(m.type()), message: m.text() }),
    );
    page.on('filechooser', (chooser) => void this.onFileChooser(chooser));
    page.on('crash', () => this.onCrash(page));
    // The phone's web view offers no new windows: a popup's address comes
    // through routeNewWindows, the popup itself is closed.
    page.on('popup', (popup) => void popup.close().catch(() => undefined));

    await page.exposeBinding(PERMISSION_BINDING, ({ frame }, types: unknown) =>
      this.isPlatformPage(frame.url()) ? this.onMediaRequest(frame.url(), types) : false,
    );
    await page.addInitScript(MEDIA_PERMISSION_GATE_SCRIPT);
    await page.route(
      () => true,
      (route, request) => this.onRoute(route, request),
    );
    await this.routeNewWindows();
    for (const apply of this.settings.values()) await apply(cdp);
    for (const name of this.channels.keys()) await page.addInitScript(channelScript(name));
  }

  /** Like the phone's engine after a renderer crash, the web view is a fresh one. */
  private onCrash(crashed: Page): void {
    if (crashed !== this.page) return;
    this.ready = (async () => {
      const fresh = await this.context.newPage();
      this.page = fresh;
      this.cdp = undefined;
      this.lastCommittedUrl = '';
      this.requestUrls.clear();
      this.mainDocumentRequests.clear();
      this.failedLoaders.clear();
      this.requestedNavigations.clear();
      this.postLoads.clear();
      this.documents.clear();
      await this.attach(fresh);
      await crashed.close().catch(() => undefined);
    })();
    this.ready.catch(() => undefined);
    this.renderProcessGone?.(true);
  }

  private async applySetting(
    key: string,
    apply: (cdp: CDPSession) => Promise<unknown>,
  ): Promise<void> {
    this.settings.set(key, apply);
    await apply(await this.session());
  }

  private async session(): Promise<CDPSession> {
    await this.ready;
    if (!this.cdp) throw new Error('Web view is not attached');
    return this.cdp;
  }

  // ---- settings ---------------------------------------------------------------

  // Chromium is always open to the developer tools over CDP.
  async setInspectionEnabled(_enabled: boolean): Promise<void> {}

  // Set for the whole browser at launch (--autoplay-policy); nothing per page.
  async setMediaPlaybackRequiresUserGesture(_required: boolean): Promise<void> {}

  async setOnShowFileSelector(handler: FileSelectorHandler): Promise<void> {
    this.fileSelector = handler;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    await this.applySetting('scripts', (cdp) =>
      cdp.send('Emulation.setScriptExecutionDisabled', { value: mode === 'disabled' }),
    );
  }

  async setBackgroundColor(argb: number): Promise<void> {
    const { r, g, b, a } = argbChannels(argb);
    const color = { r, g, b, a: a / 255 };
    await this.applySetting('background', (cdp) =>
      cdp.send('Emulation.setDefaultBackgroundColorOverride', { color }),
    );
  }

  // A mobile page in Chromium always takes pinch zoom; there are no zoom buttons.
  async enableZoom(_enabled: boolean): Promise<void> {}

  async setUserAgent(userAgent: string): Promise<void> {
    await this.applySetting('userAgent', (cdp) =>
      cdp.send('Network.setUserAgentOverride', { userAgent }),
    );
  }

  async addJavaScriptChannel(name: string, onMessage: (text: string) => void): Promise<void> {
    await this.ready;
    this.channels.set(name, onMessage);
    // Like the engine's channels, it appears from the next document on.
    await this.page.addInitScript(channelScript(name));
  }

  async setOnConsoleMessage(handler: (message: ConsoleMessage) => void): Promise<void> {
    this.consoleHandler = handler;
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.delegate = delegate;
  }

  async setOnRenderProcessGone(handler: (didCrash: boolean) => void): Promise<void> {
    this.renderProcessGone = handler;
  }

  // ---- operations ---------------------------------------------------------------

  async clearCache(): Promise<void> {
    await (await this.session()).send('Network.clearBrowserCache');
  }

  /** Resolves once the main frame has started loading; the page's course follows as events. */
  async loadRequest(url: string): Promise<void> {
    this.origin ??= originOfUrl(url);
    const cdp = await this.session();
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (error?: unknown) => {
        if (settled) return;
        settled = true;
        cdp.off('Page.frameStartedLoading', onStart);
        if (error === undefined) resolve();
        else reject(error instanceof Error ? error : new Error(String(error)));
      };
      const onStart = (e: { frameId: string }) => {
        if (e.frameId === this.mainFrameId) settle();
      };
      cdp.on('Page.frameStartedLoading', onStart);
      // A network failure is no failure of the request: it arrives as a resource error.
      cdp.send('Page.navigate', { url, transitionType: 'typed' }).then(
        () => settle(),
        (error: unknown) => settle(error),
      );
    });
  }

  async runJavaScript(script: string): Promise<void> {
    await this.runJavaScriptReturningResult(script);
  }

  async runJavaScriptReturningResult(script: string): Promise<ScriptResult> {
    const cdp = await this.session();
    // One group per call: scripts run side by side (a probe, an install, a back gesture).
    const objectGroup = `quorin-script-${++this.scriptCount}`;
    try {
      const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
        expression: script,
        objectGroup,
        awaitPromise: false,
      });
      if (exceptionDetails) {
        throw new Error(
          uncaughtExceptionText({
            text: exceptionDetails.text,
            description: exceptionDetails.exception?.description,
            value: exceptionDetails.exception?.value,
          }),
        );
      }
      if (result.objectId === undefined) return scriptResultFromJson(jsonOfPrimitive(result));
      const json = await cdp.send('Runtime.callFunctionOn', {
        objectId: result.objectId,
        functionDeclaration:
          'function () { try { return JSON.stringify(this); } catch (e) { return undefined; } }',
        returnByValue: true,
      });
      const text: unknown = json.result.value;
      return scriptResultFromJson(typeof text === 'string' ? text : undefined);
    } finally {
      cdp.send('Runtime.releaseObjectGroup', { objectGroup }).catch(() => undefined);
    }
  }

  async canGoBack(): Promise<boolean> {
    const { currentIndex, entries } = await (
      await this.session()
    ).send('Page.getNavigationHistory');
    return currentIndex > this.firstLoadedEntry(entries);
  }

  async goBack(): Promise<void> {
    const cdp = await this.session();
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    const previous = entries[currentIndex - 1];
    if (currentIndex <= this.firstLoadedEntry(entries) || !previous) return;
    await cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  }

  /** The page starts on an empty about:blank entry that the phone's web view does not have. */
  private firstLoadedEntry(entries: NavigationEntry[]): number {
    const first = entries.findIndex((e) => e.url !== 'about:blank');
    return first < 0 ? entries.length : first;
  }

  // ---- page events ----------------------------------------------------------------

  private onFrameRequestedNavigation(e: FrameRequestedNavigation): void {
    if (e.frameId !== this.mainFrameId || !ASKED_REASONS.has(e.reason)) return;
    if (e.disposition !== 'currentTab' && e.disposition !== 'download') return;
    const now = Date.now();
    // Requests that never reached the network (javascript:, data:, cancelled) expire.
    for (const [key, list] of this.requestedNavigations) {
      if (list.every((n) => now - n.at >= REQUESTED_NAVIGATION_TTL_MS))
        this.requestedNavigations.delete(key);
    }
    const key = withoutFragment(e.url);
    const list = this.requestedNavigations.get(key) ?? [];
    list.push({ url: e.url, at: now });
    this.requestedNavigations.set(key, list);
  }

  /** The page's own request for this address, if one is waiting; it is used up. */
  private takeRequestedNavigation(requestUrl: string): string | null {
    const key = withoutFragment(requestUrl);
    const list = (this.requestedNavigations.get(key) ?? []).filter(
      (n) => Date.now() - n.at < REQUESTED_NAVIGATION_TTL_MS,
    );
    const taken = list.shift();
    if (list.length > 0) this.requestedNavigations.set(key, list);
    else this.requestedNavigations.delete(key);
    return taken ? taken.url : null;
  }

  private async onRoute(route: Route, request: Request): Promise<void> {
    try {
      const asked =
        request.isNavigationRequest() &&
        request.method() === 'GET' &&
        request.frame() === this.page.mainFrame() &&
        this.delegate !== undefined
          ? this.takeRequestedNavigation(request.url())
          : null;
      if (asked === null || !this.delegate) {
        await route.continue();
        return;
      }
      let decision: 'navigate' | 'prevent' = 'navigate';
      try {
        decision = await this.delegate.onNavigationRequest({ url: asked, isMainFrame: true });
      } catch {
        // An app that cannot decide leaves the engine's default.
      }
      if (decision === 'navigate') await route.continue();
      else await route.abort('aborted');
    } catch {
      // The page or the request went away while it was held.
    }
  }

  /**
   * A new window's first request is the only navigation request without a
   * frame yet (the page's own are taken by page.route first).
   */
  private async routeNewWindows(): Promise<void> {
    if (this.newWindowsRouted) return;
    this.newWindowsRouted = true;
    await this.context.route(
      () => true,
      (route, request) => this.onContextRoute(route, request),
    );
  }

  private async onContextRoute(route: Route, request: Request): Promise<void> {
    try {
      if (!request.isNavigationRequest() || hasFrame(request)) {
        await route.fallback();
        return;
      }
      await route.abort('aborted');
      if (request.method() === 'GET') await this.openInPage(request.url());
    } catch {
      // The page or the request went away meanwhile.
    }
  }

  /** A new window's address, asked about and loaded as the phone's web view does. */
  private async openInPage(url: string): Promise<void> {
    const delegate = this.delegate;
    let decision: 'navigate' | 'prevent' = 'navigate';
    if (delegate) {
      try {
        decision = await delegate.onNavigationRequest({ url, isMainFrame: true });
      } catch {
        // An app that cannot decide leaves the engine's default.
      }
    }
    if (decision !== 'navigate') return;
    await (await this.session()).send('Page.navigate', { url, transitionType: 'link' });
  }

  /** "name:text" from the channel script, taken from the main frame's platform page only. */
  private onChannelPost(e: { name: string; payload: string; executionContextId: number }): void {
    if (e.name !== CHANNEL_BINDING) return;
    const sender = this.documents.get(e.executionContextId);
    if (!sender || sender.frameId !== this.mainFrameId) return;
    if (this.origin === null || sender.origin !== this.origin) return;
    const colon = e.payload.indexOf(':');
    if (colon < 0) return;
    this.channels.get(e.payload.slice(0, colon))?.(e.payload.slice(colon + 1));
  }

  private isPlatformPage(url: string): boolean {
    return this.origin !== null && originOfUrl(url) === this.origin;
  }

  /** A main-frame GET load's redirect is a navigation request, as on the phone; the rest go on. */
  private async onDocumentResponse(cdp: CDPSession, e: RequestPaused): Promise<void> {
    let proceed = true;
    try {
      const load = e.networkId ?? e.requestId;
      const status = e.responseStatusCode ?? 0;
      const location = e.responseHeaders?.find((h) => h.name.toLowerCase() === 'location')?.value;
      if (e.request.method !== 'GET') this.postLoads.add(load);
      const asked =
        e.frameId === this.mainFrameId &&
        REDIRECT_STATUSES.has(status) &&
        location !== undefined &&
        !this.postLoads.has(load) &&
        this.delegate !== undefined;
      if (!REDIRECT_STATUSES.has(status)) this.postLoads.delete(load);
      if (asked && this.delegate) {
        let target: string;
        try {
          target = new URL(location, e.request.url).href;
        } catch {
          target = location;
        }
        try {
          proceed =
            (await this.delegate.onNavigationRequest({ url: target, isMainFrame: true })) !==
            'prevent';
        } catch {
          // An app that cannot decide leaves the engine's default.
        }
      }
    } finally {
      const answer = proceed
        ? cdp.send('Fetch.continueRequest', { requestId: e.requestId })
        : cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
      // The page or the request went away while it was held.
      await answer.catch(() => undefined);
    }
  }

  private onFrameNavigated(e: FrameNavigated): void {
    const { frame } = e;
    if (frame.parentId !== undefined || frame.id !== this.mainFrameId) return;
    const delegate = this.delegate;
    const url = frame.url + (frame.urlFragment ?? '');
    if (frame.unreachableUrl !== undefined || url.startsWith('chrome-error:')) {
      // The error page of a failed load stands for the address that failed.
      const failed = frame.unreachableUrl ?? this.lastCommittedUrl;
      const early = this.failedLoaders.delete(frame.loaderId);
      this.lastCommittedUrl = failed;
      if (!early) delegate?.onPageStarted(failed);
      delegate?.onUrlChange(failed);
      return;
    }
    this.lastCommittedUrl = url;
    delegate?.onPageStarted(url);
    delegate?.onProgress(10);
    delegate?.onUrlChange(url);
  }

  private onNavigatedWithinDocument(e: { frameId: string; url: string }): void {
    if (e.frameId !== this.mainFrameId) return;
    this.lastCommittedUrl = e.url;
    this.delegate?.onUrlChange(e.url);
  }

  private onLoad(): void {
    this.delegate?.onProgress(100);
    this.delegate?.onPageFinished(this.lastCommittedUrl);
  }

  private onLoadingFailed(e: LoadingFailed): void {
    const url = this.requestUrls.get(e.requestId) ?? '';
    this.requestUrls.delete(e.requestId);
    if (e.canceled || isCancellation(e.errorText)) return;
    const isForMainFrame = e.type === 'Document' && this.isMainFrameDocument(e.requestId);
    const error = {
      errorCode: errorCodeForNetError(e.errorText),
      description: e.errorText,
      url,
      isForMainFrame,
    };
    if (isForMainFrame) {
      // The engine reports page started, then the error, then page finished.
      this.failedLoaders.add(e.requestId);
      this.lastCommittedUrl = url;
      this.delegate?.onPageStarted(url);
    }
    this.delegate?.onWebResourceError(error);
  }

  private onRequest(e: RequestWillBeSent): void {
    this.requestUrls.set(e.requestId, e.request.url + (e.request.urlFragment ?? ''));
    if (e.type === 'Document' && e.frameId === this.mainFrameId && e.requestId === e.loaderId) {
      this.mainDocumentRequests.add(e.requestId);
    }
  }

  private isMainFrameDocument(requestId: string): boolean {
    return this.mainDocumentRequests.delete(requestId);
  }

  private onResponse(e: ResponseReceived): void {
    if (e.response.status < 400) return;
    this.delegate?.onHttpError({
      statusCode: e.response.status,
      url: this.requestUrls.get(e.requestId) ?? e.response.url,
    });
  }

  private onException(details: ExceptionDetails): void {
    this.consoleHandler?.({
      level: 'error',
      message: uncaughtExceptionText({
        text: details.text,
        description: details.exception?.description,
        value: details.exception?.value,
      }),
    });
  }

  // ---- device bridges ---------------------------------------------------------------

  private async onFileChooser(chooser: FileChooser): Promise<void> {
    const input = chooser.element();
    try {
      const handler = this.fileSelector;
      const accept = (await input.getAttribute('accept')) ?? '';
      const capture = (await input.getAttribute('capture')) !== null;
      const uris = handler
        ? await handler({
            acceptTypes: accept === '' ? [] : accept.split(','),
            mode: chooser.isMultiple() ? 'openMultiple' : 'open',
            capture,
          })
        : [];
      const paths = uris.flatMap((uri) => {
        try {
          return [fileURLToPath(uri)];
        } catch {
          return []; // not a file on this machine
        }
      });
      if (paths.length === 0) {
        await input.evaluate((el) => el.dispatchEvent(new Event('cancel', { bubbles: true })));
        return;
      }
      await chooser.setFiles(chooser.isMultiple() ? paths : paths.slice(0, 1));
    } catch {
      // The input or its page went away while the picker was open.
    }
  }

  private onMediaRequest(frameUrl: string, types: unknown): Promise<boolean> {
    const known: WebViewPermissionResource[] = ['camera', 'microphone'];
    const requested = Array.isArray(types) ? known.filter((t) => types.includes(t)) : [];
    if (requested.length === 0) return Promise.resolve(false);
    let origin: string;
    try {
      origin = new URL(frameUrl).origin;
    } catch {
      return Promise.resolve(false);
    }
    return new Promise<boolean>((resolve) => {
      let answered = false;
      const request: WebViewPermissionRequest = {
        types: requested,
        grant: async () => {
          if (answered) return;
          answered = true;
          try {
            await this.context.grantPermissions(requested, { origin });
            resolve(true);
          } catch (error) {
            resolve(false);
            throw error;
          }
        },
        deny: async () => {
          if (answered) return;
          answered = true;
          resolve(false);
        },
      };
      this.params.onPermissionRequest(request);
    });
  }
}
