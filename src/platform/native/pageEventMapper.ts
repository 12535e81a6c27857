/**
 * Turns react-native-webview's Android events into the page events of the
 * navigation delegate, in the order the Android engine itself gives them:
 * page started, then the URL change of that document, then progress, then
 * page finished; a failed load as page started, resource error, page
 * finished.
 *
 * What the library reports, and what becomes of it:
 *
 * | Library (Android)                               | Page events                                   |
 * |-------------------------------------------------|-----------------------------------------------|
 * | page bridge's document-start envelope (url)     | page started (url); the held URL changes from |
 * |                                                 | url on follow it, those before it are dropped |
 * | `onLoadStart` (doUpdateVisitedHistory), loading | held until the document-start envelope, the   |
 * |   true: a new document's commit or a history    | finish of the load, the next history update   |
 * |   change while the page still loads             | without loading, or 2 s; then URL changes, or |
 * |                                                 | with no page in progress page started (no     |
 * |                                                 | bridge) and URL change                        |
 * | `onLoadStart`, loading false: history change in | URL change (url) at once                      |
 * |   a loaded page, or an error page's commit      |                                               |
 * | a history update to the address the last URL    | nothing: a router that writes its route twice |
 * |   change gave, since the last page started      |   (chromium/pageEventMapper.ts)               |
 * | `onLoadProgress` (0–1)                          | load progress, rounded to 0–100               |
 * | `onLoad` of the document that started           | page finished (url) at once                   |
 * | `onLoad` after a same-document URL change       | nothing: Android's finish of a fragment       |
 * |                                                 | change is that change reported again          |
 * | any other `onLoad`                              | held until the next event, at most 1 s: the   |
 * |                                                 | library sends a failed load's finish first    |
 * | `onError` right after that finish               | page started (url) unless that document has   |
 * |                                                 | started, resource error (main frame), page    |
 * |                                                 | finished (url)                                |
 * | held `onLoad` with no error (a document without | page started (url), held URL change, page     |
 * |   the bridge, e.g. another origin)              | finished (url)                                |
 * | held `onLoad`, then that page's document start  | page started, URL change, page finished       |
 * |   arriving late                                 |                                               |
 * | document start of a page whose page started    | bridge ready: scripts can run; no delegate    |
 * |   was given without it (later than 2 s or 1 s)  | event                                         |
 * | a second finish of a page whose failure was     | dropped: the failure's page finished has      |
 * |   already given (the error page's own finish)   | already been given                            |
 * | the bridge's DOMContentLoaded and first         | content painted (url) of the current document |
 * |   contentful paint envelopes of one document    |   once both have come                         |
 * | `onLoadSubResourceError` (sub-resource SSL)     | resource error (not main frame)               |
 * | `onHttpError` (main frame only)                 | HTTP error (status code, url)                 |
 *
 * `loading` is the library's "not failed and progress below 100". The
 * library has no page-started event of its own: the page bridge, run at
 * document start in the main frame, posts one. Its history update comes
 * first, so it is held: a URL change ahead of the page started of the same
 * new document would make the screen count the first load as finished.
 *
 * The bridge runs from `onPageStarted`, so an inline script of the page can
 * change the address first (`history.replaceState`): the bridge then reports
 * the changed address, and the commit's own update is dropped. Its message
 * comes through a JavaScript module call, the history updates as view
 * events, so either may come first. One case stays open: a new document
 * committed while another page loads, whose bridge comes more than 2 s
 * later, is given as a URL change before its page started; the library
 * reports nothing that tells it from the loading page's own history change.
 */
import type { PageEvent as DelegatePageEvent } from '../pageEvents';

export type LibraryEvent =
  /** The page bridge's verified document-start envelope. */
  | { type: 'documentStart'; url: string }
  /** `onLoadStart`: Android's history update (doUpdateVisitedHistory). */
  | { type: 'loadStart'; url: string; loading: boolean }
  /** `onLoadProgress`: 0 to 1. */
  | { type: 'progress'; progress: number }
  /** `onLoad`: a finish, also the one the library sends ahead of an error. */
  | { type: 'load'; url: string }
  /** `onError`: a main-frame load failed. */
  | { type: 'error'; url: string; code: number; description: string }
  /** `onLoadSubResourceError`. */
  | { type: 'subResourceError'; url: string; code: number; description: string }
  /** `onHttpError`. */
  | { type: 'httpError'; url: string; statusCode: number }
  /** The bridge's envelopes of its document's DOMContentLoaded and first contentful paint. */
  | { type: 'domContentLoaded' }
  | { type: 'firstContentfulPaint' };

