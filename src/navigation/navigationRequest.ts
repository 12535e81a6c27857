import type { NavigationDecision, NavigationRequest, ScreenPorts } from '../platform/ports';
import { errorText } from '../platform/errorText';
import { decideNavigation, type Origin } from './navigationPolicy';
import { uriToString, type Uri } from './uri';

/** What opening an address in another application needs of the screen. */
export interface ExternalUrlScreen {
  readonly _ports: Pick<ScreenPorts, 'urlLauncher'>;
  _showSnackBar(text: string): void;
  _debugPrint(line: string): void;
}

/** What the navigation handler needs of the screen. */
export interface NavigationScreen extends ExternalUrlScreen {
  readonly _appUri: Uri;
  /** The build's further origins whose pages load in the app. */
  readonly _inAppOrigins: readonly Origin[];
}

const CANNOT_OPEN_LINK = '无法打开链接';

/**
 * The longest address handed to another application, in UTF-16 units. The
 * intent carries it through Binder, whose buffer of 1 MB a process shares
 * with all its calls, as UTF-16 text; 64 K characters (128 KB) leave room
 * there and are far beyond any link a person follows, and escaping a link
 * of that size is short work even on the phone's engine.
 */
export const EXTERNAL_URL_LIMIT = 65_536;

function tooLong(length: number): Error {
  return new Error(
    `The link has ${length} characters, over the ${EXTERNAL_URL_LIMIT} another app is handed`,
  );
}

function refuseLink(screen: ExternalUrlScreen, error: Error): void {
  screen._debugPrint(`❌ External URL error: ${error.message}`);
  screen._showSnackBar(CANNOT_OPEN_LINK);
}

/**
 * Answers a navigation request. Only an external launch waits, so only that
 * answer is a promise (always resolving to prevent); the rest answer at once.
 */
export function handleNavigationRequest(
  screen: NavigationScreen,
  request: NavigationRequest,
): NavigationDecision | Promise<NavigationDecision> {
  const verdict = decideNavigation(request.url, readAppUri(screen), screen._inAppOrigins);
  switch (verdict.action) {
    case 'unparseable':
      screen._showSnackBar(CANNOT_OPEN_LINK);
      return 'prevent';
    case 'navigate':
      return 'navigate';
    case 'openExternally':
      // Escaping only lengthens a link: one too long as written is refused before it.
      if (request.url.length > EXTERNAL_URL_LIMIT) {
        refuseLink(screen, tooLong(request.url.length));
        return 'prevent';
      }
      // After the answer: the escaped address of a long link takes a while to make.
      return Promise.resolve()
        .then(() => openExternalUrl(screen, verdict.uri))
        .then(
          () => 'prevent' as const,
          () => 'prevent' as const,
        );
  }
}

/** Opens the address in another application; tells the user once when none took it. */
export async function openExternalUrl(screen: ExternalUrlScreen, uri: Uri): Promise<void> {
  const url = uriToString(uri);
  if (url.length > EXTERNAL_URL_LIMIT) {
    refuseLink(screen, tooLong(url.length));
    return;
  }
  let opened = false;
  try {
    opened = (await screen._ports.urlLauncher.launchExternal(url)) === true;
  } catch (error) {
    screen._debugPrint(`❌ External URL error: ${errorText(error)}`);
  }
  if (!opened) screen._showSnackBar(CANNOT_OPEN_LINK);
}

/** The start address, or null when the build setting does not parse. */
function readAppUri(screen: NavigationScreen): Uri | null {
  try {
    return screen._appUri;
  } catch {
    return null;
  }
}
