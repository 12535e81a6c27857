/**
 * The screen's web view on a real Chromium page (Playwright + a CDP session
 * of our own), delivering the page events the way the phone's engine does.
 * Its collaborators carry the same names as the phone's: the event mapper
 * (engineEvents.ts, which also tabulates the mapping), the requested
 * navigations, script requests, the file chooser and permission delegates.
 * Every call into the app is guarded: a handler's failure goes to
 * `reportFailure`, never into Chromium's event dispatch.
 *
 * Channels hear only the main frame while it shows a page of the platform's
 * origin (the origin of the first address loaded), as the phone's adapter
 * takes envelopes only from that origin.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type {
  Clock,
  ConsoleMessage,
  FileSelectorHandler,
  JavaScriptMode,
  NavigationDelegate,
  ScriptResult,
  WebViewController,
  WebViewControllerParams,
} from '../ports';
import { argbChannels } from '../color';
import { systemClock } from '../systemClock';
import type { BindingCalled, NavigationEntry } from './cdpTypes';
import { consoleLevelName, exceptionText, PageEventMapper, type PageEvent } from './engineEvents';
import { FileChooserDelegate } from './fileChooserDelegate';
import {
  CHANNEL_BINDING,
  MEDIA_PERMISSION_GATE_SCRIPT,
  PERMISSION_BINDING,
  channelScript,
} from './pageBridge';
import { originOfUrl, PermissionDelegate } from './permissionDelegate';
import { NavigationRequests } from './navigationRequests';
import { ScriptRequests } from './scriptRequests';

export interface ChromiumWebViewControllerOptions {
  /** The clock of the requested navigations' time limit. */
  clock?: Pick<Clock, 'epochMillis'>;
  /** Where failures of the app's handlers go; they never reach Chromium's event dispatch. */
  reportFailure?: (context: string, error: unknown) => void;
}

export class ChromiumWebViewController implements WebViewController {
  private cdp: CDPSession | undefined;
  private mainFrameId = '';
  private ready: Promise<void>;
  private page: Page;
  /** Settings to apply again to a fresh page after a renderer crash. */
  private readonly settings = new Map<string, (cdp: CDPSession) => Promise<unknown>>();
  private readonly reportFailure: (context: string, error: unknown) => void;

  private delegate: NavigationDelegate | undefined;
  private consoleHandler: ((message: ConsoleMessage) => void) | undefined;
  private fileSelector: FileSelectorHandler | undefined;
  private renderProcessGone: ((didCrash: boolean) => void) | undefined;
  private readonly channels = new Map<string, (text: string) => void>();

  private readonly context: BrowserContext;
  /** The platform's origin: that of the first address loaded. */
  private origin: string | null = null;
  /** The page's documents (main worlds) by execution context, for the senders of channel posts. */
  private readonly documents = new Map<number, { frameId: string; origin: string }>();

  private readonly mapper = new PageEventMapper(
    () => this.mainFrameId,
    (event) => this.deliver(event),
  );
  private readonly navigationRequests: NavigationRequests;
  private readonly scripts = new ScriptRequests();
  private readonly fileChooser: FileChooserDelegate;
  private readonly permissions: PermissionDelegate;

