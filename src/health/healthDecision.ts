import { jsonMember, type JsonObject } from '../diagnostics/json';
import { asInt } from './healthReport';

/** The four numbers and two flags a health check decides on. */
export interface HealthSignals {
  bodyTextLength: number;
  mainTextLength: number;
  bodyHtmlLength: number;
  visibleElements: number;
  hasMain: boolean;
  splashPresent: boolean;
}

export interface HealthDecision {
  removeSplash: boolean;
  blank: boolean;
}

/** Missing numbers read as 0; a flag counts only as the JSON boolean true. */
export function readHealthSignals(report: JsonObject): HealthSignals {
  return {
    bodyTextLength: asInt(jsonMember(report, 'bodyTextLength')),
    mainTextLength: asInt(jsonMember(report, 'mainTextLength')),
    bodyHtmlLength: asInt(jsonMember(report, 'bodyHtmlLength')),
    visibleElements: asInt(jsonMember(report, 'visibleElements')),
    hasMain: jsonMember(report, 'hasMain') === true,
    splashPresent: jsonMember(report, 'splashPresent') === true,
  };
}

/**
 * A splash still up over content (or still up on the second look) goes; a
 * page with hardly any markup, boxes or text counts as blank. Eight visible
 * elements is the dead zone: neither enough to drop the splash nor few enough
 * to call the page blank.
 */
export function decidePageHealth(signals: HealthSignals, attempt: number): HealthDecision {
  const { bodyTextLength: b, mainTextLength: m, bodyHtmlLength: h, visibleElements: v } = signals;
  return {
    removeSplash: signals.splashPresent && (b > 0 || v > 8 || attempt >= 2),
    blank: h < 800 || v < 8 || (b === 0 && m === 0) || (signals.hasMain && m < 4 && b < 20),
  };
}
