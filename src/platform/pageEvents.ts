import type { HttpResponseError, NavigationDelegate, WebResourceError } from './ports';

/** A page event of the main frame, as both web view adapters hand it to the delegate. */
export type PageEvent =
  | { type: 'pageStarted'; url: string }
  | { type: 'progress'; progress: number }
  | { type: 'pageFinished'; url: string }
  | { type: 'contentPainted'; url: string }
  | { type: 'urlChange'; url: string }
  | { type: 'resourceError'; error: WebResourceError }
  | { type: 'httpError'; error: HttpResponseError };

/** Hands a page event to the delegate's member for it. */
export function deliverPageEvent(delegate: NavigationDelegate, event: PageEvent): void {
  switch (event.type) {
    case 'pageStarted':
      return delegate.onPageStarted(event.url);
    case 'progress':
      return delegate.onProgress(event.progress);
    case 'pageFinished':
      return delegate.onPageFinished(event.url);
    case 'contentPainted':
      return delegate.onContentPainted(event.url);
    case 'urlChange':
      return delegate.onUrlChange(event.url);
    case 'resourceError':
      return delegate.onWebResourceError(event.error);
    case 'httpError':
      return delegate.onHttpError(event.error);
  }
}
