import { BLANK_PAGE_MESSAGE } from '../health/blankPageRecovery';
import { errorText } from '../platform/errorText';
import type { WebViewScreenState } from './WebViewScreenState';

/**
 * While the error view shows a failed load, waits for the phone's
 * connection to come back and then runs the initial load once. A page that
 * stays blank is no connection problem, so that verdict is left to the
 * buttons. "Back" means a change to connected after the phone was seen
 * without a connection during this error view; a new error view gets a new
 * single retry.
 */
export function retryWhenOnline(screen: WebViewScreenState): void {
  let stopWatching: (() => void) | null = null;
  screen.subscribe(() => {
    const failedLoad = screen._hasLoadError && !isBlankPageVerdict(screen._loadErrorMessage);
    if (failedLoad && stopWatching === null) {
      stopWatching = watchForConnection(screen);
    } else if (!failedLoad && stopWatching !== null) {
      stopWatching();
      stopWatching = null;
    }
  });
}

function isBlankPageVerdict(message: string | null): boolean {
  return message !== null && message.startsWith(`${BLANK_PAGE_MESSAGE}\n`);
}

function watchForConnection(screen: WebViewScreenState): () => void {
  const connectivity = screen._ports.connectivity;
  let ended = false;
  let heard = false;
  let offline = false;
  const unsubscribe = connectivity.subscribe((connected) => {
    if (ended) return;
    heard = true;
    if (!connected) {
      offline = true;
      return;
    }
    if (!offline) return;
    stop();
    if (!screen._screenShown) return;
    screen._recordDiagnostic('network', 'Connection is back; loading the start address again');
    void screen._loadInitialPage();
  });
  const stop = () => {
    ended = true;
    unsubscribe();
  };
  connectivity.isConnected().then(
    (connected) => {
      // A change heard meanwhile is newer than this answer.
      if (!heard && connected === false) offline = true;
    },
    (error: unknown) => screen._debugPrint(`❌ Connectivity error: ${errorText(error)}`),
  );
  return stop;
}
