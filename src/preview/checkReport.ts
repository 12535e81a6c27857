/**
 * What a check hands on: the JSON report for release scripts (`--report`) and
 * the short summary on the terminal.
 */
import { relative } from 'node:path';
import { DEBUG_LOG_PREFIX, parseDiagnosticLine } from '../diagnostics/diagnosticLine';
import { isJsonObject, parseJson } from '../platform/json';
import { readHealthSignals } from '../health/healthDecision';
import type { CheckResult } from './check';
import { blankRulesOf, startWarnings, type Verdict } from './verdict';

/**
 * Written into each report as `version`, so a script can tell which shape of the JSON it is
 * reading.
 */
export const REPORT_VERSION = 1;

export function exitCodeOf(verdict: Verdict): number {
  // Healthy and recovered give 0, error gives 1, and whatever other verdict there is falls through
  // to 2, a newly added one included.
  return verdict === 'healthy' || verdict === 'recovered' ? 0 : verdict === 'error' ? 1 : 2;
}

export interface CheckReport {
  version: number;
  verdict: Verdict;
  exitCode: number;
  reason: string;
  /** What the start did badly although it got its verdict (a page shown late). */
  warnings: string[];
  rule: string[] | null;
  startAddress: string;
  startPage: { url: string; status: number } | null;
  /** The redirect of a main-frame document that the page did not follow (the app sent it away). */
  redirect: { url: string; status: number; location: string } | null;
  /**
   * The result's timings plus one entry per document. `buildCheckReport` sets `documents` after
   * the spread, so it wins over a timings key of the same name.
   */
  timings: CheckResult['timings'] & {
    documents: { url: string; status: number; afterMs: number }[];
  };
  displayStates: CheckResult['displayStates'];
  loadErrorMessage: string | null;
  /** The last health report, as the probe wrote it. */
  healthReport: unknown;
  diagnostics: string[];
  screenshots: {
    state: string;
    file: string | null;
    pageFile: string | null;
    problems: string[];
  }[];
}

/**
 * Picks the fields of nested objects by name, so what is added to a shot or document later stays
 * out of the JSON until it is listed here. Timings are spread and do pass new fields on.
 */
export function buildCheckReport(result: CheckResult, startAddress: string): CheckReport {
  let healthReport: unknown = null;
  if (result.healthReport !== null) {
    try {
      healthReport = JSON.parse(result.healthReport);
    } catch {
      // Text that is no JSON is kept as a plain string, so a reader of `healthReport` must expect
      // a parsed value, a string or null.
      healthReport = result.healthReport;
    }
  }
  return {
    version: REPORT_VERSION,
    verdict: result.verdict,
    exitCode: exitCodeOf(result.verdict),
    reason: result.reason,
    warnings: startWarnings(result.timings.displayStates),
    rule: result.rule,
    startAddress,
    startPage: result.startPage && { url: result.startPage.url, status: result.startPage.status },
    redirect: result.redirect && {
      url: result.redirect.url,
      status: result.redirect.status,
      location: result.redirect.location,
    },
    timings: {
      ...result.timings,
      documents: result.documents.map(({ url, status, afterMs }) => ({ url, status, afterMs })),
    },
    displayStates: result.displayStates,
    loadErrorMessage: result.loadErrorMessage,
    healthReport,
    diagnostics: result.diagnostics,
    screenshots: result.shots.map(({ state, file, pageFile, problems }) => ({
      state,
      file,
      pageFile,
      problems,
    })),
  };
}

/** A "health" debug line cut to its deciding numbers; every other line as it is. */
export function shortenHealthLine(line: string): string {
  if (!line.startsWith(DEBUG_LOG_PREFIX)) return line;
  const d = parseDiagnosticLine(line.slice(DEBUG_LOG_PREFIX.length));
  // Only a message that runs from brace to brace is worth parsing; one cut off midway is printed
  // whole.
  if (!d || d.kind !== 'health' || !d.message.startsWith('{') || !d.message.endsWith('}'))
    return line;
  try {
    const report = parseJson(d.message);
    if (!isJsonObject(report)) return line;
    const s = readHealthSignals(report);
    const rules = blankRulesOf(d.message);
    const judged =
      rules.length > 0
        ? `blank: ${rules.join(', ')}`
        : `not blank: bodyHtmlLength ${s.bodyHtmlLength}, visibleElements ${s.visibleElements}, bodyTextLength ${s.bodyTextLength}`;
    const splash = s.splashPresent ? ', splash-screen present' : '';
    // The count is the length of the message alone, without prefix and time, and tells how much
    // the short form leaves out.
    return `${DEBUG_LOG_PREFIX}${d.time} [health] ${judged}${splash} (${d.message.length} characters: --verbose)`;
  } catch {
    // Whatever throws above, in parsing or in judging, costs only the shortening: the line still
    // appears.
    return line;
  }
}

const shown = (file: string) => {
  // With /work as the working directory, /work/out/a.png shows as out/a.png, while /tmp/a.png
  // would become ../tmp/a.png and is shown as it was given.
  const near = relative(process.cwd(), file);
  return near && !near.startsWith('..') ? near : file;
};

/** The lines the terminal shows once the verdict has fallen. */
export function summaryLines(
  result: CheckResult,
  options: { verbose: boolean; reportFile?: string; reportError?: string },
): string[] {
  const lines = [''];
  // Times are rounded to a tenth of a second: 1234 ms reads "1.2 s".
  const states = result.timings.displayStates
    .map((d) => `${d.state} (${(d.afterMs / 1000).toFixed(1)} s)`)
    .join(' → ');
  lines.push(`[check] display states: ${states || '(none)'}`);
  for (const shot of result.shots) {
    const files = [shot.file, shot.pageFile].filter((f): f is string => f !== null).map(shown);
    lines.push(`[check] screenshot ${shot.state}: ${files.join(', ') || '(none)'}`);
    for (const problem of shot.problems) lines.push(`[check]   ${problem}`);
  }
  if (result.loadErrorMessage !== null) {
    const [first, ...rest] = result.loadErrorMessage.split('\n');
    // For "Refused\nat a\nat b" the rest is "at a\nat b", so without verbose the terminal reports
    // 9 more characters, the inner line break counted.
    const more = rest.join('\n');
    lines.push(`[check] load error view: ${first ?? ''}`);
    if (more)
      lines.push(
        options.verbose
          ? more
          : `[check]   (and ${more.length} more characters: --verbose or --report)`,
      );
  }
  if (options.verbose) lines.push(`[check] health report:\n${prettyReport(result.healthReport)}`);
  // An undefined `reportError` means the file was written; even an empty error text counts as a
  // failure.
  if (options.reportFile)
    lines.push(
      options.reportError === undefined
        ? `[check] report: ${shown(options.reportFile)}`
        : `[check] report not written: ${shown(options.reportFile)}: ${options.reportError}`,
    );
  // Worked out by the same call as the report's `warnings`, so terminal and JSON agree.
  for (const warning of startWarnings(result.timings.displayStates))
    lines.push(`[check] warning: ${warning}`);
  lines.push(`[check] verdict: ${result.verdict}: ${result.reason}`);
  return lines;
}

function prettyReport(report: string | null): string {
  if (report === null) return '(none recorded)';
  try {
    return JSON.stringify(JSON.parse(report), null, 2);
  } catch {
    return report;
  }
}
