import { WHITE } from '../ui/brand';
import { DOWNLOAD_CHANNEL, LOG_CHANNEL, USER_AGENT } from './settings';
import {
  appendDiagnostic,
  DEBUG_LOG_PREFIX,
  DIAGNOSTIC_RING_SIZE,
  formatDiagnosticLine,
  recentLines,
} from '../diagnostics/diagnosticLine';
import {
  handleConsoleMessage,
  installWebDiagnostics,
  WebLogChannel,
} from '../diagnostics/webDiagnostics';
import type { JsonObject, JsonValue } from '../platform/json';
import type { PartsOrText } from '../platform/partedText';
import { asInt, decodeJsJsonResult } from '../health/healthReport';
import { checkPageHealth, schedulePageHealthCheck } from '../health/pageHealth';
import {
  appUriWithCacheBust,
  handleBlankPageDetected,
  removeStaleSplashScreen,
} from '../health/blankPageRecovery';
import {
  effectivePort,
  isSameOrigin,
  isWebViewInternalUri,
  looksLikeDownload,
} from '../navigation/navigationPolicy';
import { handleNavigationRequest, openExternalUrl } from '../navigation/navigationRequest';
import { closeWebTransientUi, handlePop } from '../navigation/backNavigation';
import { tryParseUri, uriToString, type Uri } from '../navigation/uri';
import {
  handleAppLoadLanded,
  handleNavigationSentAway,
  loadAppRequest,
} from '../navigation/appLoads';
import {
  allowedExtensionsForAcceptTypes,
  extensionFromAcceptType,
  fileTypeForAcceptTypes,
  isAudioAcceptType,
  isImageAcceptType,
  isVideoAcceptType,
  normalizeAcceptTypes,
} from '../bridges/acceptTypes';
import { handleFileSelection } from '../bridges/fileChooser';
import { handleDownloadMessage, handleLostDownloadMessage } from '../bridges/exportDownload';
import { extensionFromFilename, sanitizeFilename } from '../bridges/fileName';
import {
  decideWebViewPermissionRequest,
  ensureDevicePermissionsFor,
  handleWebViewPermissionRequest,
} from '../bridges/permissionBridge';
import { handleGeolocationRequest } from '../bridges/locationBridge';
import { handleShareRequest } from '../bridges/shareBridge';
import type {
  ConsoleMessage,
  FileCategory,
  FileSelectorParams,
  HttpResponseError,
  NavigationDecision,
  NavigationRequest,
  ScreenPorts,
  ScriptResult,
  WebResourceError,
  WebViewController,
  WebViewPermissionRequest,
  GeolocationRequest,
  ShareRequest,
} from '../platform/ports';
import { errorText } from '../platform/errorText';
import { openIncomingLinks } from '../navigation/incomingLinks';
import { retryWhenOnline } from './networkRetry';
import { displayStateOf, type ScreenSnapshot } from './snapshot';

/** How long the message bar shows a message. */
export const SNACK_BAR_DURATION_MS = 4000;

/** The fields of the screen state that an update may set together. */
export interface ScreenFields {
  _progress: number;
  _hasLoadError: boolean;
  _pageLoaded: boolean;
  _cacheReloadAttempted: boolean;
  _loadErrorMessage: string | null;
  _currentUrl: string | null;
}

export interface WebViewScreenOptions {
  /** The start address, created on its first read. */
  appUri: () => Uri;
  /** Whether a developer tool may inspect page contents (development builds). */
  inspectionEnabled: boolean;
  /** Further origins whose pages load in the app ("https://sso.example.edu"); none by default. */
  inAppOrigins?: readonly string[];
}

/**
 * The one screen's state and every operation on it. Plain TypeScript: it
 * reaches the world only through its ports, so it runs unchanged in Node.
 * Subsystem operations are members here and delegate to their folders.
 */
export class WebViewScreenState {
  _controller!: WebViewController;
  readonly _diagnostics: string[] = [];
  _progress = 0;
  _hasLoadError = false;
  _pageLoaded = false;
  _cacheReloadAttempted = false;
  _pageGeneration = 0;
  _loadErrorMessage: string | null = null;
  _currentUrl: string | null = null;
  /** The address of a load the app started that has not started a page yet. */
  _appLoadUrl: string | null = null;

  readonly _ports: ScreenPorts;
  readonly _options: WebViewScreenOptions;
  readonly _inAppOrigins: readonly Uri[];
  /** False once the screen has been removed from the display. */
  _screenShown = true;
  /** The page health check armed last for a page's first look (pageHealth.ts). */
  _firstHealthCheck: object | null = null;

