/**
 * The library's side of one mounted `WebView`: the snapshot `NativeWebView`
 * renders (`ViewState`), and its callbacks, which hand the library's events
 * to the controller while the mount is the current one. A mount that has
 * gone (the renderer was gone and the element was mounted anew) is not heard.
 */
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { cssColor } from '../color';
import { Listeners } from '../listeners';
import type { LibraryEvent } from './pageEventMapper';

/** What the controller calls on the library's `WebView` ref. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
  clearCache?(includeDiskFiles: boolean): void;
}

/** The ref of the mounted web view; commands before there is one wait for it. */
export class WebViewRef {
  private handle: WebViewHandle | null = null;
  private waiters: ((handle: WebViewHandle) => void)[] = [];

  get current(): WebViewHandle | null {
    return this.handle;
  }

  attach(handle: WebViewHandle | null): void {
    this.handle = handle;
    if (!handle) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter(handle);
  }

  /** The renderer is gone: commands wait for the next mount's ref. */
  detach(): void {
    this.handle = null;
  }

  get(): Promise<WebViewHandle> {
    const handle = this.handle;
    if (handle) return Promise.resolve(handle);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  inject(script: string): void {
    if (this.handle) this.handle.injectJavaScript(script);
    else void this.get().then((handle) => handle.injectJavaScript(script));
  }

  /**
   * The library's `clearCache` command has no callback (RNCWebViewManagerImpl
   * .kt, "clearCache"): this resolves once the command is sent, before
   * anything is cleared, and the clearing itself cannot report a failure. A
   * load asked for after it still comes second: it reaches the view as a new
   * `source` through the next commit, and Fabric runs view commands before a
   * commit's mount items (MountItemDispatcher.kt, `dispatchMountItems`).
   */
  async clearCache(): Promise<void> {
    const handle = await this.get();
    if (!handle.clearCache) throw new Error('This web view cannot clear its cache');
    handle.clearCache(true);
  }
}

/** `source` with a key that changes on every load, so the same address is sent again. */
export interface LoadSource {
  uri: string;
  loadKey: number;
}

/** The library's callbacks of one mounted web view. */
export interface WebViewHandlers {
  ref(handle: WebViewHandle | null): void;
  onLoadStart(event: WebViewNavigationEvent): void;
  onLoadProgress(event: WebViewProgressEvent): void;
  onLoad(event: WebViewNavigationEvent): void;
  onError(event: WebViewErrorEvent): void;
  onLoadSubResourceError(event: WebViewErrorEvent): void;
  onHttpError(event: WebViewHttpErrorEvent): void;
  onMessage(event: WebViewMessageEvent): void;
  onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean;
  onRenderProcessGone(event: WebViewRenderProcessGoneEvent): void;
  onContentProcessDidTerminate(event: WebViewTerminatedEvent): void;
  onDocumentStartScript(event: { nativeEvent: { documentStart?: unknown } }): void;
}

/** Everything `NativeWebView` renders; a new object whenever something changes. */
export interface NativeWebViewState {
  /** Changes when the renderer is gone: the element is mounted anew. */
  mountKey: number;
  source: LoadSource | undefined;
  userAgent: string | undefined;
  javaScriptEnabled: boolean;
  backgroundColor: string;
  zoomEnabled: boolean;
  mediaPlaybackRequiresUserAction: boolean;
  inspectionEnabled: boolean;
  bridgeScript: string;
  /** The origins the engine runs `bridgeScript` in: the platform's, or none. */
  bridgeOrigins: readonly string[];
  handlers: WebViewHandlers;
}

/** The snapshot, replaced as a whole on every change, and who hears of it. */
export class ViewState {
  private state: NativeWebViewState;
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;

  constructor(bridgeScript: string, bridgeOrigins: readonly string[], handlers: WebViewHandlers) {
    this.state = {
      mountKey: 0,
      source: undefined,
      userAgent: undefined,
      javaScriptEnabled: true,
      backgroundColor: cssColor(0xffffffff),
      zoomEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      inspectionEnabled: false,
      bridgeScript,
      bridgeOrigins,
      handlers,
    };
  }

  get current(): NativeWebViewState {
    return this.state;
  }

  update(fields: Partial<NativeWebViewState>): void {
    this.state = { ...this.state, ...fields };
    this.listeners.emit();
  }
}

/** Where the callbacks of one mount go. */
export interface WebViewEventSink {
  /** Whether this mount is the current one; only then is anything handed on. */
  live(): boolean;
  attach(handle: WebViewHandle | null): void;
  /** A page event of the library; `nativeEvent` carries its history fields. */
  page(nativeEvent: WebViewNativeEvent, event: LibraryEvent): void;
  message(data: string, senderUrl: string | undefined): void;
  shouldStartLoad(request: ShouldStartLoadRequest): boolean;
  rendererGone(didCrash: boolean): void;
  /** Where the engine runs the bridge: at document start, or from page start. */
  bridgePath(documentStart: boolean): void;
}

export function createWebViewHandlers(sink: WebViewEventSink): WebViewHandlers {
  const live = () => sink.live();
  const page = (nativeEvent: WebViewNativeEvent, event: LibraryEvent) => {
    if (live()) sink.page(nativeEvent, event);
  };
  return {
    ref: (handle) => {
      if (live()) sink.attach(handle);
    },
    onLoadStart: ({ nativeEvent: e }) =>
      page(e, { type: 'loadStart', url: e.url, loading: e.loading }),
    onLoadProgress: ({ nativeEvent: e }) => page(e, { type: 'progress', progress: e.progress }),
    onLoad: ({ nativeEvent: e }) => page(e, { type: 'load', url: e.url }),
    onError: (event) => {
      // Keeps the library's own error view away; the screen has its own.
      event.preventDefault();
      const e = event.nativeEvent;
      page(e, { type: 'error', url: e.url, code: e.code, description: e.description });
    },
    onLoadSubResourceError: ({ nativeEvent: e }) =>
      page(e, { type: 'subResourceError', url: e.url, code: e.code, description: e.description }),
    onHttpError: ({ nativeEvent: e }) =>
      page(e, { type: 'httpError', url: e.url, statusCode: e.statusCode }),
    onMessage: ({ nativeEvent: e }) => {
      if (live()) sink.message(e.data, e.url);
    },
    onShouldStartLoadWithRequest: (request) => (live() ? sink.shouldStartLoad(request) : false),
    onRenderProcessGone: ({ nativeEvent: e }) => {
      if (live()) sink.rendererGone(e.didCrash === true);
    },
    onContentProcessDidTerminate: () => {
      if (live()) sink.rendererGone(false);
    },
    onDocumentStartScript: ({ nativeEvent: e }) => {
      if (live()) sink.bridgePath(e.documentStart !== false);
    },
  };
}
