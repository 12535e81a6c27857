/**
 * The app's web view controller on react-native-webview (Android).
 *
 * The controller owns what the `WebView` element shows: its settings, the
 * address to load and a mount key. `NativeWebView` reads them as one snapshot
 * (`subscribe` / `getViewState`, a `ViewState`) and hands the library's
 * events back through the snapshot's handlers (webViewHandlers.ts).
 * Everything the library lacks (page started, console messages, named
 * channels, script results, file chooser and permission requests) comes over
 * the page bridge, in the protocol of bridgeProtocol.ts, and only from pages
 * of the platform's origin.
 *
 * The controller wires its collaborators, named as on the Chromium side: the
 * event mapper (pageEventMapper.ts), the navigation requests, script requests,
 * the file chooser and permission delegates, and beside them the channels and
 * the session history. Every call into the app is guarded (`AppHandlers`): a
 * handler's failure goes to `reportFailure`, never into the library.
 */
import { AppHandlers } from '../appHandlers';
import { cssColor } from '../color';
import type { PartsOrText } from '../partedText';
import type {
  ConsoleMessage,
  FileSelectorHandler,
  JavaScriptMode,
  NavigationDelegate,
  ScriptResult,
  Timers,
  WebViewController,
  WebViewControllerParams,
} from '../ports';
import { scriptResultFromJson } from '../scriptResult';
import { permissionAnswerScript, routeEnvelope, type EnvelopeRoutes } from './bridgeProtocol';
import { PageEventMapper, type PageEvent } from './pageEventMapper';
import { NavigationRequests } from './navigationRequests';
import { SessionHistory } from './sessionHistory';
import {
  createWebViewHandlers,
  type LoadSource,
  type NativeWebViewState,
  type WebViewHandlers,
  ViewState,
  WebViewRef,
} from './webViewHandlers';
import { createBridgeName, originOf, receiveEnvelope, type AllowedSender } from './envelope';
import { FileChooserDelegate, type PageFileSource } from './fileChooserDelegate';
import { describeFile, readChunk } from './nativeFileReader';
import { JavaScriptChannels } from './channels';
import { PermissionDelegate } from './permissionDelegate';
import { LocationShareDelegate } from './locationShareDelegate';
import { ScriptRequests } from './scriptRequests';
import { buildPageBridgeScript } from './pageBridge';

export interface NativeWebViewControllerDeps {
  /** The page bridge's secret of this launch. */
  secret: string;
  /** The window property the page bridge is reached by; a fresh `createBridgeName()` unless given. */
  bridgeName?: string;
  /** Where the files chosen for the page are read; the device's files unless given. */
  files?: PageFileSource;
  timers: Pick<Timers, 'setTimeout'>;
  /**
   * The timers of the script and file-delivery limits; by default `timers`.
   * The app counts them in active time only (activeTimers.ts).
   */
  limitTimers?: Pick<Timers, 'setTimeout'>;
  /** The platform's address: only main-frame pages of its origin speak through the page bridge. */
  platformOrigin: string;
  /** How long a script may take before its evaluation counts as failed. */
  scriptTimeoutMs?: number;
  /** How long a file delivery waits for the page to acknowledge a chunk. */
  fileAckTimeoutMs?: number;
  /** Where failures of handlers and bridges go; they never reach the library. */
  reportFailure?: (context: string, error: unknown) => void;
  /** Where notes about the web view go (the app's debug log). */
  debugLog?: (line: string) => void;
  /** The id of a new script request; a random one unless given (scriptRequests.ts). */
  createRequestId?: () => number;
}

export class NativeWebViewController implements WebViewController {
  /** The script injected at document start into the main frame, defining `channels`. */
  private readonly bridgeScript: (channels: readonly string[]) => string;
  /** Who may speak through the page bridge. */
  private readonly sender: AllowedSender;
  private readonly view: ViewState;
  private readonly app: AppHandlers;
  private readonly reportFailure: (context: string, error: unknown) => void;

  private readonly webView = new WebViewRef();
  /** A load was asked of this mount: page events before it belong to no page of ours. */
  private loadRequested = false;
  private readonly history = new SessionHistory();
  private readonly mapper: PageEventMapper;
  private readonly scripts: ScriptRequests;
  private readonly navigationRequests: NavigationRequests;
  private readonly permissions: PermissionDelegate;
  private readonly pageRequests: LocationShareDelegate;
  private readonly fileChooser: FileChooserDelegate;
  private readonly channels: JavaScriptChannels;
  private readonly debugLog: (line: string) => void;
  /** The web view said it has no document-start scripts; said once. */
  private pageStartNoted = false;

