import type { WebViewController } from '../platform/ports';
import { errorText } from '../platform/errorText';
import { scriptResultIsTrue } from '../platform/scriptResult';

/** What leaving the page's full screen needs of the screen. */
export interface FullscreenScreen {
  readonly _controller: Pick<WebViewController, 'runJavaScriptReturningResult'>;
  _debugPrint(line: string): void;
}

/**
 * The page's part of a back gesture, asked in one evaluation so that a page
 * that does not answer holds the gesture for one time limit. A page in full
 * screen (a course video) leaves it and answers true; the engine ends its
 * full-screen view itself once the page has. Otherwise the page's optional
 * hook is asked to close a transient element of its own interface: its
 * result as a boolean, false when there is no hook or it throws.
 */
export const BACK_GESTURE_SCRIPT = `(function () {
  var d = document;
  try {
    if (d.fullscreenElement || d.webkitFullscreenElement) {
      var exit = d.exitFullscreen || d.webkitExitFullscreen;
      if (typeof exit === 'function') {
        var done = exit.call(d);
        if (done && typeof done.then === 'function') done.then(undefined, function () {});
        return true;
      }
    }
  } catch (e) {
    // A failed exit leaves the gesture to the hook.
  }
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
 * Whether the page's answer to a back-ladder script is true; a failed
 * evaluation is printed as "❌ `context` error: …" and counts as false.
 */
export async function pageAnswersTrue(
  screen: FullscreenScreen,
  script: string,
  context: string,
): Promise<boolean> {
  try {
    return scriptResultIsTrue(await screen._controller.runJavaScriptReturningResult(script));
  } catch (error) {
    screen._debugPrint(`❌ ${context} error: ${errorText(error)}`);
    return false;
  }
}
