import type { WebViewScreenState } from '../screen/WebViewScreenState';
import { toCompactJson } from '../diagnostics/json';
import { errorText } from '../platform/errorText';
import { decidePageHealth, readHealthSignals } from './healthDecision';
import { PROBE_SCRIPT } from './probeScript';

export const FIRST_HEALTH_CHECK_DELAY_MS = 6000;
export const FOLLOW_UP_HEALTH_CHECK_DELAY_MS = 4000;

/**
 * Arms a one-shot check for this page. The timer is never cancelled: when it
 * fires for a page that is no longer current it does nothing.
 */
export function schedulePageHealthCheck(
  screen: WebViewScreenState,
  url: string,
  generation: number,
  attempt: number,
): void {
  const delay = attempt === 1 ? FIRST_HEALTH_CHECK_DELAY_MS : FOLLOW_UP_HEALTH_CHECK_DELAY_MS;
  screen._ports.timers.setTimeout(() => {
    if (!screen._screenShown) return;
    if (screen._hasLoadError) return;
    if (screen._currentUrl !== url) return;
    if (screen._pageGeneration !== generation) return;
    void screen._checkPageHealth(url, generation, attempt);
  }, delay);
}

/** Probes the page, records the report, then removes a stale splash and treats a blank page. */
export async function checkPageHealth(
  screen: WebViewScreenState,
  url: string,
  generation: number,
  attempt: number,
): Promise<void> {
  try {
    const result = await screen._controller.runJavaScriptReturningResult(PROBE_SCRIPT);
    const report = screen._decodeJsJsonResult(result);
    screen._recordDiagnostic('health', toCompactJson(report));
    const decision = decidePageHealth(readHealthSignals(report), attempt);
    if (decision.removeSplash) await screen._removeStaleSplashScreen();
    if (decision.blank) await screen._handleBlankPageDetected(url, generation, attempt, report);
  } catch (error) {
    screen._recordDiagnostic('health-error', errorText(error));
  }
}
