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
 * | page bridge's document-start envelope (url)     | page started (url); a held URL change of the  |
 * |                                                 | same document follows it                      |
 * | `onLoadStart` (doUpdateVisitedHistory), loading | held until the document-start envelope, the   |
 * |   true: a new document's commit or a history    | finish of the load, the next history update   |
 * |   change while the page still loads             | or 2 s; then URL change (url)                 |
 * | `onLoadStart`, loading false: history change in | URL change (url) at once                      |
 * |   a loaded page, or an error page's commit      |                                               |
 * | `onLoadProgress` (0–1)                          | load progress, rounded to 0–100               |
 * | `onLoad` of the document that started           | page finished (url) at once                   |
 * | `onLoad` after a same-document URL change       | page finished (url) at once                   |
 * | any other `onLoad`                              | held until the next event, at most 1 s: the   |
 * |                                                 | library sends a failed load's finish first    |
 * | `onError` right after that finish               | page started (url) unless that document has   |
 * |                                                 | started, resource error (main frame), page    |
 * |                                                 | finished (url)                                |
 * | held `onLoad` with no error (a document without | page started (url), held URL change, page     |
 * |   the bridge, e.g. another origin)              | finished (url)                                |
 * | held `onLoad`, then that page's document start  | page started, URL change, page finished       |
 * |   arriving late                                 |                                               |
 * | a second finish of a page whose failure was     | dropped: the failure's page finished has      |
 * |   already given (the error page's own finish)   | already been given                            |
 * | `onLoadSubResourceError` (sub-resource SSL)     | resource error (not main frame)               |
 * | `onHttpError` (main frame only)                 | HTTP error (status code, url)                 |
 *
 * `loading` is the library's "not failed and progress below 100". The
 * library has no page-started event of its own: the page bridge, run at
 * document start in the main frame, posts one. Its history update comes
 * first, so it is held: a URL change ahead of the page started of the same
 * new document would make the screen count the first load as finished.
 */
import type { HttpResponseError, WebResourceError } from '../ports';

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
  | { type: 'httpError'; url: string; statusCode: number };

export type PageEvent =
  /** `bridged`: the page bridge announced this document. */
  | { type: 'pageStarted'; url: string; bridged: boolean }
  | { type: 'progress'; progress: number }
  | { type: 'pageFinished'; url: string }
  | { type: 'urlChange'; url: string }
  | { type: 'resourceError'; error: WebResourceError }
  | { type: 'httpError'; error: HttpResponseError };

/** How long a new document's history update waits for its document start. */
export const HISTORY_HOLD_MS = 2000;
/** How long a finish that no started document explains waits for its error. */
export const FINISH_HOLD_MS = 1000;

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
  private pending: string | null = null;
  private deferred: string | null = null;
  /** The page whose failure was given, until the next page started. */
  private failed: string | null = null;
  /** The last URL changed in the same document (its finish needs no wait). */
  private sameDocument: string | null = null;
  private pendingSeq = 0;
  private deferredSeq = 0;

  constructor(
    private readonly emit: (event: PageEvent) => void,
    private readonly schedule: Schedule,
  ) {}

  /** A fresh web view: nothing of the old one is held or remembered. */
  reset(): void {
    this.current = null;
    this.inProgress = false;
    this.pending = null;
    this.deferred = null;
    this.failed = null;
    this.sameDocument = null;
    this.pendingSeq++;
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
    }
  }

  private onDocumentStart(url: string): void {
    if (this.deferred === url) {
      // The bridge's signal came after the library's finish of the same page.
      this.deferred = null;
      this.startWithPending(url, true);
      this.finished(url);
      return;
    }
    this.releaseDeferred();
    this.startWithPending(url, true);
  }

  private onLoadStart(url: string, loading: boolean): void {
    this.releaseDeferred();
    this.releasePending();
    if (loading) {
      this.pending = url;
      const seq = ++this.pendingSeq;
      this.schedule(() => {
        if (seq === this.pendingSeq) this.releasePending();
      }, HISTORY_HOLD_MS);
    } else {
      this.urlChange(url);
      // An error page's commit is no same-document change: its retry must wait.
      if (url !== this.failed) this.sameDocument = url;
    }
  }

  private onLoad(url: string): void {
    this.releaseDeferred();
    if (this.inProgress && (url === this.current || url === this.pending)) {
      this.releasePending();
      this.finished(url);
    } else if (!this.inProgress && this.pending === null && url === this.sameDocument) {
      this.finished(url);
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
      if (!this.inProgress || url !== this.current) this.startWithPending(url, false);
      else if (this.pending === url) this.releasePending();
      this.emit(error);
      this.finished(url);
    } else {
      this.releaseDeferred();
      this.emit(error);
    }
    this.failed = url;
  }

  /** Page started for `url`, with a held URL change before (older) or after (same page). */
  private startWithPending(url: string, bridged: boolean): void {
    if (this.pending !== null && this.pending !== url) this.releasePending();
    this.emit({ type: 'pageStarted', url, bridged });
    this.current = url;
    this.inProgress = true;
    this.failed = null;
    this.sameDocument = null;
    if (this.pending === url) this.releasePending();
  }

  private releasePending(): void {
    if (this.pending === null) return;
    const url = this.pending;
    this.pending = null;
    this.pendingSeq++;
    this.urlChange(url);
  }

  private releaseDeferred(): void {
    if (this.deferred === null) return;
    const url = this.deferred;
    this.deferred = null;
    this.deferredSeq++;
    if (url === this.failed && !this.inProgress) {
      this.releasePending();
      return;
    }
    if (!this.inProgress || (url !== this.current && url !== this.pending)) {
      this.startWithPending(url, false);
    } else {
      this.releasePending();
    }
    this.finished(url);
  }

  private urlChange(url: string): void {
    this.emit({ type: 'urlChange', url });
    if (url !== '') this.current = url;
  }

  private finished(url: string): void {
    this.emit({ type: 'pageFinished', url });
    this.inProgress = false;
  }
}
