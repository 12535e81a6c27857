/**
 * The navigation requests as the library asks about them
 * (`onShouldStartLoadWithRequest`, with `isTopFrame` from the app's patch of
 * the library). Android must answer at once: a decision that waits (an
 * external launch) prevents the load. An answer the library waited for too
 * long still decides: the patched library refuses the load meanwhile and loads
 * the address when the answer lets it.
 */
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import type { NavigationDecision, NavigationDelegate } from '../ports';

function isThenable<T>(value: unknown): value is PromiseLike<T> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export interface NavigationRequestsDeps {
  delegate(): NavigationDelegate | null;
  reportFailure(context: string, error: unknown): void;
}

export class NavigationRequests {
  constructor(private readonly deps: NavigationRequestsDeps) {}

  /** Whether the library may load the request's address. */
  shouldStart(request: ShouldStartLoadRequest): boolean {
    // Sub-frames are not asked: the web view asks about them only for other
    // schemes (tel:, intent:, …), which then fail in the frame; nothing opens.
    if (request.isTopFrame === false) return true;
    const delegate = this.deps.delegate();
    if (!delegate) return true;
    let decision: NavigationDecision | Promise<NavigationDecision>;
    try {
      decision = delegate.onNavigationRequest({ url: request.url, isMainFrame: true });
    } catch (error) {
      this.deps.reportFailure('Navigation request', error);
      return false;
    }
    if (isThenable<NavigationDecision>(decision)) {
      Promise.resolve(decision).catch((error: unknown) =>
        this.deps.reportFailure('Navigation request', error),
      );
      return false;
    }
    return decision === 'navigate';
  }
}