/** The delegate's page events, with what the controller learns of the page bridge. */
export type PageEvent =
  /** `bridged`: the page bridge announced this document. */
  | { type: 'pageStarted'; url: string; bridged: boolean }
  /** The bridge of the current document arrived after its page started; no delegate event. */
  | { type: 'bridgeReady'; url: string }
  | Exclude<DelegatePageEvent, { type: 'pageStarted' }>;

/** How long a new document's history update waits for its document start. */
export const HISTORY_HOLD_MS = 2000;
/** How long a finish that no started document explains waits for its error. */
export const FINISH_HOLD_MS = 1000;
/** History updates held at most; a page that rewrites its address in a loop loses the oldest. */
export const MAX_HELD_UPDATES = 16;

export type Schedule = (callback: () => void, delayMs: number) => void;

/** The library's 0–1 progress as a whole per cent. */
export function progressPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(100, Math.max(0, Math.round(progress * 100)));
}

export class PageEventMapper {
  /** The URL the delegate was last given by page started or URL change. */
  private current: string | null = null;
  /** A page started was given and its finish not yet. */
  private inProgress = false;
  /** The current document's page started was given without its bridge. */
  private startedWithoutBridge = false;
  /** History updates waiting for their document start, oldest first. */
  private held: string[] = [];
  private deferred: string | null = null;
  /** The page whose failure was given, until the next page started. */
  private failed: string | null = null;
  /** The last URL changed in the same document (its finish is that change again). */
  private sameDocument: string | null = null;
  /** The address of the last URL change given, until the next page started. */
  private lastUrlChange: string | null = null;
  /** What the bridge of the current document has said towards its paint; null without a bridge. */
  private paint: { loaded: boolean; painted: boolean; given: boolean } | null = null;
  private heldSeq = 0;
  private deferredSeq = 0;

  constructor(
    private readonly emit: (event: PageEvent) => void,
    private readonly schedule: Schedule,
  ) {}

  /** A fresh web view: nothing of the old one is held or remembered. */
  reset(): void {
    this.current = null;
    this.inProgress = false;
    this.startedWithoutBridge = false;
    this.held = [];
    this.deferred = null;
    this.failed = null;
    this.sameDocument = null;
    this.lastUrlChange = null;
    this.paint = null;
    this.heldSeq++;
    this.deferredSeq++;
  }

  push(event: LibraryEvent): void {
    switch (event.type) {
      case 'documentStart':
        return this.onDocumentStart(event.url);
      case 'loadStart':
        return this.onLoadStart(event.url, event.loading);
      case 'progress':
        return this.emit({ type: 'progress', progress: progressPercent(event.progress) });
      case 'load':
        return this.onLoad(event.url);
      case 'error':
        return this.onError(event.url, event.code, event.description);
      case 'subResourceError':
        this.releaseDeferred();
        return this.emit({
          type: 'resourceError',
          error: {
            errorCode: event.code,
            description: event.description,
            url: event.url,
            isForMainFrame: false,
          },
        });
      case 'httpError':
        this.releaseDeferred();
        return this.emit({
          type: 'httpError',
          error: { statusCode: event.statusCode, url: event.url },
        });
      case 'domContentLoaded':
      case 'firstContentfulPaint':
        return this.onPaintStep(event.type);
    }
  }

  private onPaintStep(step: 'domContentLoaded' | 'firstContentfulPaint'): void {
    const paint = this.paint;
    if (paint === null) return;
    if (step === 'domContentLoaded') paint.loaded = true;
    else paint.painted = true;
    if (!paint.loaded || !paint.painted || paint.given || this.current === null) return;
    paint.given = true;
    this.emit({ type: 'contentPainted', url: this.current });
  }

  private onDocumentStart(url: string): void {
    if (this.deferred === url) {
      // The bridge's signal came after the library's finish of the same page.
      this.deferred = null;
      this.startWithHeld(url, true);
      this.finished(url);
      return;
    }
    if (
      this.startedWithoutBridge &&
      (this.inProgress || (url === this.current && !this.held.includes(url)))
    ) {
      // The bridge of a document whose page started was given without it; a
      // script may have changed its address before the bridge read it.
      this.startedWithoutBridge = false;
      this.paint = { loaded: false, painted: false, given: false };
      this.emit({ type: 'bridgeReady', url });
      return;
    }
    this.releaseDeferred();
    this.startWithHeld(url, true);
  }

