import type { ScreenPorts } from '../platform/ports';
import { errorText } from '../platform/errorText';
import { loadAppRequest, type AppLoadScreen } from './appLoads';
import { isSameOrigin, looksLikeDownload } from './navigationPolicy';
import { openExternalUrl, type ExternalUrlScreen } from './navigationRequest';
import { tryParseUri, uriToString, type Uri } from './uri';

/** What opening incoming links needs of the screen. */
export interface LinkScreen extends AppLoadScreen, ExternalUrlScreen {
  readonly _ports: Pick<ScreenPorts, 'incomingLinks' | 'urlLauncher'>;
  readonly _appUri: Uri;
  readonly _hasLoadError: boolean;
  readonly _pageLoaded: boolean;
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
 * waiting link is kept. A link loads with the start address's marker
 * `surface=app`, so that the page it opens knows it is in the app too.
 *
 * A download-like link goes to another application at once, as the
 * navigation policy sends it: the App Link filter covers every path of the
 * host, so Android hands such a link to the app even when it was meant for a
 * browser or a viewer.
 *
 * Answers the call that stops listening; links that arrive after it,
 * the launching one included, are dropped.
 */
export function openIncomingLinks(screen: LinkScreen): () => void {
  const links = screen._ports.incomingLinks;
  let waiting: string | null = null;
  let stopped = false;

  const startPageShown = () => screen._pageLoaded && !screen._hasLoadError;

  const load = (url: string) => {
    screen._recordDiagnostic('app-link', url);
    loadAppRequest(screen, url).catch((error: unknown) => {
      screen._recordDiagnostic('app-link-error', `${errorText(error)} ${url}`);
    });
  };

  const receive = (text: string) => {
    if (stopped) return;
    const uri = platformAddress(screen, text);
    if (uri === null) {
      screen._recordDiagnostic('app-link-ignored', text);
      return;
    }
    const url = uriToString(uri);
    if (looksLikeDownload(uri)) {
      screen._recordDiagnostic('app-link-download', url);
      void openExternalUrl(screen, uri);
      return;
    }
    const marked = uriToString(withAppMarker(uri));
    if (startPageShown()) {
      waiting = null;
      load(marked);
    } else {
      waiting = marked;
    }
  };

  const stopWaiting = screen.subscribe(() => {
    if (waiting === null || !startPageShown()) return;
    const url = waiting;
    waiting = null;
    load(url);
  });
  const stopListening = links.subscribe(receive);
  links.initialLink().then(
    (url) => {
      if (url !== null && url !== '') receive(url);
    },
    (error: unknown) => {
      if (!stopped) screen._debugPrint(`❌ App link error: ${errorText(error)}`);
    },
  );
  return () => {
    if (stopped) return;
    stopped = true;
    waiting = null;
    stopWaiting();
    stopListening();
  };
}

/** The link when it has the start address's origin, else null. */
function platformAddress(screen: LinkScreen, text: string): Uri | null {
  const uri = tryParseUri(text);
  if (uri === null) return null;
  try {
    return isSameOrigin(uri, screen._appUri) ? uri : null;
  } catch {
    return null; // no start address to compare with
  }
}

/** The start address's marker: the pair that tells a page it is shown in the app. */
const MARKER_NAME = 'surface';
const MARKER = `${MARKER_NAME}=app`;

/**
 * The address with `surface=app` in its query: added at the end, or in
 * place of the first `surface` pair (later ones dropped), so the page's
 * `URLSearchParams.get('surface')` reads "app". The other pairs and the
 * fragment stay as written.
 */
export function withAppMarker(uri: Uri): Uri {
  const pairs = uri.query === null || uri.query === '' ? [] : uri.query.split('&');
  let marked = false;
  const kept = pairs.flatMap((pair) => {
    if (pairName(pair) !== MARKER_NAME) return [pair];
    if (marked) return [];
    marked = true;
    return [MARKER];
  });
  if (!marked) {
    // "?a=1&" gets "?a=1&surface=app", not an empty pair before it.
    if (kept.at(-1) === '') kept.pop();
    kept.push(MARKER);
  }
  return { ...uri, query: kept.join('&') };
}

/** A query pair's name as the page reads it: "+" is a space, escapes decoded. */
function pairName(pair: string): string {
  const eq = pair.indexOf('=');
  const name = (eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' ');
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