  constructor(params: WebViewControllerParams, deps: NativeWebViewControllerDeps) {
    const { secret } = deps;
    const name = deps.bridgeName ?? createBridgeName();
    const downloadChannel = params.pageDownloadChannel;
    this.bridgeScript = (channels) =>
      buildPageBridgeScript({ secret, name, channels, downloadChannel });
    const timers = deps.timers;
    const limitTimers = deps.limitTimers ?? deps.timers;
    const reportFailure = deps.reportFailure ?? (() => undefined);
    this.reportFailure = reportFailure;
    this.app = new AppHandlers(reportFailure);
    const inject = (script: string) => this.webView.inject(script);
    this.scripts = new ScriptRequests({
      timers: limitTimers,
      timeoutMs: deps.scriptTimeoutMs,
      createRequestId: deps.createRequestId,
      bridgeName: name,
      inject,
    });
    this.navigationRequests = new NavigationRequests({
      delegate: () => this.app.delegate,
      reportFailure,
    });
    this.permissions = new PermissionDelegate({
      onPermissionRequest: (request) => params.onPermissionRequest(request),
      answer: (id, granted) => inject(permissionAnswerScript(id, granted, name)),
      reportFailure,
    });
    this.pageRequests = new LocationShareDelegate({
      params,
      bridgeName: name,
      inject,
      reportFailure,
    });
    this.fileChooser = new FileChooserDelegate({
      timers: limitTimers,
      ackTimeoutMs: deps.fileAckTimeoutMs,
      fileSelector: () => this.app.fileSelector,
      files: deps.files ?? { describeFile, readChunk },
      bridgeName: name,
      inject,
      reportFailure,
    });
    this.channels = new JavaScriptChannels({ timers, reportFailure });
    // A malformed address has no origin: then nothing is taken from the page.
    this.sender = { secret, origin: originOf(deps.platformOrigin), channels: this.channels };
    this.mapper = new PageEventMapper(
      (event) => this.deliver(event),
      (callback, delayMs) => timers.setTimeout(callback, delayMs),
    );
    this.debugLog = deps.debugLog ?? (() => undefined);
    const origin = this.sender.origin;
    this.view = new ViewState(
      this.bridgeScript([]),
      origin === null ? [] : [origin],
      this.createHandlers(0),
    );
  }

  // ---- the view's side -------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => this.view.subscribe(listener);

  readonly getViewState = (): NativeWebViewState => this.view.current;

  /** The element has committed `source`: its load has been handed to the engine. */
  sourceCommitted(source: LoadSource | undefined): void {
    if (source) this.history.committed(source);
  }

  // ---- settings --------------------------------------------------------------

  async setInspectionEnabled(enabled: boolean): Promise<void> {
    this.view.update({ inspectionEnabled: enabled });
  }

