import { jsonMember, type JsonObject } from '../platform/json';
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
    blank:
      h < MIN_BODY_HTML_LENGTH ||
      v < MIN_VISIBLE_ELEMENTS ||
      (b === 0 && m === 0) ||
      (signals.hasMain && m < 4 && b < 20),
  };
}

/** Below either of these a page counts as blank, however much text it has. */
export const MIN_BODY_HTML_LENGTH = 800;
export const MIN_VISIBLE_ELEMENTS = 8;

/** The blank rules this page trips, each with its numbers ("bodyHtmlLength 640 < 800"); none for a page that is not blank. */
export function trippedBlankRules(signals: HealthSignals): string[] {
  const { bodyTextLength: b, mainTextLength: m, bodyHtmlLength: h, visibleElements: v } = signals;
  const rules: string[] = [];
  if (h < MIN_BODY_HTML_LENGTH) rules.push(`bodyHtmlLength ${h} < ${MIN_BODY_HTML_LENGTH}`);
  if (v < MIN_VISIBLE_ELEMENTS) rules.push(`visibleElements ${v} < ${MIN_VISIBLE_ELEMENTS}`);
  if (b === 0 && m === 0) rules.push('bodyTextLength 0 and mainTextLength 0');
  if (signals.hasMain && m < 4 && b < 20)
    rules.push(`hasMain with mainTextLength ${m} < 4 and bodyTextLength ${b} < 20`);
  return rules;
}
