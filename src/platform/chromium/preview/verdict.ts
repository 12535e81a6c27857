/**
 * Why a check ended as it did, in one line that a release script can print:
 * the blank rule with its numbers, the load failure, or the server's silence.
 */
import { isJsonObject, parseJson } from '../../../diagnostics/json';
import { readHealthSignals, trippedBlankRules } from '../../../health/healthDecision';
import { BLANK_PAGE_MESSAGE } from '../../../health/blankPageRecovery';
import type { DisplayState } from '../../../screen/snapshot';

export type Verdict = 'healthy' | 'recovered' | 'error' | 'unknown';

/** One answer to a main-frame document request. */
export interface DocumentAnswer {
  url: string;
  status: number;
  afterMs: number;
  /** The request went to the start address (with or without app_reload). */
  isStartAddress: boolean;
}

export interface VerdictFacts {
  verdict: Verdict;
  waitedMs: number;
  loadErrorMessage: string | null;
  /** The last "health" line's report (compact JSON). */
  lastHealthReport: string | null;
  /** The last probe's failure, when the last probe failed. */
  healthError: string | null;
  blankRules: string[] | null;
  splashRemoved: boolean;
  reloaded: boolean;
  startPage: DocumentAnswer | null;
  /** Any main-frame document request was answered. */
  answered: boolean;
  displayState: DisplayState;
}

/** The blank rules of a health report (compact JSON); [] for one that is not blank or not a report. */
export function blankRulesOf(report: string): string[] {
  try {
    const value = parseJson(report);
    return isJsonObject(value) ? trippedBlankRules(readHealthSignals(value)) : [];
  } catch {
    return [];
  }
}

/** The rules the last report that was found blank tripped; null when no report was. */
export function lastBlankRules(reports: readonly string[]): string[] | null {
  for (let i = reports.length - 1; i >= 0; i--) {
    const rules = blankRulesOf(reports[i] ?? '');
    if (rules.length > 0) return rules;
  }
  return null;
}

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

function numbersOf(report: string | null): string | null {
  if (report === null) return null;
  try {
    const value = parseJson(report);
    if (!isJsonObject(value)) return null;
    const s = readHealthSignals(value);
    return `bodyHtmlLength ${s.bodyHtmlLength}, visibleElements ${s.visibleElements}, bodyTextLength ${s.bodyTextLength}`;
  } catch {
    return null;
  }
}

export function explainVerdict(facts: VerdictFacts): string {
  const status = facts.startPage ? `; start page HTTP ${facts.startPage.status}` : '';
  const rules = facts.blankRules?.join(', ');
  switch (facts.verdict) {
    case 'error': {
      const message = facts.loadErrorMessage ?? '';
      if (message.startsWith(BLANK_PAGE_MESSAGE))
        return `the page stayed blank after its one cache-clearing reload: ${rules ?? 'no rule recorded'}${status}`;
      const first = message.split('\n')[0] || 'no reason given';
      const silent = facts.answered ? '' : '; no answer from the server';
      return `the start page could not be loaded: ${first}${status}${silent}`;
    }
    case 'healthy': {
      const numbers = numbersOf(facts.lastHealthReport);
      return `the page rendered${numbers ? ` (${numbers})` : ''}${status}`;
    }
    case 'recovered': {
      const steps: string[] = [];
      if (facts.reloaded)
        steps.push(
          `the page was blank (${rules ?? 'no rule recorded'}) until the cache-clearing reload`,
        );
      else if (rules) steps.push(`the first check found the page blank (${rules})`);
      if (facts.splashRemoved) steps.push('a stale splash overlay was removed');
      return `${steps.join(', ') || 'the app corrected the page'}; then the page rendered${status}`;
    }
    case 'unknown':
      if (facts.healthError !== null)
        return `the health probe failed: ${facts.healthError}${status}`;
      if (!facts.answered) return `no answer from the server in ${seconds(facts.waitedMs)}`;
      if (facts.lastHealthReport === null)
        return `no health report in ${seconds(facts.waitedMs)} (the screen is at ${facts.displayState})${status}`;
      return `no verdict in ${seconds(facts.waitedMs)} (the screen is at ${facts.displayState})${status}`;
  }
}
