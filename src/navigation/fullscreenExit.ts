import type { WebViewController } from '../platform/ports';
import { errorText } from '../platform/errorText';
import { scriptResultIsTrue } from '../platform/scriptResult';

/** What leaving the page's full screen needs of the screen. */
export interface FullscreenScreen {
  readonly _controller: Pick<WebViewController, 'runJavaScriptReturningResult'>;
  _debugPrint(line: string): void;
}

/**
 * Leaves the page's full screen (a course video) when it is in one; the
 * value says whether it was. The engine ends its full-screen view itself
 * once the page has left full screen.
 */
export const EXIT_FULLSCREEN_SCRIPT = `(function () {
  try {
    var d = document;
    if (!(d.fullscreenElement || d.webkitFullscreenElement)) return false;
    var exit = d.exitFullscreen || d.webkitExitFullscreen;
    if (typeof exit !== 'function') return false;
    var done = exit.call(d);
    if (done && typeof done.then === 'function') done.then(undefined, function () {});
    return true;
  } catch (e) {
    return false;
  }
})()`;

/**
 * The first rung of the back ladder: true when the gesture was used to
 * leave full screen. A failed evaluation counts as not in full screen.
 */
export function exitPageFullscreen(screen: FullscreenScreen): Promise<boolean> {
  return pageAnswersTrue(screen, EXIT_FULLSCREEN_SCRIPT, 'Exit full screen');
}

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