  private _setUpDone = false;
  private _composePending = false;
  private _snapshot: ScreenSnapshot;
  private readonly _listeners = new Set<() => void>();
  private readonly _webLog: WebLogChannel;
  private _stopIncomingLinks: () => void = () => undefined;

  constructor(ports: ScreenPorts, options: WebViewScreenOptions) {
    this._ports = ports;
    this._options = options;
    this._inAppOrigins = (options.inAppOrigins ?? []).flatMap((origin) => {
      const uri = tryParseUri(origin);
      return uri ? [uri] : [];
    });
    this._snapshot = this._buildSnapshot();
    this._webLog = new WebLogChannel(this);
  }

  get _appUri(): Uri {
    return this._options.appUri();
  }

  // ---- update step and snapshot -------------------------------------------

  /** Sets the fields together; the screen is composed once at the next frame. */
  update(fields: Partial<ScreenFields>): void {
    Object.assign(this, fields);
    this._scheduleCompose();
  }

  private _scheduleCompose(): void {
    if (this._composePending) return;
    this._composePending = true;
    this._ports.timers.requestFrame(() => {
      this._composePending = false;
      this._snapshot = this._buildSnapshot();
      for (const listener of [...this._listeners]) listener();
    });
  }

  private _buildSnapshot(): ScreenSnapshot {
    const fields = {
      progress: this._progress,
      hasLoadError: this._hasLoadError,
      pageLoaded: this._pageLoaded,
    };
    return Object.freeze({
      ...fields,
      displayState: displayStateOf(fields),
      loadErrorMessage: this._loadErrorMessage,
      hasDiagnostics: this._diagnostics.length > 0,
      recentDiagnostics: this._recentDiagnosticsText(),
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): ScreenSnapshot => this._snapshot;

  /** The screen left the display; pending work that finishes later shows nothing. */
  dispose(): void {
    this._screenShown = false;
    this._stopIncomingLinks();
  }

  // ---- screen set-up and page lifecycle -----------------------------------

  /** Configures the web view in a fixed order, waiting on none of the requests. */
  initState(): void {
    if (this._setUpDone) return;
    this._setUpDone = true;
    const controller = this._ports.createWebViewController({
      onPermissionRequest: (request) => this._handleWebViewPermissionRequest(request),
      onGeolocationRequest: (request) => this._handleGeolocationRequest(request),
      onShareRequest: (request) => this._handleShareRequest(request),
      pageDownloadChannel: DOWNLOAD_CHANNEL,
    });
    this._controller = controller;
    const requests: Promise<void>[] = [
      controller.setInspectionEnabled(this._options.inspectionEnabled),
      controller.setMediaPlaybackRequiresUserGesture(false),
      controller.setOnShowFileSelector((params) => this._handleFileSelection(params)),
      controller.setJavaScriptMode('unrestricted'),
      controller.setBackgroundColor(WHITE),
      controller.enableZoom(true),
      controller.setUserAgent(USER_AGENT),
      controller.addJavaScriptChannel(
        DOWNLOAD_CHANNEL,
        (text) => {
          void this._handleDownloadMessage(text);
        },
        (error) => handleLostDownloadMessage(this, error),
      ),
      controller.addJavaScriptChannel(LOG_CHANNEL, (text) => this._handleWebLogMessage(text)),
      controller.setOnConsoleMessage((message) => this._onConsoleMessage(message)),
      controller.setNavigationDelegate({
        onNavigationRequest: (request) => this._handleNavigationRequest(request),
        onPageStarted: (url) => this._onPageStarted(url),
        onProgress: (progress) => this._onProgress(progress),
        onPageFinished: (url) => this._onPageFinished(url),
        onContentPainted: (url) => this._onContentPainted(url),
        onUrlChange: (url) => this._onUrlChange(url),
        onWebResourceError: (error) => this._onWebResourceError(error),
        onHttpError: (error) => this._onHttpError(error),
      }),
      controller.setOnRenderProcessGone((didCrash) => this._handleRenderProcessGone(didCrash)),
    ];
    // A failed setting stays at the web view's default; nothing is reported.
    for (const request of requests) request.catch(() => undefined);
    void this._loadInitialPage();
    retryWhenOnline(this);
    this._stopIncomingLinks = openIncomingLinks(this);
  }

  async _loadInitialPage(): Promise<void> {
    this.update({
      _hasLoadError: false,
      _pageLoaded: false,
      _cacheReloadAttempted: false,
      _loadErrorMessage: null,
      _progress: 0,
    });
    try {
      const uri = this._appUri;
      await this._controller.clearCache();
      await this._loadAppRequest(uriToString(uri));
    } catch (error) {
      this.update({ _hasLoadError: true, _loadErrorMessage: errorText(error), _progress: 100 });
    }
  }

  _onPageStarted(url: string): void {
    this._pageGeneration += 1;
    this._appLoadUrl = null;
    this.update({ _currentUrl: url, _hasLoadError: false, _loadErrorMessage: null, _progress: 0 });
    this._recordDiagnostic('page-start', url);
  }

  _onProgress(progress: number): void {
    this.update({ _progress: progress });
  }

  _onPageFinished(url: string): void {
    const generation = this._pageGeneration;
    this.update({ _progress: 100, _pageLoaded: true });
    this._recordDiagnostic('page-finished', url);
    void this._installWebDiagnostics();
    this._schedulePageHealthCheck(url, generation);
  }

  /**
   * The start page is usable once it has painted its content: the loading
   * view gives way and the top progress bar shows the rest of the load. The
   * health check still waits for page finished.
   */
  _onContentPainted(url: string): void {
    if (this._pageLoaded || url !== this._currentUrl) return;
    this.update({ _pageLoaded: true });
  }

  _onUrlChange(url: string): void {
    this._recordDiagnostic('url', url);
    handleAppLoadLanded(this, url);
    if (url !== '' && url !== this._currentUrl) this._handleUrlChanged(url);
  }

  _handleUrlChanged(url: string): void {
    this._pageGeneration += 1;
    this.update({
      _currentUrl: url,
      _hasLoadError: false,
      _loadErrorMessage: null,
      _progress: 100,
      _pageLoaded: true,
    });
    void this._installWebDiagnostics();
    this._schedulePageHealthCheck(url, this._pageGeneration);
  }

  _onWebResourceError(error: WebResourceError): void {
    this._recordDiagnostic(
      'resource-error',
      `${error.errorCode} ${error.description} ${error.url}`,
    );
    if (error.isForMainFrame || error.url === this._currentUrl) {
      this.update({ _hasLoadError: true, _loadErrorMessage: error.description, _progress: 100 });
    }
  }

  _onHttpError(error: HttpResponseError): void {
    this._recordDiagnostic('http-error', `${error.statusCode} ${error.url}`);
  }

  /** The engine ended the renderer: the controller brings a fresh web view; start again. */
  _handleRenderProcessGone(didCrash: boolean): void {
    this._recordDiagnostic(
      'render-process-gone',
      didCrash ? 'Web renderer crashed' : 'Web renderer was ended by the system',
    );
    void this._loadInitialPage();
  }

  // ---- diagnostic log -------------------------------------------------------

  _recordDiagnostic(kind: string, message: string): void {
    const line = formatDiagnosticLine(this._ports.clock.localTime(), kind, message);
    if (line === null) return;
    this._ports.debugLog.print(DEBUG_LOG_PREFIX + line);
    appendDiagnostic(this._diagnostics, line);
  }

  _recentDiagnosticsText({ limit = 10 }: { limit?: number } = {}): string {
    return recentLines(this._diagnostics, limit).join('\n');
  }

  _showSnackBar(text: string): void {
    if (!this._screenShown) return;
    this._ports.messageHost.showMessage(text, SNACK_BAR_DURATION_MS);
  }

  /** Debug output of handlers that record no diagnostic line. */
  _debugPrint(line: string): void {
    this._ports.debugLog.print(line);
  }

  // ==== delegation members ====================================================
  // The screen's named operations. Each hands this state to its subsystem's
  // function, which sees it only through that subsystem's own narrow interface.
  // Within a subsystem the modules call each other directly, not through here.
  // A call into another subsystem goes through the screen: the blank-page
  // reload asks for `_loadAppRequest`, so health never holds the navigation's
  // bookkeeping of the app's own loads (`_appLoadUrl`, `loadRequest`).
  // Members nothing in the app calls stay as the system's names: the
  // subsystems' tests drive some of them; one table test checks that each of
  // the rest forwards to its function.

  // ---- in-page diagnostics and console --------------------------------------

  _installWebDiagnostics(): Promise<void> {
    return installWebDiagnostics(this, LOG_CHANNEL);
  }

  /** Records the text's line: at once when short, else after it was read in slices, in order. */
  _handleWebLogMessage(text: PartsOrText): void {
    this._webLog.take(text);
  }

  _onConsoleMessage(message: ConsoleMessage): void {
    handleConsoleMessage(this, message);
  }

  // ---- load error view actions ----------------------------------------------

  async _copyDiagnostics(): Promise<void> {
    const text = this._recentDiagnosticsText({ limit: DIAGNOSTIC_RING_SIZE });
    if (text === '') {
      this._showSnackBar('暂无诊断日志');
      return;
    }
    await this._ports.clipboard.setText(text);
    this._showSnackBar('诊断日志已复制');
  }

  // ---- page health ------------------------------------------------------------

  _schedulePageHealthCheck(
    url: string,
    generation: number,
    { attempt = 1 }: { attempt?: number } = {},
  ): void {
    schedulePageHealthCheck(this, url, generation, attempt);
  }

  _checkPageHealth(url: string, generation: number, attempt: number): Promise<void> {
    return checkPageHealth(this, url, generation, attempt);
  }

  _decodeJsJsonResult(result: ScriptResult): JsonObject {
    return decodeJsJsonResult(result);
  }

  _asInt(value: JsonValue | undefined): number {
    return asInt(value);
  }

  _handleBlankPageDetected(
    url: string,
    generation: number,
    attempt: number,
    report: JsonObject,
  ): Promise<void> {
    return handleBlankPageDetected(this, url, generation, attempt, report, (next) =>
      this._schedulePageHealthCheck(url, generation, { attempt: next }),
    );
  }

  _appUriWithCacheBust(): Uri {
    return appUriWithCacheBust(this._appUri, this._ports.clock.epochMillis());
  }

  _removeStaleSplashScreen(): Promise<void> {
    return removeStaleSplashScreen(this);
  }

  // ---- navigation -------------------------------------------------------------

  _handleNavigationRequest(
    request: NavigationRequest,
  ): NavigationDecision | Promise<NavigationDecision> {
    const answer = handleNavigationRequest(this, request);
    // Only navigate lets the address in; a pending answer always prevents.
    if (answer !== 'navigate') handleNavigationSentAway(this, request.url);
    return answer;
  }

  /** A load of the app's own (start page, retry, blank-page reload, link), watched until a page starts. */
  _loadAppRequest(url: string): Promise<void> {
    return loadAppRequest(this, url);
  }

  _isWebViewInternalUri(uri: Uri): boolean {
    return isWebViewInternalUri(uri);
  }

  _isSameOrigin(uri: Uri): boolean {
    return isSameOrigin(uri, this._appUri);
  }

  _effectivePort(uri: Uri): number {
    return effectivePort(uri);
  }

  _looksLikeDownload(uri: Uri): boolean {
    return looksLikeDownload(uri);
  }

  _openExternalUrl(uri: Uri): Promise<void> {
    return openExternalUrl(this, uri);
  }

  _handlePop(): Promise<void> {
    return handlePop(this);
  }

  _closeWebTransientUi(): Promise<boolean> {
    return closeWebTransientUi(this);
  }

  // ---- device bridges ---------------------------------------------------------

  _handleFileSelection(params: FileSelectorParams): Promise<string[]> {
    return handleFileSelection(this, params);
  }

  _normalizeAcceptTypes(acceptTypes: readonly string[]): string[] {
    return normalizeAcceptTypes(acceptTypes);
  }

  _fileTypeForAcceptTypes(acceptTypes: readonly string[]): FileCategory {
    return fileTypeForAcceptTypes(acceptTypes);
  }

  _allowedExtensionsForAcceptTypes(acceptTypes: readonly string[]): string[] {
    return allowedExtensionsForAcceptTypes(acceptTypes);
  }

  _extensionFromAcceptType(acceptType: string): string | null {
    return extensionFromAcceptType(acceptType);
  }

  _isImageAcceptType(acceptType: string): boolean {
    return isImageAcceptType(acceptType);
  }

  _isVideoAcceptType(acceptType: string): boolean {
    return isVideoAcceptType(acceptType);
  }

  _isAudioAcceptType(acceptType: string): boolean {
    return isAudioAcceptType(acceptType);
  }

  _handleDownloadMessage(text: PartsOrText): Promise<void> {
    return handleDownloadMessage(this, text);
  }

  _sanitizeFilename(name: string): string {
    return sanitizeFilename(name);
  }

  _extensionFromFilename(name: string): string | null {
    return extensionFromFilename(name);
  }

  _handleWebViewPermissionRequest(request: WebViewPermissionRequest): void {
    handleWebViewPermissionRequest(this, request);
  }

  _decideWebViewPermissionRequest(request: WebViewPermissionRequest): Promise<void> {
    return decideWebViewPermissionRequest(this, request);
  }

  _ensureDevicePermissionsFor(request: WebViewPermissionRequest): Promise<boolean> {
    return ensureDevicePermissionsFor(this, request);
  }

  _handleGeolocationRequest(request: GeolocationRequest): void {
    handleGeolocationRequest(this, request);
  }

  _handleShareRequest(request: ShareRequest): void {
    handleShareRequest(this, request);
  }
}

/** The system's own name for the state class. */
export { WebViewScreenState as _WebViewScreenState };
