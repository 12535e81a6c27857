/**
 * The navigation requests the app is asked about, held in Chromium until it
 * answers: the page's own main-frame navigations (page.route), the redirects
 * of main-frame GET loads (Fetch, at the response) and new windows.
 *
 * New windows: the phone's web view supports none, so a link with a
 * new-window target or a script's window.open loads in the one web view and
 * is asked about like any navigation. Here the popup's first GET request is
 * held (context route) and aborted, its address asked about as a main-frame
 * navigation request, and on navigate loaded in the page; the popup is
 * closed. A popup that makes no request (about:blank, data:) or one that
 * POSTs is only closed.
 */
import type { BrowserContext, CDPSession, Page, Request, Route } from 'playwright-core';
import type { Clock, NavigationDecision, NavigationDelegate } from '../ports';
import type { FrameRequestedNavigation, RequestPaused } from './cdpTypes';
import { DocumentRedirects, isAskedNavigation, RequestedNavigations } from './requestedNavigations';

/** Whether Playwright knows the request's frame; a new window's first request has none yet. */
function hasFrame(request: Request): boolean {
  try {
    request.frame();
    return true;
  } catch {
    return false; // Playwright throws for a request whose frame it has not seen
  }
}

export interface NavigationRequestsDeps {
  context: BrowserContext;
  clock: Pick<Clock, 'epochMillis'>;
  /** The page that shows the web view now. */
  page(): Page;
  mainFrameId(): string;
  delegate(): NavigationDelegate | null;
  /** The CDP session of the current page, once attached. */
  session(): Promise<CDPSession>;
  reportFailure(context: string, error: unknown): void;
}

export class NavigationRequests {
  private readonly requested: RequestedNavigations;
  private readonly redirects = new DocumentRedirects();
  private newWindowsRouted = false;

  constructor(private readonly deps: NavigationRequestsDeps) {
    this.requested = new RequestedNavigations(deps.clock);
  }

  /** Page.frameRequestedNavigation: the page asked for a navigation. */
  noteRequested(e: FrameRequestedNavigation): void {
    if (isAskedNavigation(e, this.deps.mainFrameId())) this.requested.add(e.url);
  }

  /** A fresh page after a renderer crash: nothing of the old one's navigations is left. */
  reset(): void {
    this.requested.clear();
    this.redirects.clear();
  }

  /** The page's route: its own navigation requests wait for the app's answer. */
  async route(route: Route, request: Request): Promise<void> {
    try {
      const delegate = this.deps.delegate();
      const asked =
        request.isNavigationRequest() &&
        request.method() === 'GET' &&
        request.frame() === this.deps.page().mainFrame() &&
        delegate !== null
          ? this.requested.take(request.url())
          : null;
      if (asked === null || !delegate) {
        await route.continue();
        return;
      }
      if ((await this.decide(delegate, asked)) === 'navigate') await route.continue();
      else await route.abort('aborted');
    } catch {
      // The page or the request went away while it was held.
    }
  }

  /**
   * A new window's first request is the only navigation request without a
   * frame yet (the page's own are taken by page.route first).
   */
  async routeNewWindows(): Promise<void> {
    if (this.newWindowsRouted) return;
    this.newWindowsRouted = true;
    await this.deps.context.route(
      () => true,
      (route, request) => this.onContextRoute(route, request),
    );
  }

  /** A main-frame GET load's redirect is a navigation request, as on the phone; the rest go on. */
  async documentResponse(cdp: CDPSession, e: RequestPaused): Promise<void> {
    let proceed = true;
    try {
      const target = this.redirects.askedTarget(e, this.deps.mainFrameId());
      const delegate = this.deps.delegate();
      if (target !== null && delegate)
        proceed = (await this.decide(delegate, target)) !== 'prevent';
    } finally {
      const answer = proceed
        ? cdp.send('Fetch.continueRequest', { requestId: e.requestId })
        : cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' });
      // The page or the request went away while it was held.
      await answer.catch(() => undefined);
    }
  }

  /** The app's decision; a policy that fails prevents, as on the phone. */
  private async decide(delegate: NavigationDelegate, url: string): Promise<NavigationDecision> {
    try {
      return await delegate.onNavigationRequest({ url, isMainFrame: true });
    } catch (error) {
      this.deps.reportFailure('Navigation request', error);
      return 'prevent';
    }
  }

  private async onContextRoute(route: Route, request: Request): Promise<void> {
    try {
      if (!request.isNavigationRequest() || hasFrame(request)) {
        await route.fallback();
        return;
      }
      await route.abort('aborted');
      if (request.method() === 'GET') await this.openInPage(request.url());
    } catch {
      // The page or the request went away meanwhile.
    }
  }

  /** A new window's address, asked about and loaded as the phone's web view does. */
  private async openInPage(url: string): Promise<void> {
    const delegate = this.deps.delegate();
    if (delegate && (await this.decide(delegate, url)) !== 'navigate') return;
    await (await this.deps.session()).send('Page.navigate', { url, transitionType: 'link' });
  }
}