  private onLoadStart(url: string, loading: boolean): void {
    this.releaseDeferred();
    if (loading) {
      this.held.push(url);
      if (this.held.length > MAX_HELD_UPDATES) this.held.shift();
      const seq = ++this.heldSeq;
      this.schedule(() => {
        if (seq === this.heldSeq) this.holdExpired();
      }, HISTORY_HOLD_MS);
    } else {
      this.releaseHeld();
      this.urlChange(url);
      // An error page's commit is no same-document change: its retry must wait.
      if (url !== this.failed) this.sameDocument = url;
    }
  }

  private onLoad(url: string): void {
    this.releaseDeferred();
    if (this.inProgress && (url === this.current || this.held.includes(url))) {
      this.releaseHeld();
      this.finished(url);
    } else if (!this.inProgress && this.held.length === 0 && url === this.sameDocument) {
      // Its URL change has been given; given again, it would arm a second health check.
      return;
    } else {
      this.deferred = url;
      const seq = ++this.deferredSeq;
      this.schedule(() => {
        if (seq === this.deferredSeq) this.releaseDeferred();
      }, FINISH_HOLD_MS);
    }
  }

  private onError(url: string, code: number, description: string): void {
    const error: PageEvent = {
      type: 'resourceError',
      error: { errorCode: code, description, url, isForMainFrame: true },
    };
    if (this.deferred === url) {
      this.deferred = null;
      if (!this.inProgress || url !== this.current) this.startWithHeld(url, false);
      else this.releaseHeld();
      this.emit(error);
      this.finished(url);
    } else {
      this.releaseDeferred();
      this.emit(error);
    }
    this.failed = url;
  }

  /**
   * Page started for `url`. The held history updates up to its own belong to
   * documents it replaces, or to its own commit before a script changed its
   * address, and are dropped: given before it they would count as URL changes
   * of the page being left, and make the screen take the new page as loaded.
   * Those from its URL on follow it as its URL changes.
   */
  private startWithHeld(url: string, bridged: boolean): void {
    const at = this.held.lastIndexOf(url);
    const after = at < 0 ? [] : this.held.slice(at);
    this.held = [];
    this.heldSeq++;
    this.emit({ type: 'pageStarted', url, bridged });
    this.current = url;
    this.inProgress = true;
    this.startedWithoutBridge = !bridged;
    this.failed = null;
    this.sameDocument = null;
    this.lastUrlChange = null;
    this.paint = bridged ? { loaded: false, painted: false, given: false } : null;
    for (const next of after) this.urlChange(next);
  }

  /**
   * No document start came in time. With no page in progress the update is a
   * new document's commit: its page started is given now, without the
   * bridge, and a late bridge only makes it ready. During a page's load it
   * is that page's own history change.
   */
  private holdExpired(): void {
    const last = this.held[this.held.length - 1];
    if (last === undefined) return;
    if (this.inProgress) this.releaseHeld();
    else this.startWithHeld(last, false);
  }

  /**
   * Gives the held updates as URL changes. Those before the current page's
   * own URL are its commit before a script changed its address (the bridge
   * reported the changed one): given now they would take the page back.
   */
  private releaseHeld(): void {
    if (this.held.length === 0) return;
    const at = this.inProgress && this.current !== null ? this.held.lastIndexOf(this.current) : -1;
    const urls = this.held.slice(Math.max(at, 0));
    this.held = [];
    this.heldSeq++;
    for (const url of urls) this.urlChange(url);
  }

  private releaseDeferred(): void {
    if (this.deferred === null) return;
    const url = this.deferred;
    this.deferred = null;
    this.deferredSeq++;
    if (url === this.failed && !this.inProgress) {
      this.releaseHeld();
      return;
    }
    if (!this.inProgress || (url !== this.current && !this.held.includes(url))) {
      this.startWithHeld(url, false);
    } else {
      this.releaseHeld();
    }
    this.finished(url);
  }

  private urlChange(url: string): void {
    if (url !== '' && url === this.lastUrlChange) return;
    this.lastUrlChange = url;
    this.emit({ type: 'urlChange', url });
    if (url !== '') this.current = url;
  }

  private finished(url: string): void {
    this.emit({ type: 'pageFinished', url });
    this.inProgress = false;
  }
}
