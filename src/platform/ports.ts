/**
 * The screen logic's view of the outside world. Every platform facility the
 * screen needs is one of these small interfaces; adapters under `native/`
 * (the app) and `chromium/` (tests, preview) implement them.
 *
 * Methods return a promise wherever the platform operation completes later;
 * the screen decides whether it waits.
 */

import type { PartsOrText } from './partedText';

/** What `runJavaScriptReturningResult` hands back: the engine's JSON text of
 * the script's value as `true`/`false`, a number, "" for no value, or the text
 * itself (so a string value arrives with its JSON quotes). */
export type ScriptResult = boolean | number | string;

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebResourceError {
  errorCode: number;
  description: string;
  url: string;
  isForMainFrame: boolean;
}

export interface HttpResponseError {
  statusCode: number;
  url: string;
}

/** The page events of the main frame, as the engine reports them. */
export interface NavigationDelegate {
  /**
   * A plain answer when the decision needs no waiting; a promise when it must
   * wait (an external launch). A web view that must answer at once prevents
   * on a promise and lets it finish.
   */
  onNavigationRequest(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision>;
  onPageStarted(url: string): void;
  onProgress(progress: number): void;
  onPageFinished(url: string): void;
  /**
   * The main frame's document has loaded its content (DOMContentLoaded) and
   * painted some of it (first contentful paint); images and the like may
   * still be loading. At most once per document, before or after its page
   * finished; a document that never paints content gives none.
   */
  onContentPainted(url: string): void;
  onUrlChange(url: string): void;
  onWebResourceError(error: WebResourceError): void;
  onHttpError(error: HttpResponseError): void;
}

/** The engine's own level name: "debug", "tip", "log", "warning", "error", or another. */
export interface ConsoleMessage {
  level: string;
  message: string;
}

export type FileSelectorMode = 'open' | 'openMultiple' | 'save';

export interface FileSelectorParams {
  acceptTypes: string[];
  mode: FileSelectorMode;
  /** The input carries the `capture` attribute (take a new photo or video). */
  capture?: boolean;
}

/** Answered with file URIs (text form); an empty list means nothing was chosen. */
export type FileSelectorHandler = (params: FileSelectorParams) => Promise<string[]>;

/** Resource names as the engine reports them: "microphone", "camera", "midiSysex", "protectedMediaId". */
export type WebViewPermissionResource = 'microphone' | 'camera' | 'midiSysex' | 'protectedMediaId';

/** A page's request for capture devices; answered once, with grant or deny. */
export interface WebViewPermissionRequest {
  readonly types: readonly WebViewPermissionResource[];
  grant(): Promise<void>;
  deny(): Promise<void>;
}

export interface WebViewControllerParams {
  onPermissionRequest(request: WebViewPermissionRequest): void;
  /** A platform page's `navigator.geolocation` call; refused when absent. */
  onGeolocationRequest?(request: GeolocationRequest): void;
  /** A platform page's `navigator.share` call; not shared when absent. */
  onShareRequest?(request: ShareRequest): void;
  /** The channel the platform's `<a download>` files are posted on; none are taken without it. */
  pageDownloadChannel?: string;
}

/** A position as the page's Geolocation API gives it; null where the device does not know. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
  /** Epoch milliseconds. */
  timestamp: number;
}

/** The codes of the page's GeolocationPositionError. */
export type GeolocationErrorCode = 1 | 2 | 3;

export type GeolocationAnswer =
  { ok: true; position: GeoPosition } | { ok: false; code: GeolocationErrorCode; message: string };

/** One position asked by the page; answered once. */
export interface GeolocationRequest {
  /** The page's `enableHighAccuracy`. */
  readonly highAccuracy: boolean;
  /** The page's `timeout` in milliseconds; null when it set none. */
  readonly timeoutMs: number | null;
  answer(result: GeolocationAnswer): void;
}

/** What the page gave `navigator.share`, checked; at least one is there. */
export interface ShareContent {
  title?: string;
  text?: string;
  /** Absolute. */
  url?: string;
}

/** "dismissed" rejects the page's promise with AbortError. */
export type ShareOutcome = 'shared' | 'dismissed';

