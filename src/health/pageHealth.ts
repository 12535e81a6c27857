import { toCompactJson } from '../platform/json';
import { isSameOrigin } from '../navigation/navigationPolicy';
import { tryParseUri } from '../navigation/uri';
import { errorText } from '../platform/errorText';
import {
  handleBlankPageDetected,
  removeStaleSplashScreen,
  type BlankPageScreen,
} from './blankPageRecovery';
import { decidePageHealth, readHealthSignals } from './healthDecision';
import { decodeJsJsonResult } from './healthReport';
import { PROBE_SCRIPT } from './probeScript';

/** What the health check needs of the screen: the recovery's part and its own. */
export interface HealthScreen extends BlankPageScreen {
  /** The first check armed last; only it runs of its page's first checks. */
  _firstHealthCheck: object | null;
  readonly _hasLoadError: boolean;
}

export const FIRST_HEALTH_CHECK_DELAY_MS = 6000;
export const FOLLOW_UP_HEALTH_CHECK_DELAY_MS = 4000;

/**
 * Arms a one-shot check for this page, unless the load error view is shown
 * or the page is not on the platform's origin. The timer is never cancelled:
 * when it fires for a page that is no longer current, or after a later first
 * check of the same page was armed, it does nothing.
 */
export function schedulePageHealthCheck(
  screen: HealthScreen,
  url: string,
  generation: number,
  attempt: number,
): void {
  // The finish of a failed load: its check could only ever run after a retry
  // has cleared the error, before the retry's own page starts, and would then
  // probe the error page (and treat it as a blank start).
  if (screen._hasLoadError) return;
  // Another site's page (a sign-in service's form, say) is not the app's to
  // judge: a short one would count as blank and be "recovered" with the start page.
  if (!isPlatformPage(screen, url)) return;
  const delay = attempt === 1 ? FIRST_HEALTH_CHECK_DELAY_MS : FOLLOW_UP_HEALTH_CHECK_DELAY_MS;
  // A router's URL change during the load and the load's page finished arm
  // two first checks of one page: only the later one runs.
  const armed = {};
  if (attempt === 1) screen._firstHealthCheck = armed;
  screen._ports.timers.setTimeout(() => {
    if (attempt === 1 && screen._firstHealthCheck !== armed) return;
    if (!screen._screenShown) return;
    if (screen._hasLoadError) return;
    if (screen._currentUrl !== url) return;
    if (screen._pageGeneration !== generation) return;
    void checkPageHealth(screen, url, generation, attempt);
  }, delay);
}

function isPlatformPage(screen: HealthScreen, url: string): boolean {
  const uri = tryParseUri(url);
  if (uri === null) return false;
  try {
    return isSameOrigin(uri, screen._appUri);
  } catch {
    return false; // no start address to compare with
  }
}

/** Probes the page, records the report, then removes a stale splash and treats a blank page. */
export async function checkPageHealth(
  screen: HealthScreen,
  url: string,
  generation: number,
  attempt: number,
): Promise<void> {
  try {
    const result = await screen._controller.runJavaScriptReturningResult(PROBE_SCRIPT);
    const report = decodeJsJsonResult(result);
    screen._recordDiagnostic('health', toCompactJson(report));
    const decision = decidePageHealth(readHealthSignals(report), attempt);
    if (decision.removeSplash) await removeStaleSplashScreen(screen);
    if (decision.blank) {
      await handleBlankPageDetected(screen, url, generation, attempt, report, (next) =>
        schedulePageHealthCheck(screen, url, generation, next),
      );
    }
  } catch (error) {
    screen._recordDiagnostic('health-error', errorText(error));
  }
}
