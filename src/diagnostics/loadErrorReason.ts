/**
 * How the load error view lays out its reason: a long one (the blank-page
 * reason carries a 5 KB health report) would push the diagnostics box and the
 * buttons below the fold, so it goes into a bounded box of its own, after its
 * first line when that line is short enough to centre. A short reason stays
 * centred whole, line breaks and all.
 */

/** Up to this many characters a reason, or a long reason's first line, is centred under the title. */
export const LONG_REASON = 300;

export interface ReasonLayout {
  /** Centred under the title; null when the whole reason goes into the box. */
  headline: string | null;
  /** The rest of the reason for the scrolling box; null for a short reason. */
  detail: string | null;
  /** The detail is JSON (a health report) and is shown in a monospace face. */
  detailIsJson: boolean;
}

export function layoutLoadErrorReason(reason: string): ReasonLayout {
  if (isJson(reason)) return { headline: null, detail: reason, detailIsJson: true };
  const breakAt = reason.indexOf('\n');
  const first = breakAt < 0 ? reason : reason.slice(0, breakAt);
  const rest = breakAt < 0 ? '' : reason.slice(breakAt + 1);
  // The blank-page verdict: its sentence, then the report.
  if (isJson(rest)) return { headline: first, detail: rest, detailIsJson: true };
  if (reason.length <= LONG_REASON) return { headline: reason, detail: null, detailIsJson: false };
  if (rest === '' || first.length > LONG_REASON) {
    return { headline: null, detail: reason, detailIsJson: false };
  }
  return { headline: first, detail: rest, detailIsJson: false };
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