/** One share asked by the page; answered once. */
export interface ShareRequest {
  readonly content: ShareContent;
  answer(outcome: ShareOutcome): void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface WebViewController {
  setInspectionEnabled(enabled: boolean): Promise<void>;
  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void>;
  setOnShowFileSelector(handler: FileSelectorHandler): Promise<void>;
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /** 0xAARRGGBB */
  setBackgroundColor(argb: number): Promise<void>;
  enableZoom(enabled: boolean): Promise<void>;
  setUserAgent(userAgent: string): Promise<void>;
  /**
   * `onMessageLost` hears of a text that the transport could not deliver
   * whole (a long text travels in parts on the phone, and comes in them).
   */
  addJavaScriptChannel(
    name: string,
    onMessage: (text: PartsOrText) => void,
    onMessageLost?: (error: Error) => void,
  ): Promise<void>;
  setOnConsoleMessage(handler: (message: ConsoleMessage) => void): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /** The engine ended the page's renderer (crash or memory pressure). */
  setOnRenderProcessGone(handler: (didCrash: boolean) => void): Promise<void>;
  /** Clears the cache including its files on disk. */
  clearCache(): Promise<void>;
  /** GET without extra headers; resolves once the engine has taken the request. */
  loadRequest(url: string): Promise<void>;
  runJavaScript(script: string): Promise<void>;
  runJavaScriptReturningResult(script: string): Promise<ScriptResult>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export type CreateWebViewController = (params: WebViewControllerParams) => WebViewController;

export interface UrlLauncher {
  /** Opens the address in another application; false when none took it. */
  launchExternal(url: string): Promise<boolean>;
}

export type FileCategory = 'any' | 'image' | 'video' | 'audio' | 'custom';

export interface PickFilesOptions {
  type: FileCategory;
  allowMultiple: boolean;
  /** Only with type "custom". */
  allowedExtensions?: string[];
  allowCompression: boolean;
  compressionQuality: number;
  withData: boolean;
}

export interface PickedFile {
  name: string;
  /** Absolute file system path, when the picker could give one. */
  path: string | null;
}

export interface FilePicker {
  /** null when the user cancelled. */
  pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null>;
}

/**
 * Checked, padded Base64: the characters text[start, end) (`sliceText`). An
 * export's text is handed on where it stands in the page's message, in its
 * parts, since a copy of tens of megabytes is a long task on the phone's
 * engine.
 */
export interface Base64Text {
  readonly text: PartsOrText;
  readonly start: number;
  readonly end: number;
}

export interface SaveFileOptions {
  fileName: string;
  /** The content; the adapter decodes it natively. */
  base64: Base64Text;
  type: FileCategory;
  /** Only with type "custom". */
  allowedExtensions?: string[];
}

export interface SaveDialog {
  /** The saved file's location, or null when the user cancelled. */
  saveFile(options: SaveFileOptions): Promise<string | null>;
}

export type DevicePermission = 'microphone' | 'camera' | 'coarseLocation' | 'fineLocation';

/** "granted" is the only status that grants. */
export type DevicePermissionStatus =
  'granted' | 'denied' | 'never_ask_again' | 'restricted' | string;

export interface DevicePermissions {
  /** One request for all of them; one status per permission asked. */
  request(
    permissions: readonly DevicePermission[],
  ): Promise<Partial<Record<DevicePermission, DevicePermissionStatus>>>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface MessageHost {
  /** Shows a non-persistent message bar at the bottom of the screen. */
  showMessage(text: string, durationMs: number): void;
}

export interface AppExit {
  exitApp(): void;
}

export interface DebugLog {
  print(line: string): void;
}

export interface LocalTime {
  hours: number;
  minutes: number;
  seconds: number;
}

export interface Clock {
  localTime(): LocalTime;
  epochMillis(): number;
}

export interface Timers {
  /** One-shot; never cancelled. */
  setTimeout(callback: () => void, delayMs: number): void;
  /** Runs the callback before the next frame is drawn. */
  requestFrame(callback: () => void): void;
}

export type CaptureKind = 'photo' | 'video';

export interface CaptureOptions {
  kind: CaptureKind;
  /** As for the picker: photos are re-encoded at this quality when that makes them smaller. */
  allowCompression: boolean;
  compressionQuality: number;
}

export type CaptureResult =
  | { status: 'captured'; file: PickedFile }
  | { status: 'cancelled' }
  /** The camera permission was refused. */
  | { status: 'denied' };

export interface CameraCapture {
  capture(options: CaptureOptions): Promise<CaptureResult>;
}

/** What the user chose in the capture sheet; null when it was dismissed. */
export type CaptureSourceChoice = CaptureKind | 'files' | null;

export interface CaptureSourceSheet {
  /** Offers the given capture kinds and "from the gallery or files". */
  choose(kinds: readonly CaptureKind[]): Promise<CaptureSourceChoice>;
}

export interface Connectivity {
  /** Whether the phone has a usable connection now; null when unknown. */
  isConnected(): Promise<boolean | null>;
  /** Called on every change; returns the unsubscribe call. */
  subscribe(listener: (connected: boolean) => void): () => void;
}

export interface IncomingLinks {
  /** The address that launched the app, if one did. */
  initialLink(): Promise<string | null>;
  /** Addresses handed to the running app. */
  subscribe(listener: (url: string) => void): () => void;
}

export interface LocationReader {
  /** The device's position now; its location permission must be held already. */
  currentPosition(options: { highAccuracy: boolean }): Promise<GeoPosition>;
}

export interface ShareSheet {
  /** Opens the system's share sheet; resolves once the phone says how it ended. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** Everything the screen is given. */
export interface ScreenPorts {
  createWebViewController: CreateWebViewController;
  urlLauncher: UrlLauncher;
  filePicker: FilePicker;
  saveDialog: SaveDialog;
  devicePermissions: DevicePermissions;
  clipboard: Clipboard;
  messageHost: MessageHost;
  appExit: AppExit;
  debugLog: DebugLog;
  clock: Clock;
  timers: Timers;
  camera: CameraCapture;
  captureSourceSheet: CaptureSourceSheet;
  connectivity: Connectivity;
  incomingLinks: IncomingLinks;
  /** Absent: the page's location requests are refused. */
  location?: LocationReader;
  /** Absent: the page's shares end as dismissed. */
  shareSheet?: ShareSheet;
}
