import { BLANK_PAGE_MESSAGE } from '../health/blankPageRecovery';
import { errorText } from '../platform/errorText';
import type { ScreenPorts } from '../platform/ports';

/** What the retry needs of the screen. */
export interface RetryScreen {
  readonly _ports: Pick<ScreenPorts, 'connectivity'>;
  readonly _hasLoadError: boolean;
  readonly _loadErrorMessage: string | null;
  readonly _screenShown: boolean;
  _recordDiagnostic(kind: string, message: string): void;
  _loadInitialPage(): Promise<void>;
  _debugPrint(line: string): void;
  subscribe(listener: () => void): () => void;
}

/**
 * While the error view shows a failed load, waits for the phone's
 * connection to come back and then runs the initial load once. A page that
 * stays blank is no connection problem, so that verdict is left to the
 * buttons. "Back" means a change to connected after the phone was seen
 * without a connection during this error view; a new error view gets a new
 * single retry.
 */
export function retryWhenOnline(screen: RetryScreen): void {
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

function watchForConnection(screen: RetryScreen): () => void {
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
