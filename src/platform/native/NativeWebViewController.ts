/**
 * The app's web view controller on react-native-webview (Android).
 *
 * The controller owns what the `WebView` element shows: its settings, the
 * address to load and a mount key. `NativeWebView` reads them as one snapshot
 * (`subscribe` / `getViewState`) and hands the library's events back through
 * the snapshot's handlers (webViewHandlers.ts). Everything the library lacks
 * (page started, console messages, named channels, script results, file
 * chooser and permission requests) comes over the page bridge, in the
 * protocol of bridgeProtocol.ts, and only from pages of the platform's origin.
 *
 * The controller wires its collaborators, named as on the Chromium side: the
 * event mapper (webViewEvents.ts), the navigation requests, script requests,
 * the file chooser and permission delegates, and beside them the channels and
 * the session history. Every call into the app is guarded: a handler's
 * failure goes to `reportFailure`, never into the library.
 */
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { cssColor } from '../color';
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
import {
  permissionAnswerScript,
  wrapScriptForResult,
  wrapScriptWithoutResult,
  type PageEnvelope,
} from './bridgeProtocol';
import { deliverPageEvent, PageEventMapper, type PageEvent } from './webViewEvents';
import { NavigationRequests } from './navigationRequests';
import { SessionHistory } from './sessionHistory';
import {
  createWebViewHandlers,
  type LoadSource,
  type NativeWebViewState,
  type WebViewHandlers,
  WebViewRef,
} from './webViewHandlers';
import { createBridgeName, createRequestId, originOf, parseEnvelope } from './envelope';
import { FileChooserDelegate, type PageFileSource } from './fileChooserDelegate';
import { describeFile, readChunk } from './nativeFileReader';
import { JavaScriptChannels } from './channels';
import { PermissionDelegate } from './permissionDelegate';
import { ScriptRequests, SCRIPT_TIMEOUT_MS } from './scriptRequests';
import { buildPageBridgeScript } from './pageBridge';

export type {
  LoadSource,
  NativeWebViewState,
  WebViewHandle,
  WebViewHandlers,
} from './webViewHandlers';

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
  /**
   * The id of a new script request; by default a random one from the secure
   * source of the secret, so the page cannot answer in the app's place.
   */
  createRequestId?: () => number;
}

export class NativeWebViewController implements WebViewController {
  private readonly secret: string;
  private readonly bridgeName: string;
  private readonly timers: Pick<Timers, 'setTimeout'>;
  private readonly limitTimers: Pick<Timers, 'setTimeout'>;
  private readonly reportFailure: (context: string, error: unknown) => void;
  private readonly origin: string | null;

  private state: NativeWebViewState;
  private readonly listeners = new Set<() => void>();

  private delegate: NavigationDelegate | null = null;
  private consoleHandler: ((message: ConsoleMessage) => void) | null = null;
  private fileSelector: FileSelectorHandler | null = null;
  private renderProcessGone: ((didCrash: boolean) => void) | null = null;
  private readonly channels: JavaScriptChannels;

  private readonly webView = new WebViewRef();
  private readonly mapper: PageEventMapper;
  /** A load was asked of this mount: page events before it belong to no page of ours. */
  private loadRequested = false;
  /** The current document announced itself with a bridge. */
  private bridgeReady = false;
  private readonly history = new SessionHistory();
  private readonly scripts: ScriptRequests;
  private readonly navigationRequests: NavigationRequests;
  private readonly permissions: PermissionDelegate;
  private readonly fileChooser: FileChooserDelegate;

