/**
 * How Chromium's own reports read in the phone engine's terms: the page
 * events of the main frame (`PageEventMapper`), console levels, network error
 * codes, and the console text of an uncaught exception.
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
 * |                     | (pushState, replaceState, fragment); not again for the address the last URL |
 * |                     | change gave (a router that writes its route twice, see below)               |
 * | content painted     | Page.lifecycleEvent DOMContentLoaded and firstContentfulPaint of the main   |
 * |                     | frame's committed document (its loader), once both have come; none for the  |
 * |                     | error page of a failed load                                                 |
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
 * |                     | (requestedNavigations.ts)                                                   |
 * | file chooser        | Playwright filechooser (fileChooserDelegate.ts)                             |
 * | permission request  | getUserMedia through the gate of pageBridge.ts (permissionDelegate.ts)      |
 * | render process gone | Playwright crash; a fresh page with the same settings and channels takes    |
 * |                     | the crashed one's place                                                     |
 *
 * Front-end routers often write one route change twice, the second time to
 * the same address: docsify's hash router does `location.replace` of the
 * address its hashchange brought, reveal.js's hash mode a `replaceState` of
 * the fragment it was sent to, Swagger UI's deep links a `pushState` and then
 * a `replaceState` without an address. Chromium reports each; they are one
 * change, so only the first comes through.
 */
import type { CDPSession } from 'playwright-core';
import type { PageEvent } from '../pageEvents';
import type {
  ExceptionDetails,
  FrameNavigated,
  LifecycleEvent,
  LoadingFailed,
  LoadingFinished,
  NavigatedWithinDocument,
  RequestWillBeSent,
  ResponseReceived,
} from './cdpTypes';

/** Chromium's load events of one page as the engine's page events. */
export class PageEventMapper {
  private lastCommittedUrl = '';
  /** The address of the last URL change given, until the next page started. */
  private lastUrlChange: string | null = null;
  /** What the main frame's committed document has reached towards being painted. */
  private paint: { loaderId: string; loaded: boolean; painted: boolean; given: boolean } | null =
    null;
  private readonly requestUrls = new Map<string, string>();
  private readonly mainDocumentRequests = new Set<string>();
  /** Main-frame document requests that failed and whose page started was delivered early. */
  private readonly failedLoaders = new Set<string>();

  constructor(
    private readonly mainFrameId: () => string,
    private readonly deliver: (event: PageEvent) => void,
  ) {}

  /** Hears the load events of a freshly attached session. */
  listen(cdp: CDPSession): void {
    cdp.on('Page.frameNavigated', (e) => this.frameNavigated(e));
    cdp.on('Page.navigatedWithinDocument', (e) => this.navigatedWithinDocument(e));
    cdp.on('Page.domContentEventFired', () => this.domContentLoaded());
    cdp.on('Page.loadEventFired', () => this.loaded());
    cdp.on('Page.lifecycleEvent', (e) => this.lifecycleEvent(e));
    cdp.on('Network.requestWillBeSent', (e) => this.requestWillBeSent(e));
    cdp.on('Network.loadingFinished', (e) => this.loadingFinished(e));
    cdp.on('Network.loadingFailed', (e) => this.loadingFailed(e));
    cdp.on('Network.responseReceived', (e) => this.responseReceived(e));
  }

  frameNavigated({ frame }: FrameNavigated): void {
    if (frame.parentId !== undefined || frame.id !== this.mainFrameId()) return;
    const url = frame.url + (frame.urlFragment ?? '');
    if (frame.unreachableUrl !== undefined || url.startsWith('chrome-error:')) {
      // The error page of a failed load stands for the address that failed.
      const failed = frame.unreachableUrl ?? this.lastCommittedUrl;
      const early = this.failedLoaders.delete(frame.loaderId);
      this.lastCommittedUrl = failed;
      this.paint = null;
      this.lastUrlChange = null;
      if (!early) this.deliver({ type: 'pageStarted', url: failed });
      this.urlChange(failed);
      return;
    }
    this.lastCommittedUrl = url;
    this.paint = { loaderId: frame.loaderId, loaded: false, painted: false, given: false };
    this.lastUrlChange = null;
    this.deliver({ type: 'pageStarted', url });
    this.deliver({ type: 'progress', progress: 10 });
    this.urlChange(url);
  }

