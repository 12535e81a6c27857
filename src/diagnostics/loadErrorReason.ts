/**
 * How the load error view lays out its reason: a long one (the blank-page
 * reason carries a 5 KB health report) would push the diagnostics box and the
 * buttons below the fold, so everything after its first line goes into a
 * bounded box of its own.
 */

/** A first line longer than this is shown whole in the box, not centred under the title. */
export const LONG_REASON_LINE = 200;

export interface ReasonLayout {
  /** Centred under the title; null when the whole reason goes into the box. */
  headline: string | null;
  /** The rest of the reason for the scrolling box; null for a short reason. */
  detail: string | null;
  /** The detail is JSON (a health report) and is shown in a monospace face. */
  detailIsJson: boolean;
}

export function layoutLoadErrorReason(reason: string): ReasonLayout {
  const breakAt = reason.indexOf('\n');
  const first = breakAt < 0 ? reason : reason.slice(0, breakAt);
  const rest = breakAt < 0 ? '' : reason.slice(breakAt + 1);
  if (first.length > LONG_REASON_LINE) {
    return { headline: null, detail: reason, detailIsJson: isJson(reason) };
  }
  if (rest === '') return { headline: reason, detail: null, detailIsJson: false };
  return { headline: first, detail: rest, detailIsJson: isJson(rest) };
}

function isJson(text: string): boolean {
  const start = text.trimStart()[0];
  if (start !== '{' && start !== '[') return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
