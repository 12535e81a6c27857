/**
 * The screen's web view on a real Chromium page (Playwright + a CDP session
 * of our own), delivering the page events the way the phone's engine does.
 * The controller wires its collaborators, named as on the phone: the event
 * mapper (pageEventMapper.ts, which also tabulates the mapping), the requested
 * navigations, script requests, the file chooser and permission delegates,
 * and beside them the channels and the session history.
 *
 * Every call into the app is guarded (`AppHandlers`): a handler's failure
 * goes to `reportFailure`, never into Chromium's event dispatch. Only main-frame
 * pages of the platform's origin, a required setting as on the phone, reach
 * the channels and the permission gate.
 */
import type { BrowserContext, CDPSession, Dialog, Download, Page } from 'playwright-core';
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
import { AppHandlers } from '../appHandlers';
import { argbChannels } from '../color';
import { systemClock } from '../systemClock';
import { JavaScriptChannels } from './channels';
import { consoleLevelName, exceptionText, PageEventMapper } from './pageEventMapper';
import { FileChooserDelegate } from './fileChooserDelegate';
import { CHANNEL_BINDING, channelScript } from './pageBridge';
import { originOfUrl, PermissionDelegate } from './permissionDelegate';
import { LocationShareDelegate } from './locationShareDelegate';
import { NavigationRequests } from './navigationRequests';
import { ScriptRequests } from './scriptRequests';
import { SessionHistory } from './sessionHistory';

export interface ChromiumWebViewControllerOptions {
  /** The platform's address: only main-frame pages of its origin reach the channels and the gate. */
  platformOrigin: string;
  /** The clock of the requested navigations' time limit. */
  clock?: Pick<Clock, 'epochMillis'>;
  /** Where failures of the app's handlers go; they never reach Chromium's event dispatch. */
  reportFailure?: (context: string, error: unknown) => void;
  /** The downloads the page starts, which the phone's web view hands to Android; cancelled when absent. */
  onDownload?: (download: Download) => void;
  /** The page's alert, confirm and prompt, which the phone's web view shows itself; dismissed when absent. */
  dialogs?: { show(dialog: Dialog): void; closed(): void };
}

export class ChromiumWebViewController implements WebViewController {
  private cdp: CDPSession | undefined;
  private mainFrameId = '';
  private ready: Promise<void>;
  private page: Page;
  /** Settings to apply again to a fresh page after a renderer crash. */
  private readonly settings = new Map<string, (cdp: CDPSession) => Promise<unknown>>();
  private readonly app: AppHandlers;
  private goBacks = 0;

  private readonly context: BrowserContext;
  private readonly origin: string | null;
  private readonly downloadChannel: string | undefined;
  private readonly options: ChromiumWebViewControllerOptions;

  private readonly mapper = new PageEventMapper(
    () => this.mainFrameId,
    (event) => this.app.pageEvent(event),
  );
  private readonly navigationRequests: NavigationRequests;
  private readonly scripts = new ScriptRequests({ session: () => this.session() });
  private readonly history = new SessionHistory({
    session: () => this.session(),
    mainFrameId: () => this.mainFrameId,
  });
  private readonly channels: JavaScriptChannels;
  private readonly fileChooser: FileChooserDelegate;
  private readonly permissions: PermissionDelegate;
  private readonly locationShare: LocationShareDelegate;

  constructor(
    page: Page,
    params: WebViewControllerParams,
    options: ChromiumWebViewControllerOptions,
  ) {
    this.page = page;
    this.options = options;
    this.downloadChannel = params.pageDownloadChannel;
    // A malformed address has no origin: then nothing is taken from the page.
    this.origin = originOfUrl(options.platformOrigin);
    this.context = page.context();
    const reportFailure = options.reportFailure ?? (() => undefined);
    this.app = new AppHandlers(reportFailure);
    this.navigationRequests = new NavigationRequests({
      context: this.context,
      clock: options.clock ?? systemClock,
      page: () => this.page,
      mainFrameId: () => this.mainFrameId,
      delegate: () => this.app.delegate,
      session: () => this.session(),
      reportFailure,
    });
    this.channels = new JavaScriptChannels({
      mainFrameId: () => this.mainFrameId,
      platformOrigin: () => this.origin,
      reportFailure,
    });
    this.fileChooser = new FileChooserDelegate({
      fileSelector: () => this.app.fileSelector,
      reportFailure,
    });
    this.permissions = new PermissionDelegate({
      platformOrigin: () => this.origin,
      grantPermissions: (permissions, grant) => this.context.grantPermissions(permissions, grant),
      onPermissionRequest: (request) => params.onPermissionRequest(request),
      reportFailure,
    });
    this.locationShare = new LocationShareDelegate({
      platformOrigin: () => this.origin,
      params,
      reportFailure,
    });
    this.ready = this.attach(page);
    // A failure to attach shows up on the first call that waits for it.
    this.ready.catch(() => undefined);
  }

