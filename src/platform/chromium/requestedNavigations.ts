/**
 * Which of Chromium's navigations the phone's engine would ask the app about:
 * the page's own main-frame navigations (links, GET forms, script, refresh),
 * matched to their network request by address, and the redirects of a
 * main-frame GET load. Loads the app starts, history, reloads, POSTs and the
 * redirects that follow a POST are not asked.
 */
import type { Clock } from '../ports';
import type { FrameRequestedNavigation, RequestPaused } from './cdpTypes';

/** How long a page's navigation request waits for its network request to appear. */
export const REQUESTED_NAVIGATION_TTL_MS = 30_000;

// Reasons for which the phone engine asks the app before navigating.
const ASKED_REASONS = new Set([
  'anchorClick',
  'formSubmissionGet',
  'scriptInitiated',
  'metaTagRefresh',
  'httpHeaderRefresh',
]);

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export const withoutFragment = (url: string) => {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
};

/** Whether the engine would ask about this navigation the page asked for (a new window's goes elsewhere). */
export function isAskedNavigation(e: FrameRequestedNavigation, mainFrameId: string): boolean {
  if (e.frameId !== mainFrameId || !ASKED_REASONS.has(e.reason)) return false;
  return e.disposition === 'currentTab' || e.disposition === 'download';
}

/** The page's own main-frame navigations, by address without fragment, until their request shows. */
export class RequestedNavigations {
  private readonly waiting = new Map<string, { url: string; at: number }[]>();

  constructor(private readonly clock: Pick<Clock, 'epochMillis'>) {}

  add(url: string): void {
    const now = this.clock.epochMillis();
    // Requests that never reached the network (javascript:, data:, cancelled) expire.
    for (const [key, list] of this.waiting) {
      if (list.every((n) => now - n.at >= REQUESTED_NAVIGATION_TTL_MS)) this.waiting.delete(key);
    }
    const key = withoutFragment(url);
    const list = this.waiting.get(key) ?? [];
    list.push({ url, at: now });
    this.waiting.set(key, list);
  }

  /** The page's own request for this address (with its fragment), if one is waiting; it is used up. */
  take(requestUrl: string): string | null {
    const now = this.clock.epochMillis();
    const key = withoutFragment(requestUrl);
    const list = (this.waiting.get(key) ?? []).filter(
      (n) => now - n.at < REQUESTED_NAVIGATION_TTL_MS,
    );
    const taken = list.shift();
    if (list.length > 0) this.waiting.set(key, list);
    else this.waiting.delete(key);
    return taken ? taken.url : null;
  }

  clear(): void {
    this.waiting.clear();
  }
}

/** The document responses held at Fetch: which of them are redirects the engine asks about. */
export class DocumentRedirects {
  /** Main-frame loads that began as POST: the engine asks about none of their redirects. */
  private readonly postLoads = new Set<string>();

  /** The address a held response redirects to, when the engine would ask about it; else null. */
  askedTarget(e: RequestPaused, mainFrameId: string): string | null {
    const load = e.networkId ?? e.requestId;
    const status = e.responseStatusCode ?? 0;
    const location = e.responseHeaders?.find((h) => h.name.toLowerCase() === 'location')?.value;
    if (e.request.method !== 'GET') this.postLoads.add(load);
    const asked =
      e.frameId === mainFrameId &&
      REDIRECT_STATUSES.has(status) &&
      location !== undefined &&
      !this.postLoads.has(load);
    if (!REDIRECT_STATUSES.has(status)) this.postLoads.delete(load);
    if (!asked || location === undefined) return null;
    try {
      return new URL(location, e.request.url).href;
    } catch {
      return location; // not an address URL can resolve: asked about as written
    }
  }

  clear(): void {
    this.postLoads.clear();
  }
}
