/**
 * Why a check ended as it did, in one line that a release script can print:
 * the blank rule with its numbers, the load failure, or the server's silence.
 */
import { isJsonObject, parseJson } from '../platform/json';
import { readHealthSignals, trippedBlankRules } from '../health/healthDecision';
import { BLANK_PAGE_MESSAGE } from '../health/blankPageRecovery';
import type { DisplayState } from '../screen/snapshot';
import { NAVIGATED_AWAY_MESSAGE, originOf } from '../navigation/appLoads';
import { isSameOrigin } from '../navigation/navigationPolicy';
import { tryParseUri } from '../navigation/uri';
import type { Redirect } from './startRedirects';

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
  /** The last redirect of a main-frame document that the page did not follow. */
  redirect: Redirect | null;
  /** The app's start address. */
  startAddress: string;
  /** The start's answer whose status fails the check (`failedStartAnswer`), if any. */
  failedAnswer: DocumentAnswer | null;
  /** The address of the page the screen shows at the verdict. */
  shownUrl: string | null;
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

/** A start that shows its page later than this after the app's start is warned of. */
export const LATE_PAGE_SHOWN_MS = 5000;

/**
 * What a start that still got its verdict did badly: its page shown (the
 * loading view gone) more than `LATE_PAGE_SHOWN_MS` after the app started.
 */
export function startWarnings(
  displayStates: readonly { state: DisplayState; afterMs: number }[],
): string[] {
  const start = displayStates.find((d) => d.state === 'starting');
  const shown = displayStates.find((d) => d.state === 'pageShown');
  if (!start || !shown || shown.afterMs - start.afterMs <= LATE_PAGE_SHOWN_MS) return [];
  const after = seconds(shown.afterMs - start.afterMs);
  const limit = seconds(LATE_PAGE_SHOWN_MS);
  return [`the page was shown ${after} after the app's start (more than ${limit})`];
}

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

const isRedirect = (status: number) => status >= 300 && status < 400;

/**
 * The answer that fails the check by its status, null when it is 2xx: the
 * start page's, or for a redirect that was followed, the page it led to. (A
 * redirect the app did not follow ends in the load error view anyway.)
 */
export function failedStartAnswer(
  startPage: DocumentAnswer | null,
  documents: readonly DocumentAnswer[],
): DocumentAnswer | null {
  let answer = startPage;
  if (answer && isRedirect(answer.status)) {
    const from = answer;
    answer = documents.find((d) => d.afterMs >= from.afterMs && !isRedirect(d.status)) ?? null;
  }
  return answer && (answer.status < 200 || answer.status > 299) ? answer : null;
}

/** The check's verdict: the screen's, unless the start page's status fails it. */
export function judgedVerdict(facts: Pick<VerdictFacts, 'verdict' | 'failedAnswer'>): Verdict {
  return facts.failedAnswer ? 'error' : facts.verdict;
}

/** The reason for `judgedVerdict(facts)`; `facts.verdict` is what the screen showed. */
export function explainVerdict(facts: VerdictFacts): string {
  const failed = facts.failedAnswer;
  if (!failed || facts.verdict === 'error')
    return explainScreen(
      facts,
      facts.startPage ? `; start page HTTP ${facts.startPage.status}` : '',
    );
  const answered =
    failed === facts.startPage
      ? `the start page answered HTTP ${failed.status}, not 2xx`
      : `the start page's redirect (HTTP ${facts.startPage?.status}) led to HTTP ${failed.status}, not 2xx, at ${failed.url}`;
  return `${answered}; ${explainScreen(facts, '')}`;
}

function explainScreen(facts: VerdictFacts, status: string): string {
  const rules = facts.blankRules?.join(', ');
  switch (facts.verdict) {
    case 'error': {
      const message = facts.loadErrorMessage ?? '';
      if (message.startsWith(BLANK_PAGE_MESSAGE))
        return `the page stayed blank after its one cache-clearing reload: ${rules ?? 'no rule recorded'}${status}`;
      if (message.startsWith(`${NAVIGATED_AWAY_MESSAGE}\n`)) return navigatedAway(facts, message);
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
      if (facts.lastHealthReport === null && shownElsewhere(facts))
        return `the start ended at a page of another origin, shown in the app but not judged: ${facts.shownUrl}${status}`;
      if (facts.lastHealthReport === null)
        return `no health report in ${seconds(facts.waitedMs)} (the screen is at ${facts.displayState})${status}`;
      return `no verdict in ${seconds(facts.waitedMs)} (the screen is at ${facts.displayState})${status}`;
  }
}

/** The screen shows a page of another origin than the platform's (an in-app sign-in service). */
function shownElsewhere(facts: VerdictFacts): boolean {
  const shown = facts.displayState === 'pageShown' ? tryParseUri(facts.shownUrl ?? '') : null;
  const start = tryParseUri(facts.startAddress);
  return shown !== null && start !== null && !isSameOrigin(shown, start);
}

/** The app's load went to an address the navigation policy keeps out of the app. */
function navigatedAway(facts: VerdictFacts, message: string): string {
  const r = facts.redirect;
  if (r === null) {
    const target = message.slice(NAVIGATED_AWAY_MESSAGE.length + 1);
    return `the start went to an address that does not open in the app: ${target}`;
  }
  const answer = `HTTP ${r.status} from ${r.url} to ${r.location}`;
  const target = tryParseUri(r.location);
  const start = tryParseUri(facts.startAddress);
  if (target && start && isSameOrigin(target, start))
    return `redirected to an address of the platform that does not open in the app (${answer})`;
  return `redirected to another origin: ${originOf(r.location)} (${answer})`;
}