  constructor(params: WebViewControllerParams, deps: NativeWebViewControllerDeps) {
    this.secret = deps.secret;
    const name = deps.bridgeName ?? createBridgeName();
    this.bridgeName = name;
    this.timers = deps.timers;
    this.limitTimers = deps.limitTimers ?? deps.timers;
    this.reportFailure = deps.reportFailure ?? (() => undefined);
    this.scripts = new ScriptRequests({
      timers: this.limitTimers,
      timeoutMs: deps.scriptTimeoutMs ?? SCRIPT_TIMEOUT_MS,
      createRequestId: deps.createRequestId ?? (() => createRequestId()),
      command: (id, script, withResult) =>
        withResult
          ? wrapScriptForResult(id, script, name)
          : wrapScriptWithoutResult(id, script, name),
      inject: (script) => this.webView.inject(script),
    });
    // A malformed address has no origin: then nothing is taken from the page.
    this.origin = originOf(deps.platformOrigin);
    this.navigationRequests = new NavigationRequests({
      delegate: () => this.delegate,
      reportFailure: this.reportFailure,
    });
    this.permissions = new PermissionDelegate({
      onPermissionRequest: (request) => params.onPermissionRequest(request),
      answer: (id, granted) => this.webView.inject(permissionAnswerScript(id, granted, name)),
      reportFailure: this.reportFailure,
    });
    this.fileChooser = new FileChooserDelegate({
      timers: this.limitTimers,
      ackTimeoutMs: deps.fileAckTimeoutMs,
      fileSelector: () => this.fileSelector,
      files: deps.files ?? { describeFile, readChunk },
      bridgeName: name,
      inject: (script) => this.webView.inject(script),
      reportFailure: this.reportFailure,
    });
    this.channels = new JavaScriptChannels({
      timers: this.timers,
      reportFailure: this.reportFailure,
    });
    this.mapper = new PageEventMapper(
      (event) => this.deliver(event),
      (callback, delayMs) => this.timers.setTimeout(callback, delayMs),
    );
    this.state = {
      mountKey: 0,
      source: undefined,
      userAgent: undefined,
      javaScriptEnabled: true,
      backgroundColor: cssColor(0xffffffff),
      zoomEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      inspectionEnabled: false,
      bridgeScript: this.bridgeScript([]),
      handlers: this.createHandlers(0),
    };
  }

  // ---- the view's side -------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getViewState = (): NativeWebViewState => this.state;

  /** The element has committed `source`: its load has been handed to the engine. */
  sourceCommitted(source: LoadSource | undefined): void {
    if (source) this.history.committed(source);
  }

  private update(fields: Partial<NativeWebViewState>): void {
    this.state = { ...this.state, ...fields };
    for (const listener of [...this.listeners]) listener();
  }

  // ---- settings --------------------------------------------------------------

  async setInspectionEnabled(enabled: boolean): Promise<void> {
    this.update({ inspectionEnabled: enabled });
  }