  constructor(
    page: Page,
    params: WebViewControllerParams,
    options: ChromiumWebViewControllerOptions = {},
  ) {
    this.page = page;
    this.context = page.context();
    this.reportFailure = options.reportFailure ?? (() => undefined);
    this.navigationRequests = new NavigationRequests({
      context: this.context,
      clock: options.clock ?? systemClock,
      page: () => this.page,
      mainFrameId: () => this.mainFrameId,
      delegate: () => this.delegate,
      session: () => this.session(),
      reportFailure: this.reportFailure,
    });
    this.fileChooser = new FileChooserDelegate({
      fileSelector: () => this.fileSelector,
      reportFailure: this.reportFailure,
    });
    this.permissions = new PermissionDelegate({
      platformOrigin: () => this.origin,
      grantPermissions: (permissions, grant) => this.context.grantPermissions(permissions, grant),
      onPermissionRequest: (request) => params.onPermissionRequest(request),
      reportFailure: this.reportFailure,
    });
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

    cdp.on('Page.frameRequestedNavigation', (e) => this.navigationRequests.noteRequested(e));
    cdp.on('Page.frameNavigated', (e) => this.mapper.frameNavigated(e));
    cdp.on('Page.navigatedWithinDocument', (e) => this.mapper.navigatedWithinDocument(e));
    cdp.on('Page.domContentEventFired', () => this.mapper.domContentLoaded());
    cdp.on('Page.loadEventFired', () => this.mapper.loaded());
    cdp.on('Network.requestWillBeSent', (e) => this.mapper.requestWillBeSent(e));
    cdp.on('Network.loadingFinished', (e) => this.mapper.loadingFinished(e));
    cdp.on('Network.loadingFailed', (e) => this.mapper.loadingFailed(e));
    cdp.on('Network.responseReceived', (e) => this.mapper.responseReceived(e));
    cdp.on('Runtime.exceptionThrown', (e) =>
      this.onConsoleMessage({ level: 'error', message: exceptionText(e.exceptionDetails) }),
    );
    cdp.on('Fetch.requestPaused', (e) => void this.navigationRequests.documentResponse(cdp, e));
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
      this.onConsoleMessage({ level: consoleLevelName(m.type()), message: m.text() }),
    );
    page.on('filechooser', (chooser) => void this.fileChooser.choose(chooser));
    page.on('crash', () => this.onCrash(page));
    // The phone's web view offers no new windows: a popup's address comes
    // through routeNewWindows, the popup itself is closed (unless it has closed itself).
    page.on('popup', (popup) => void popup.close().catch(() => undefined));

    await page.exposeBinding(PERMISSION_BINDING, ({ frame }, types: unknown) =>
      this.permissions.request(frame, types),
    );
    await page.addInitScript(MEDIA_PERMISSION_GATE_SCRIPT);
    await page.route(
      () => true,
      (route, request) => this.navigationRequests.route(route, request),
    );
    await this.navigationRequests.routeNewWindows();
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
      this.mapper.reset();
      this.navigationRequests.reset();
      this.documents.clear();
      await this.attach(fresh);
      // The crashed page may be gone already; the fresh one is what counts.
      await crashed.close().catch(() => undefined);
    })();
    this.ready.catch(() => undefined);
    const handler = this.renderProcessGone;
    if (handler) this.guard('Render process gone handler', () => handler(true));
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
    return this.scripts.evaluate(await this.session(), script);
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

  private deliver(event: PageEvent): void {
    const delegate = this.delegate;
    if (!delegate) return;
    this.guard('Page event handler', () => {
      switch (event.type) {
        case 'pageStarted':
          return delegate.onPageStarted(event.url);
        case 'progress':
          return delegate.onProgress(event.progress);
        case 'pageFinished':
          return delegate.onPageFinished(event.url);
        case 'urlChange':
          return delegate.onUrlChange(event.url);
        case 'resourceError':
          return delegate.onWebResourceError(event.error);
        case 'httpError':
          return delegate.onHttpError(event.error);
      }
    });
  }

  private onConsoleMessage(message: ConsoleMessage): void {
    const handler = this.consoleHandler;
    if (handler) this.guard('Console message handler', () => handler(message));
  }

  /** "name:text" from the channel script, taken from the main frame's platform page only. */
  private onChannelPost(e: BindingCalled): void {
    if (e.name !== CHANNEL_BINDING) return;
    const sender = this.documents.get(e.executionContextId);
    if (!sender || sender.frameId !== this.mainFrameId) return;
    if (this.origin === null || sender.origin !== this.origin) return;
    const colon = e.payload.indexOf(':');
    if (colon < 0) return;
    const name = e.payload.slice(0, colon);
    const onMessage = this.channels.get(name);
    if (onMessage) this.guard(`Channel ${name}`, () => onMessage(e.payload.slice(colon + 1)));
  }

  private guard(context: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.reportFailure(context, error);
    }
  }
}
