/**
 * The redirects that the main frame's document requests were answered with,
 * read from the CDP network events: which one the page did not follow
 * (the navigation policy sent its address away), with its status and
 * address. Playwright reports no response for a redirect that was not
 * followed, and the request then fails as cancelled, so without this a check
 * would take the server's answer for silence.
 *
 * The raw answer (Network.responseReceivedExtraInfo, status and headers)
 * comes as a rule before the redirect is followed (Network.requestWillBeSent
 * with `redirectResponse`, same request id) or the request fails; CDP does
 * not promise that order, so the request's final answer or its finishing
 * also settles a redirect that was followed.
 */
import type { CDPSession } from 'playwright-core';

export interface Redirect {
  /** The address that answered with the redirect. */
  url: string;
  status: number;
  /** Where it sent the page: the Location header against `url`. */
  location: string;
  afterMs: number;
}

interface DocumentRequestEvent {
  requestId: string;
  loaderId: string;
  frameId?: string;
  type?: string;
  request: { url: string };
  redirectResponse?: { status: number };
}

interface ExtraInfoEvent {
  requestId: string;
  statusCode: number;
  headers: Record<string, string>;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export class StartRedirects {
  /** The main frame's document requests: the address each is at now, and its redirect not yet followed. */
  private readonly requests = new Map<string, { url: string; pending: Redirect | null }>();
  private readonly unfollowed: Redirect[] = [];

  constructor(
    private readonly mainFrameId: () => string,
    private readonly since: () => number,
  ) {}

  /** Hears a session of the page; resolves once the network events flow. */
  static async listen(cdp: CDPSession, since: () => number): Promise<StartRedirects> {
    let mainFrameId = '';
    const redirects = new StartRedirects(() => mainFrameId, since);
    cdp.on('Network.requestWillBeSent', (e) => redirects.requestWillBeSent(e));
    cdp.on('Network.responseReceivedExtraInfo', (e) => redirects.responseExtraInfo(e));
    cdp.on('Network.loadingFailed', (e) => redirects.failed(e.requestId));
    cdp.on('Network.loadingFinished', (e) => redirects.finished(e.requestId));
    const { frameTree } = await cdp.send('Page.getFrameTree');
    mainFrameId = frameTree.frame.id;
    await cdp.send('Network.enable');
    return redirects;
  }

  requestWillBeSent(e: DocumentRequestEvent): void {
    const known = this.requests.get(e.requestId);
    if (known && e.redirectResponse) {
      // The redirect was followed: the same request goes on at the new address.
      known.pending = null;
      known.url = e.request.url;
      return;
    }
    if (e.type !== 'Document' || e.frameId !== this.mainFrameId() || e.requestId !== e.loaderId)
      return;
    this.requests.set(e.requestId, { url: e.request.url, pending: null });
  }

  responseExtraInfo(e: ExtraInfoEvent): void {
    const known = this.requests.get(e.requestId);
    if (!known) return;
    const location = Object.entries(e.headers).find(([name]) => name.toLowerCase() === 'location');
    if (!REDIRECT_STATUSES.has(e.statusCode) || !location) {
      known.pending = null; // a real answer: nothing is waiting on a redirect
      return;
    }
    let target = location[1];
    try {
      target = new URL(target, known.url).href;
    } catch {
      // Not an address URL can resolve: kept as the server wrote it.
    }
    known.pending = {
      url: known.url,
      status: e.statusCode,
      location: target,
      afterMs: this.since(),
    };
  }

  /** The request failed: a redirect it was still waiting on was not followed. */
  failed(requestId: string): void {
    const known = this.requests.get(requestId);
    if (!known) return;
    this.requests.delete(requestId);
    if (known.pending) this.unfollowed.push(known.pending);
  }

  /** The request got its document: every redirect on the way was followed. */
  finished(requestId: string): void {
    this.requests.delete(requestId);
  }

  /** The redirects the page did not follow, oldest first, including one still held. */
  notFollowed(): Redirect[] {
    const held = [...this.requests.values()].flatMap((r) => (r.pending ? [r.pending] : []));
    return [...this.unfollowed, ...held];
  }
}