  /** The page that shows the web view now (a renderer crash brings a fresh one). */
  get currentPage(): Page {
    return this.page;
  }

  /** How often the app has gone back in the history (the preview says which step back took). */
  get backSteps(): number {
    return this.goBacks;
  }

  private async attach(page: Page): Promise<void> {
    const cdp = await this.context.newCDPSession(page);
    this.cdp = cdp;
    const { frameTree } = await cdp.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;

    cdp.on('Page.frameRequestedNavigation', (e) => this.navigationRequests.noteRequested(e));
    this.mapper.listen(cdp);
    cdp.on('Runtime.exceptionThrown', (e) =>
      this.app.consoleMessage({ level: 'error', message: exceptionText(e.exceptionDetails) }),
    );
    cdp.on('Fetch.requestPaused', (e) => void this.navigationRequests.documentResponse(cdp, e));
    this.channels.listen(cdp);
    await Promise.all([
      cdp.send('Page.enable'),
      // DOMContentLoaded and the first contentful paint of each document, with its loader.
      cdp.send('Page.setLifecycleEventsEnabled', { enabled: true }),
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
      this.app.consoleMessage({ level: consoleLevelName(m.type()), message: m.text() }),
    );
    page.on('filechooser', (chooser) => void this.fileChooser.choose(chooser));
    page.on('crash', () => this.onCrash(page));
    this.listenBesideTheApp(page, cdp);
    // The phone's web view offers no new windows: a popup's address comes
    // through routeNewWindows, the popup itself is closed (unless it has closed itself).
    page.on('popup', (popup) => void popup.close().catch(() => undefined));

    await this.permissions.install(page);
    await this.locationShare.install(page);
    await page.route(
      () => true,
      (route, request) => this.navigationRequests.route(route, request),
    );
    await this.navigationRequests.routeNewWindows();
    for (const apply of this.settings.values()) await apply(cdp);
    for (const name of this.channels.names())
      await page.addInitScript(channelScript(name, this.origin, this.downloadChannel));
  }

  /** What the engine does by itself, never told to the app: downloads and the page's dialogs. */
  private listenBesideTheApp(page: Page, cdp: CDPSession): void {
    const { onDownload, dialogs, reportFailure } = this.options;
    const guarded =
      <T>(context: string, handle: (value: T) => void) =>
      (value: T) => {
        try {
          handle(value);
        } catch (error) {
          reportFailure?.(context, error);
        }
      };
    page.on(
      'download',
      onDownload
        ? guarded('Download', onDownload)
        : (download) => void download.cancel().catch(() => undefined),
    );
    // Without a listener Playwright dismisses each dialog at once.
    if (!dialogs) return;
    page.on(
      'dialog',
      guarded('Page dialog', (dialog: Dialog) => dialogs.show(dialog)),
    );
    cdp.on(
      'Page.javascriptDialogClosed',
      guarded('Page dialog', () => dialogs.closed()),
    );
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
      this.channels.reset();
      await this.attach(fresh);
      // The crashed page may be gone already; the fresh one is what counts.
      await crashed.close().catch(() => undefined);
    })();
    // As in the constructor: a failure shows up on the next call that waits.
    this.ready.catch(() => undefined);
    this.app.rendererGone(true);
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
    this.app.fileSelector = handler;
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
    this.channels.add(name, onMessage);
    // Like the engine's channels, it appears from the next document on.
    await this.page.addInitScript(channelScript(name, this.origin, this.downloadChannel));
  }

  async setOnConsoleMessage(handler: (message: ConsoleMessage) => void): Promise<void> {
    this.app.console = handler;
  }

  async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.app.delegate = delegate;
  }

  async setOnRenderProcessGone(handler: (didCrash: boolean) => void): Promise<void> {
    this.app.renderProcessGone = handler;
  }

  // ---- operations ---------------------------------------------------------------

  async clearCache(): Promise<void> {
    await (await this.session()).send('Network.clearBrowserCache');
  }

  async loadRequest(url: string): Promise<void> {
    await this.history.load(url);
  }

  async runJavaScript(script: string): Promise<void> {
    await this.runJavaScriptReturningResult(script);
  }

  async runJavaScriptReturningResult(script: string): Promise<ScriptResult> {
    return this.scripts.evaluate(script);
  }

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack();
  }

  async goBack(): Promise<void> {
    this.goBacks += 1;
    await this.history.goBack();
  }
}