  async setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.update({ mediaPlaybackRequiresUserAction: required });
  }

  async setOnShowFileSelector(handler: FileSelectorHandler): Promise<void> {
    this.fileSelector = handler;
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.update({ javaScriptEnabled: mode === 'unrestricted' });
  }

  async setBackgroundColor(argb: number): Promise<void> {
    this.update({ backgroundColor: cssColor(argb >>> 0) });
  }

  async enableZoom(enabled: boolean): Promise<void> {
    this.update({ zoomEnabled: enabled });
  }

  async setUserAgent(userAgent: string): Promise<void> {
    this.update({ userAgent });
  }

  async addJavaScriptChannel(
    name: string,
    onMessage: (text: string) => void,
    onMessageLost?: (error: Error) => void,
  ): Promise<void> {
    this.channels.add(name, onMessage, onMessageLost);
    // The page's channel objects are the ones added, as an engine's own channels are.
    this.update({ bridgeScript: this.bridgeScript(this.channels.names()) });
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

  // ---- commands --------------------------------------------------------------

  /**
   * The library's `clearCache` command has no callback (RNCWebViewManagerImpl
   * .kt, "clearCache"): this resolves once the command is sent, before
   * anything is cleared, and the clearing itself cannot report a failure. A
   * load asked for after it still comes second: it reaches the view as a new
   * `source` through the next commit, and Fabric runs view commands before a
   * commit's mount items (MountItemDispatcher.kt, `dispatchMountItems`).
   */
  async clearCache(): Promise<void> {
    const handle = await this.webView.get();
    if (!handle.clearCache) throw new Error('This web view cannot clear its cache');
    handle.clearCache(true);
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
    this.update({ source });
    await handedOver;
  }

  async runJavaScript(script: string): Promise<void> {
    await this.evaluate(script, false);
  }

  async runJavaScriptReturningResult(script: string): Promise<ScriptResult> {
    return scriptResultFromJson(await this.evaluate(script, true));
  }

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack;
  }

  async goBack(): Promise<void> {
    (await this.webView.get()).goBack();
  }

  private evaluate(script: string, withResult: boolean): Promise<string | undefined> {
    if (!this.bridgeReady) return Promise.reject(new Error('page bridge not ready'));
    return this.scripts.evaluate(script, withResult);
  }

  // ---- library events ----------------------------------------------------------

  private createHandlers(mountKey: number): WebViewHandlers {
    return createWebViewHandlers({
      live: () => mountKey === this.state.mountKey,
      attach: (handle) => this.webView.attach(handle),
      page: (nativeEvent, event) => {
        this.history.note(nativeEvent, event.type !== 'subResourceError');
        if (this.loadRequested) this.mapper.push(event);
      },
      message: (data, senderUrl) => this.onMessage(data, senderUrl),
      shouldStartLoad: (request) => this.shouldStartLoad(request),
      rendererGone: (didCrash) => this.onRendererGone(didCrash),
    });
  }

  private deliver(event: PageEvent): void {
    const delegate = this.delegate;
    if (event.type === 'pageStarted') this.bridgeReady = event.bridged;
    if (event.type === 'bridgeReady') {
      this.bridgeReady = true;
      return;
    }
    if (!delegate) return;
    this.guard('Page event handler', () => deliverPageEvent(delegate, event));
  }

  private shouldStartLoad(request: ShouldStartLoadRequest): boolean {
    this.history.noteCanGoBack(request.canGoBack);
    return this.navigationRequests.shouldStart(request);
  }

  private onRendererGone(didCrash: boolean): void {
    // A fresh web view under the same controller; the screen decides what to load.
    const mountKey = this.state.mountKey + 1;
    this.webView.detach();
    this.loadRequested = false;
    this.bridgeReady = false;
    this.history.reset();
    this.mapper.reset();
    this.channels.reset();
    this.scripts.failAll(new Error('The web renderer is gone'));
    this.fileChooser.failAll(new Error('The web renderer is gone'));
    this.update({ mountKey, source: undefined, handlers: this.createHandlers(mountKey) });
    const handler = this.renderProcessGone;
    if (handler) this.guard('Render process gone handler', () => handler(didCrash));
  }

  // ---- page bridge envelopes -----------------------------------------------------

  private onMessage(data: string, senderUrl: string | undefined): void {
    // The sender's origin is what keeps other frames out; without it nothing is taken.
    if (this.origin === null || typeof data !== 'string') return;
    if (typeof senderUrl !== 'string' || senderUrl === '') return;
    let envelope: PageEnvelope | null;
    try {
      envelope = parseEnvelope(data, senderUrl, {
        secret: this.secret,
        origin: this.origin,
        channels: this.channels,
      });
    } catch {
      envelope = null;
    }
    if (!envelope) return;
    switch (envelope.t) {
      case 'start':
        // The input that asked for files, and a text in parts, went with the old document.
        this.fileChooser.failAll(new Error('A new document started'));
        this.channels.reset();
        if (this.loadRequested) this.mapper.push({ type: 'documentStart', url: envelope.url });
        return;
      case 'channel':
      case 'channelPart':
        this.channels.take(envelope);
        return;
      case 'console': {
        const handler = this.consoleHandler;
        const message = { level: envelope.level, message: envelope.message };
        if (handler) this.guard('Console message handler', () => handler(message));
        return;
      }
      case 'result':
        this.scripts.answer(envelope);
        return;
      case 'fileChooser':
        void this.fileChooser.choose(envelope);
        return;
      case 'fileAck':
        this.fileChooser.ack(envelope.id, envelope.seq);
        return;
      case 'permission':
        this.permissions.request(envelope.id, envelope.resources);
        return;
    }
  }

  /** The script injected at document start into the main frame, defining `channels`. */
  private bridgeScript(channels: readonly string[]): string {
    return buildPageBridgeScript({ secret: this.secret, name: this.bridgeName, channels });
  }

  private guard(context: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.reportFailure(context, error);
    }
  }
}
