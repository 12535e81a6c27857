import type { ScreenPorts, WebViewController } from '../platform/ports';
import { BACK_GESTURE_SCRIPT, pageAnswersTrue, type FullscreenScreen } from './fullscreenExit';

/** What the back ladder needs of the screen. */
export interface BackScreen extends FullscreenScreen {
  readonly _ports: Pick<ScreenPorts, 'appExit'>;
  readonly _controller: Pick<
    WebViewController,
    'canGoBack' | 'goBack' | 'runJavaScriptReturningResult'
  >;
  _debugPrint(line: string): void;
}

/**
 * One back gesture: the page's full screen or its own transient interface
 * first, then one step back in the history, and only at the first page the
 * application closes.
 * The history query's failure ends the gesture quietly; going back and
 * closing are not waited for.
 */
export async function handlePop(screen: BackScreen): Promise<void> {
  if (await closeWebTransientUi(screen)) return;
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

/**
 * True when the page left its full screen or reports that its hook closed
 * something; a returned promise counts as true, a throw as false. A page that
 * does not answer counts as false, after one line.
 */
export function closeWebTransientUi(screen: BackScreen): Promise<boolean> {
  return pageAnswersTrue(screen, BACK_GESTURE_SCRIPT, 'Close transient UI');
}