  navigatedWithinDocument(e: NavigatedWithinDocument): void {
    if (e.frameId !== this.mainFrameId()) return;
    this.lastCommittedUrl = e.url;
    if (e.url !== this.lastUrlChange) this.urlChange(e.url);
  }

  lifecycleEvent(e: LifecycleEvent): void {
    const paint = this.paint;
    if (e.frameId !== this.mainFrameId() || paint === null || e.loaderId !== paint.loaderId) return;
    if (e.name === 'DOMContentLoaded') paint.loaded = true;
    else if (e.name === 'firstContentfulPaint') paint.painted = true;
    else return;
    if (!paint.loaded || !paint.painted || paint.given) return;
    paint.given = true;
    this.deliver({ type: 'contentPainted', url: this.lastCommittedUrl });
  }

  private urlChange(url: string): void {
    this.lastUrlChange = url;
    this.deliver({ type: 'urlChange', url });
  }

  domContentLoaded(): void {
    this.deliver({ type: 'progress', progress: 70 });
  }

  loaded(): void {
    this.deliver({ type: 'progress', progress: 100 });
    this.deliver({ type: 'pageFinished', url: this.lastCommittedUrl });
  }

  requestWillBeSent(e: RequestWillBeSent): void {
    this.requestUrls.set(e.requestId, e.request.url + (e.request.urlFragment ?? ''));
    if (e.type === 'Document' && e.frameId === this.mainFrameId() && e.requestId === e.loaderId) {
      this.mainDocumentRequests.add(e.requestId);
    }
  }

  loadingFinished(e: LoadingFinished): void {
    this.requestUrls.delete(e.requestId);
    this.mainDocumentRequests.delete(e.requestId);
  }

  loadingFailed(e: LoadingFailed): void {
    const url = this.requestUrls.get(e.requestId) ?? '';
    this.requestUrls.delete(e.requestId);
    if (e.canceled || isCancellation(e.errorText)) return;
    const isForMainFrame = e.type === 'Document' && this.mainDocumentRequests.delete(e.requestId);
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
      this.lastUrlChange = null;
      this.deliver({ type: 'pageStarted', url });
    }
    this.deliver({ type: 'resourceError', error });
  }

  responseReceived(e: ResponseReceived): void {
    if (e.response.status < 400) return;
    this.deliver({
      type: 'httpError',
      error: {
        statusCode: e.response.status,
        url: this.requestUrls.get(e.requestId) ?? e.response.url,
      },
    });
  }

  /** A fresh page after a renderer crash: nothing of the old one's loads is left. */
  reset(): void {
    this.lastCommittedUrl = '';
    this.lastUrlChange = null;
    this.paint = null;
    this.requestUrls.clear();
    this.mainDocumentRequests.clear();
    this.failedLoaders.clear();
  }
}

/** The phone engine's console level for a Playwright console message type. */
export function consoleLevelName(type: string): string {
  switch (type) {
    case 'debug':
      return 'debug';
    case 'warning':
      return 'warning';
    case 'error':
    case 'assert':
      return 'error';
    default:
      // log, info, trace, table, dir and the rest are the engine's "log" level.
      return 'log';
  }
}

// The phone engine's ERROR_* codes.
const ERROR_UNKNOWN = -1;
const ERROR_HOST_LOOKUP = -2;
const ERROR_UNSUPPORTED_AUTH_SCHEME = -3;
const ERROR_AUTHENTICATION = -4;
const ERROR_PROXY_AUTHENTICATION = -5;
const ERROR_CONNECT = -6;
const ERROR_IO = -7;
const ERROR_TIMEOUT = -8;
const ERROR_REDIRECT_LOOP = -9;
const ERROR_UNSUPPORTED_SCHEME = -10;
const ERROR_FAILED_SSL_HANDSHAKE = -11;
const ERROR_BAD_URL = -12;
const ERROR_FILE = -13;
const ERROR_FILE_NOT_FOUND = -14;
const ERROR_TOO_MANY_REQUESTS = -15;

