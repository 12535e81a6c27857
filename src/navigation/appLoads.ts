/**
 * The loads the app starts itself: the start page, a retry, the blank-page
 * reload, an incoming link. The web view asks the navigation policy about
 * their redirects, and one that the policy sends away (to another app) or
 * refuses never starts a page: without a word the screen would wait on the
 * loading view for good. Such a load ends in the load error view instead.
 *
 * A load counts as under way from the request until a page starts, or until
 * the address changes in-page to exactly the loaded one (a link to the page
 * shown, differing in its fragment). The policy does not tell a redirect of
 * that load from the old page's own navigation in the meantime; the old
 * page's would replace the app's load anyway.
 */
import type { WebViewController } from '../platform/ports';
import { tryParseUri } from './uri';

/** What the app's own loads need of the screen. */
export interface AppLoadScreen {
  readonly _controller: Pick<WebViewController, 'loadRequest'>;
  /** The address of the app's load that has not started a page yet, else null. */
  _appLoadUrl: string | null;
  update(fields: { _hasLoadError: boolean; _loadErrorMessage: string; _progress: number }): void;
  _recordDiagnostic(kind: string, message: string): void;
}

export const NAVIGATED_AWAY_MESSAGE = '页面跳转到了应用之外的地址，无法在应用内打开。';

/** Loads the address as a load of the app's own; rejects as the web view's request does. */
export async function loadAppRequest(screen: AppLoadScreen, url: string): Promise<void> {
  screen._appLoadUrl = url;
  try {
    await screen._controller.loadRequest(url);
  } catch (error) {
    if (screen._appLoadUrl === url) screen._appLoadUrl = null;
    throw error;
  }
}

/** The policy kept `target` out of the web view; when the app's load led there, that load is over. */
export function handleNavigationSentAway(screen: AppLoadScreen, target: string): void {
  const load = screen._appLoadUrl;
  if (load === null) return;
  screen._appLoadUrl = null;
  screen._recordDiagnostic(
    'navigation',
    `${load} led to ${target}, which does not open in the app`,
  );
  screen.update({
    _hasLoadError: true,
    _loadErrorMessage: `${NAVIGATED_AWAY_MESSAGE}\n${originOf(target)}`,
    _progress: 100,
  });
}

/** The page's address changed in-page; the app's load of exactly that address has landed. */
export function handleAppLoadLanded(screen: AppLoadScreen, url: string): void {
  if (screen._appLoadUrl === url) screen._appLoadUrl = null;
}

/**
 * What the reason names: the origin of an address with a host, the scheme
 * of one without ("mailto:"), the text itself when it does not parse.
 */
export function originOf(address: string): string {
  const uri = tryParseUri(address);
  if (uri === null) return address;
  if (uri.host === '') return uri.scheme ? `${uri.scheme}:` : address;
  return `${uri.scheme}://${uri.host}${uri.port === null ? '' : `:${uri.port}`}`;
}
