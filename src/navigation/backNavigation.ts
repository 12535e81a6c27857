import type { ScreenPorts, WebViewController } from '../platform/ports';
import { exitPageFullscreen, pageAnswersTrue, type FullscreenScreen } from './fullscreenExit';

/** What the back ladder needs of the screen. */
export interface BackScreen extends FullscreenScreen {
  readonly _ports: Pick<ScreenPorts, 'appExit'>;
  readonly _controller: Pick<
    WebViewController,
    'canGoBack' | 'goBack' | 'runJavaScriptReturningResult'
  >;
  _debugPrint(line: string): void;
  _closeWebTransientUi(): Promise<boolean>;
}

/**
 * Asks the page to close a transient element of its own interface through
 * its optional hook. The value is the hook's result as a boolean; no hook, or
 * a hook that throws, gives false.
 */
export const CLOSE_TRANSIENT_UI_SCRIPT = `(function () {
  try {
    if (window.quorinAppCloseTransientUi) {
      return Boolean(window.quorinAppCloseTransientUi());
    }
    return false;
  } catch (e) {
    return false;
  }
})()`;

/**
 * One back gesture: the page's own transient interface first, then one step
 * back in the history, and only at the first page the application closes.
 * The history query's failure ends the gesture quietly; going back and
 * closing are not waited for.
 */
export async function handlePop(screen: BackScreen): Promise<void> {
  // A video in full screen covers the page: the gesture first brings the page back.
  if (await exitPageFullscreen(screen)) return;
  if (await screen._closeWebTransientUi()) return;
  let canGoBack: boolean;
  try {
    canGoBack = await screen._controller.canGoBack();
  } catch {
    return;
  }
  try {
    if (canGoBack === true) {
      screen._controller.goBack().catch(() => undefined);
    } else {
      screen._ports.appExit.exitApp();
    }
  } catch {
    // Their outcome is not observed.
  }
}

/** True when the page reports that its hook closed something. */
export function closeWebTransientUi(screen: BackScreen): Promise<boolean> {
  return pageAnswersTrue(screen, CLOSE_TRANSIENT_UI_SCRIPT, 'Close transient UI');
}