const CODES: ReadonlyArray<readonly [number, readonly string[]]> = [
  [
    ERROR_HOST_LOOKUP,
    [
      'NAME_NOT_RESOLVED',
      'NAME_RESOLUTION_FAILED',
      'INTERNET_DISCONNECTED',
      'ADDRESS_INVALID',
      'ADDRESS_UNREACHABLE',
    ],
  ],
  [ERROR_UNSUPPORTED_AUTH_SCHEME, ['UNSUPPORTED_AUTH_SCHEME']],
  [
    ERROR_AUTHENTICATION,
    ['INVALID_AUTH_CREDENTIALS', 'MISSING_AUTH_CREDENTIALS', 'MISCONFIGURED_AUTH_ENVIRONMENT'],
  ],
  [
    ERROR_PROXY_AUTHENTICATION,
    [
      'PROXY_AUTH_UNSUPPORTED',
      'PROXY_AUTH_REQUESTED',
      'PROXY_CONNECTION_FAILED',
      'UNEXPECTED_PROXY_AUTH',
    ],
  ],
  [
    ERROR_CONNECT,
    [
      'CONNECTION_CLOSED',
      'CONNECTION_RESET',
      'CONNECTION_REFUSED',
      'CONNECTION_ABORTED',
      'CONNECTION_FAILED',
      'SOCKET_NOT_CONNECTED',
      'EMPTY_RESPONSE',
    ],
  ],
  [ERROR_IO, ['IO_PENDING', 'NETWORK_IO_SUSPENDED']],
  [ERROR_TIMEOUT, ['CONNECTION_TIMED_OUT', 'TIMED_OUT']],
  [ERROR_REDIRECT_LOOP, ['TOO_MANY_REDIRECTS']],
  [ERROR_UNSUPPORTED_SCHEME, ['DISALLOWED_URL_SCHEME', 'UNKNOWN_URL_SCHEME']],
  [
    ERROR_FAILED_SSL_HANDSHAKE,
    [
      'SSL_PROTOCOL_ERROR',
      'SSL_VERSION_OR_CIPHER_MISMATCH',
      'BAD_SSL_CLIENT_AUTH_CERT',
      'SSL_CLIENT_AUTH_CERT_NEEDED',
      'TUNNEL_CONNECTION_FAILED',
    ],
  ],
  [ERROR_BAD_URL, ['INVALID_URL']],
  [ERROR_FILE, ['FILE_TOO_BIG']],
  [ERROR_FILE_NOT_FOUND, ['FILE_NOT_FOUND', 'UPLOAD_FILE_CHANGED']],
  [
    ERROR_TOO_MANY_REQUESTS,
    ['INSUFFICIENT_RESOURCES', 'OUT_OF_MEMORY', 'HOST_RESOLVER_QUEUE_TOO_LARGE'],
  ],
];

const CODE_BY_NAME = new Map(
  CODES.flatMap(([code, names]) => names.map((n) => [n, code] as const)),
);

/** The engine's error code for a Chromium error text such as "net::ERR_CONNECTION_REFUSED". */
export function errorCodeForNetError(errorText: string): number {
  const name = /^net::ERR_([A-Z0-9_]+)$/.exec(errorText)?.[1];
  return (name !== undefined ? CODE_BY_NAME.get(name) : undefined) ?? ERROR_UNKNOWN;
}

/** A cancelled request (the page went elsewhere, or the app prevented it): not a failure. */
export function isCancellation(errorText: string): boolean {
  return errorText === 'net::ERR_ABORTED';
}

export interface ThrownException {
  /** "Uncaught" or "Uncaught (in promise)". */
  text: string;
  /** The thrown value's description ("Error: boom\n    at ..."), when it is an object. */
  description?: string;
  /** The thrown value itself, when it is a primitive. */
  value?: unknown;
}

/** The console line of an uncaught exception, as the engine writes it: "Uncaught Error: boom". */
export function uncaughtExceptionText(e: ThrownException): string {
  const thrown =
    e.description !== undefined
      ? e.description.split('\n')[0]
      : e.value !== undefined
        ? String(e.value)
        : '';
  return thrown ? `${e.text} ${thrown}` : e.text;
}

/** `uncaughtExceptionText` of a CDP exception. */
export function exceptionText(details: ExceptionDetails): string {
  return uncaughtExceptionText({
    text: details.text,
    description: details.exception?.description,
    value: details.exception?.value,
  });
}
