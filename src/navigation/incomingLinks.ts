import type { ScreenPorts, WebViewController } from '../platform/ports';
import { errorText } from '../platform/errorText';
import { isSameOrigin } from './navigationPolicy';
import { tryParseUri, uriToString, type Uri } from './uri';

/** What opening incoming links needs of the screen. */
export interface LinkScreen {
  readonly _ports: Pick<ScreenPorts, 'incomingLinks'>;
  readonly _controller: Pick<WebViewController, 'loadRequest'>;
  readonly _appUri: Uri;
  readonly _hasLoadError: boolean;
  readonly _pageLoaded: boolean;
  _recordDiagnostic(kind: string, message: string): void;
  _debugPrint(line: string): void;
  subscribe(listener: () => void): () => void;
}

/**
 * Platform links (App Links) that launch or resume the app. Only the
 * platform's own origin is loaded: the phone's other apps can hand the app
 * any address, a "javascript:" one included, and none of them may reach the
 * web view. Every link waits for the start page: the start address is what
 * tells the platform it runs in the app (and what the cache-clearing start
 * and the error view's retry load), so a link opens on top of it, once a
 * page of the current start has finished without an error. Only the newest
 * waiting link is kept.
 */
export function openIncomingLinks(screen: LinkScreen): void {
  const links = screen._ports.incomingLinks;
  let waiting: string | null = null;

  const startPageShown = () => screen._pageLoaded && !screen._hasLoadError;

  const load = (url: string) => {
    screen._recordDiagnostic('app-link', url);
    screen._controller.loadRequest(url).catch((error: unknown) => {
      screen._recordDiagnostic('app-link-error', `${errorText(error)} ${url}`);
    });
  };

  const receive = (text: string) => {
    const url = platformAddress(screen, text);
    if (url === null) {
      screen._recordDiagnostic('app-link-ignored', text);
      return;
    }
    if (startPageShown()) {
      waiting = null;
      load(url);
    } else {
      waiting = url;
    }
  };

  screen.subscribe(() => {
    if (waiting === null || !startPageShown()) return;
    const url = waiting;
    waiting = null;
    load(url);
  });
  links.subscribe(receive);
  links.initialLink().then(
    (url) => {
      if (url !== null && url !== '') receive(url);
    },
    (error: unknown) => screen._debugPrint(`❌ App link error: ${errorText(error)}`),
  );
}

/** The link's text form when it has the start address's origin, else null. */
function platformAddress(screen: LinkScreen, text: string): string | null {
  const uri = tryParseUri(text);
  if (uri === null) return null;
  try {
    return isSameOrigin(uri, screen._appUri) ? uriToString(uri) : null;
  } catch {
    return null; // no start address to compare with
  }
}