  async setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.view.update({ mediaPlaybackRequiresUserAction: required });
  }

  async setOnShowFileSelector(handler: FileSelectorHandler): Promise<void> {
    this.app.fileSelector = handler;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.view.update({ javaScriptEnabled: mode === 'unrestricted' });
  }

  async setBackgroundColor(argb: number): Promise<void> {
    this.view.update({ backgroundColor: cssColor(argb >>> 0) });
  }

  async enableZoom(enabled: boolean): Promise<void> {
    this.view.update({ zoomEnabled: enabled });
  }

  async setUserAgent(userAgent: string): Promise<void> {
    this.view.update({ userAgent });
  }

  async addJavaScriptChannel(
    name: string,
    onMessage: (text: PartsOrText) => void,
    onMessageLost?: (error: Error) => void,
  ): Promise<void> {
    this.channels.add(name, onMessage, onMessageLost);
    // The page's channel objects are the ones added, as an engine's own channels are.
    this.view.update({ bridgeScript: this.bridgeScript(this.channels.names()) });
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

  // ---- commands --------------------------------------------------------------

  async clearCache(): Promise<void> {
    await this.webView.clearCache();
  }

  async loadRequest(url: string): Promise<void> {
    this.loadRequested = true;
    const shown = this.webView.current;
    if (shown && this.history.shows(url)) {
      // The library does not load the address the view already shows; a
      // reload of that page is the same GET.
      shown.reload();
      return;
    }
    const { source, handedOver } = this.history.load(url);
    this.view.update({ source });
    await handedOver;
  }

  async runJavaScript(script: string): Promise<void> {
    await this.scripts.evaluate(script, false);
  }

  async runJavaScriptReturningResult(script: string): Promise<ScriptResult> {
    return scriptResultFromJson(await this.scripts.evaluate(script, true));
  }

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack;
  }

  async goBack(): Promise<void> {
    (await this.webView.get()).goBack();
  }

  // ---- library events ----------------------------------------------------------

  private createHandlers(mountKey: number): WebViewHandlers {
    return createWebViewHandlers({
      live: () => mountKey === this.view.current.mountKey,
      attach: (handle) => this.webView.attach(handle),
      page: (nativeEvent, event) => {
        this.history.note(nativeEvent, event.type !== 'subResourceError');
        if (this.loadRequested) this.mapper.push(event);
      },
      message: (data, senderUrl) => {
        const envelope = receiveEnvelope(data, senderUrl, this.sender);
        if (envelope === null) return;
        if (envelope.t !== 'oversized') {
          routeEnvelope(this.envelopeRoutes, envelope);
          return;
        }
        // It has the secret, so it is the bridge's or a page's that learned it; left unread.
        const { type, length, limit } = envelope;
        this.reportFailure(
          'Page bridge',
          new Error(`A ${type} envelope of ${length} characters is over its limit of ${limit}`),
        );
      },
      shouldStartLoad: (request) => {
        this.history.noteCanGoBack(request.canGoBack);
        return this.navigationRequests.shouldStart(request);
      },
      rendererGone: (didCrash) => this.onRendererGone(didCrash),
      bridgePath: (documentStart) => {
        if (documentStart || this.pageStartNoted) return;
        this.pageStartNoted = true;
        this.debugLog(
          'Page bridge: this web view has no document-start scripts; the bridge runs from page start, in the main frame only',
        );
      },
    });
  }

  private deliver(event: PageEvent): void {
    if (event.type === 'pageStarted') this.scripts.bridgeReady = event.bridged;
    if (event.type === 'bridgeReady') {
      this.scripts.bridgeReady = true;
      return;
    }
    this.app.pageEvent(event);
  }

  private onRendererGone(didCrash: boolean): void {
    // A fresh web view under the same controller; the screen decides what to load.
    const mountKey = this.view.current.mountKey + 1;
    this.webView.detach();
    this.loadRequested = false;
    this.scripts.bridgeReady = false;
    this.history.reset();
    this.mapper.reset();
    this.documentGone(new Error('The web renderer is gone'));
    this.view.update({ mountKey, source: undefined, handlers: this.createHandlers(mountKey) });
    this.app.rendererGone(didCrash);
  }

  // ---- page bridge envelopes -----------------------------------------------------

  private readonly envelopeRoutes: EnvelopeRoutes = {
    start: ({ url }) => {
      this.documentGone(new Error('A new document started'));
      if (this.loadRequested) this.mapper.push({ type: 'documentStart', url });
    },
    domContentLoaded: () => {
      if (this.loadRequested) this.mapper.push({ type: 'domContentLoaded' });
    },
    firstContentfulPaint: () => {
      if (this.loadRequested) this.mapper.push({ type: 'firstContentfulPaint' });
    },
    channel: (envelope) => this.channels.take(envelope),
    channelPart: (envelope) => this.channels.take(envelope),
    console: ({ level, message }) => this.app.consoleMessage({ level, message }),
    result: (envelope) => this.scripts.answer(envelope),
    fileChooser: (envelope) => void this.fileChooser.choose(envelope),
    fileAck: ({ id, seq }) => this.fileChooser.ack(id, seq),
    permission: ({ id, resources }) => this.permissions.request(id, resources),
    location: (envelope) => this.pageRequests.location(envelope),
    share: (envelope) => this.pageRequests.share(envelope),
  };

  /** What was asked of the document, and a text in parts, went with it. */
  private documentGone(error: Error): void {
    this.scripts.failAll(error);
    this.fileChooser.failAll(error);
    this.channels.reset();
  }
}
