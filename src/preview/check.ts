/**
 * One start of the app through the health probe, judged from the screen's
 * display state and its diagnostic lines.
 */
import { mkdir, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Response } from 'playwright-core';
import { FIRST_HEALTH_CHECK_DELAY_MS, FOLLOW_UP_HEALTH_CHECK_DELAY_MS } from '../health/pageHealth';
import { DEBUG_LOG_PREFIX, parseDiagnosticLine } from '../diagnostics/diagnosticLine';
import { originOf } from '../navigation/appLoads';
import type { Clock } from '../platform/ports';
import { systemClock } from '../platform/systemClock';
import type { DisplayState } from '../screen/snapshot';
import { PHONE_SCALE_FACTOR } from '../platform/chromium/launch';
import { startPreview, type DisplayStateChange, type PreviewOptions } from './previewHost';
import {
  explainVerdict,
  failedStartAnswer,
  judgedVerdict,
  lastBlankRules,
  type DocumentAnswer,
  type Verdict,
} from './verdict';
import { overlayBundle } from './overlayBundle';
import { createOverlayRenderer, type OverlayRenderer } from './overlayRenderer';
import { ShotRecorder, type CheckShot } from './screenshots';
import { StartRedirects, type Redirect } from './startRedirects';

export type { Verdict } from './verdict';
export type { CheckShot } from './screenshots';

export interface CheckResult {
  verdict: Verdict;
  /** One line on why: the blank rule with its numbers, the load failure, the silence. */
  reason: string;
  /** The blank rules that the last page found blank tripped; null when no page was found blank. */
  rule: string[] | null;
  /** The last answer to a main-frame request for the start address, if one came. */
  startPage: DocumentAnswer | null;
  /** Every answer to a main-frame document request, in order. */
  documents: DocumentAnswer[];
  /** The last redirect of a main-frame document request that the page did not follow, if any. */
  redirect: Redirect | null;
  timings: {
    startedAt: string;
    verdictAfterMs: number;
    firstAnswerAfterMs: number | null;
    displayStates: { state: DisplayState; afterMs: number }[];
  };
  /** The last health report recorded (compact JSON), if any. */
  healthReport: string | null;
  /** The load error view's text when the start ended there. */
  loadErrorMessage: string | null;
  displayStates: DisplayState[];
  /** Every diagnostic line of the run, as the app wrote it ("HH:MM:SS [kind] message"). */
  diagnostics: string[];
  shots: CheckShot[];
}

export interface CheckOptions extends Omit<PreviewOptions, 'onDisplayState' | 'onExit'> {
  screenshotsFolder: string;
  /** How long a health verdict must stand (no blank-page handling after it). */
  settleMs?: number;
  /** How long to wait for a verdict; by default 30 s plus two blank-page rounds. */
  deadlineMs?: number;
  /** How long one try at a page shot may take. */
  pageShotTimeoutMs?: number;
  /** What the timings are read from; the system clock unless given. */
  clock?: Pick<Clock, 'epochMillis'>;
  /** How often a start with no answer yet says that it is still waiting (10 s). */
  waitingLineEveryMs?: number;
}

const SHOT = /^\d\d-(starting|pageShown|error|verdict-[a-z]+)(-page)?\.png$/;
const CORRECTIVE = new Set(['splash', 'splash-error', 'blank-page']);
// A page shot asked for while a navigation is under way waits for the new
// document's first frame, and now and then (about one start in twenty on a
// busy machine) never gets it: a short timeout and another try get the picture.
const PAGE_SHOT_TIMEOUT_MS = 5000;
const WAITING_LINE_EVERY_MS = 10_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runCheck(options: CheckOptions): Promise<CheckResult> {
  const { clock = systemClock, ...previewOptions } = options;
  const now = () => clock.epochMillis();
  const started = now();
  const since = () => now() - started;
  const folder = options.screenshotsFolder;
  await mkdir(folder, { recursive: true });
  // Another check on the same folder may be removing the same files.
  for (const name of await readdir(folder))
    if (SHOT.test(name)) await rm(join(folder, name), { force: true });

  // Start the views' bundle while the browser starts.
  // A failure shows up again where the bundle is used.
  void overlayBundle().catch(() => undefined);
  // The first state is drawn before the page is handed back: its shot waits for it.
  let pageReady: (shoot: () => Promise<Buffer>) => void = () => undefined;
  const shooter = new Promise<() => Promise<Buffer>>((resolve) => (pageReady = resolve));
  // A second phone-sized page of the same browser draws the views.
  const overlay: Promise<OverlayRenderer> = shooter.then(() =>
    createOverlayRenderer(preview.browser, { fontScale: preview.fontScale }),
  );
  // Awaited by each shot, which reports its failure.
  overlay.catch(() => undefined);
  const recorder = new ShotRecorder({
    folder,
    shootPage: async () => (await shooter)(),
    drawScreen: async (snapshot, png, path) => {
      await (await overlay).screenshot(snapshot, png, path);
    },
    since,
  });

  const preview = await startPreview({
    ...previewOptions,
    onDisplayState: (change: DisplayStateChange) =>
      recorder.capture(change.state, change.snapshot, change.state),
  });
  const timeout = options.pageShotTimeoutMs ?? PAGE_SHOT_TIMEOUT_MS;
  const documents: DocumentAnswer[] = [];
  const startAddress = addressWithoutQuery(options.appUri);
  // Before the app's first load goes out: its set-up takes many more round trips than this.
  const cdp = await preview.context.newCDPSession(preview.page);
  const redirects = await StartRedirects.listen(cdp, since).catch(() => null);
  const firstPage = preview.page;
  pageReady(async () => {
    // Before the server's first answer Playwright's shot waits out its timeout at
    // every try (for a frame of the new document), which put the verdict seconds
    // after its time; the browser's own picture is there at once, at the scale
    // asked for (not the emulated one).
    const viewport = firstPage.viewportSize();
    if (documents.length === 0 && preview.page === firstPage && viewport) {
      const clip = { x: 0, y: 0, ...viewport, scale: PHONE_SCALE_FACTOR };
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`no picture in ${timeout} ms`)), timeout);
      });
      const shot = cdp.send('Page.captureScreenshot', { format: 'png', clip });
      const { data } = await Promise.race([shot, late]).finally(() => clearTimeout(timer));
      return Buffer.from(data, 'base64');
    }
    return preview.page.screenshot({ timeout });
  });
  preview.context.on('response', (response: Response) => {
    try {
      const request = response.request();
      const frame = response.frame();
      if (!request.isNavigationRequest() || frame.parentFrame() !== null) return;
      documents.push({
        url: response.url(),
        status: response.status(),
        afterMs: since(),
        isStartAddress: addressWithoutQuery(response.url()) === startAddress,
      });
    } catch {
      // A response without a frame (a service worker's) is no document of the page.
    }
  });

  try {
    const scale = options.timeScale ?? 1;
    const deadlineMs =
      options.deadlineMs ??
      30_000 + (2 * (FIRST_HEALTH_CHECK_DELAY_MS + FOLLOW_UP_HEALTH_CHECK_DELAY_MS)) / scale;
    const deadline = started + deadlineMs;
    const settleMs = options.settleMs ?? 1000;
    const kinds: { kind: string; message: string; at: number }[] = [];
    const diagnostics: string[] = [];
    preview.standIns.debugLog.onLine((line) => {
      if (!line.startsWith(DEBUG_LOG_PREFIX)) return;
      const text = line.slice(DEBUG_LOG_PREFIX.length);
      const parsed = parseDiagnosticLine(text);
      if (!parsed) return;
      diagnostics.push(text);
      kinds.push({ kind: parsed.kind, message: parsed.message, at: now() });
    });

    const waitingEvery = options.waitingLineEveryMs ?? WAITING_LINE_EVERY_MS;
    let waitedSaid = 0;
    let verdict: Verdict = 'unknown';
    for (;;) {
      await sleep(50);
      // The same clock as the verdict's time, so the two agree.
      const waited = Math.floor(since() / waitingEvery) * waitingEvery;
      if (documents.length === 0 && waited > waitedSaid) {
        waitedSaid = waited;
        options.print?.(
          `[check] still waiting (${Math.round(waited / 1000)} s): no answer from ${originOf(options.appUri)} yet`,
        );
      }
      const snapshot = preview.screen.getSnapshot();
      if (snapshot.displayState === 'error') {
        verdict = 'error';
        break;
      }
      const last = kinds.findLastIndex((k) => k.kind === 'health' || k.kind === 'health-error');
      const probe = kinds[last];
      if (
        probe &&
        now() - probe.at >= settleMs &&
        !kinds.slice(last + 1).some((k) => k.kind === 'blank-page')
      ) {
        if (probe.kind === 'health-error') verdict = 'unknown';
        else if (snapshot.displayState === 'pageShown')
          verdict = kinds.some((k) => CORRECTIVE.has(k.kind)) ? 'recovered' : 'healthy';
        else continue;
        break;
      }
      if (now() > deadline) break;
    }
    const verdictAfterMs = since();
    // Let the frame of the last state land, then picture the screen as the verdict found it.
    await sleep(100);
    const snapshot = preview.screen.getSnapshot();
    // Playwright reports no response for a redirect that was not followed.
    const notFollowed = redirects?.notFollowed() ?? [];
    for (const r of notFollowed) {
      documents.push({
        url: r.url,
        status: r.status,
        afterMs: r.afterMs,
        isStartAddress: addressWithoutQuery(r.url) === startAddress,
      });
    }
    documents.sort((a, b) => a.afterMs - b.afterMs);
    const redirect = notFollowed.at(-1) ?? null;
    const startPage = documents.findLast((d) => d.isStartAddress) ?? null;
    const failedAnswer = failedStartAnswer(startPage, documents);
    const judged = judgedVerdict({ verdict, failedAnswer });
    recorder.capture('verdict', snapshot, `verdict-${judged}`);
    const shots = await recorder.settled();

    const healthLines = kinds.filter((k) => k.kind === 'health');
    const lastProbe = kinds.findLast((k) => k.kind === 'health' || k.kind === 'health-error');
    const loadErrorMessage = snapshot.hasLoadError ? snapshot.loadErrorMessage : null;
    const rule = lastBlankRules(healthLines.map((k) => k.message));
    return {
      verdict: judged,
      reason: explainVerdict({
        verdict,
        failedAnswer,
        waitedMs: verdictAfterMs,
        loadErrorMessage,
        lastHealthReport: healthLines.at(-1)?.message ?? null,
        healthError: lastProbe?.kind === 'health-error' ? lastProbe.message : null,
        blankRules: rule,
        splashRemoved: kinds.some((k) => k.kind === 'splash'),
        reloaded: kinds.some(
          (k) => k.kind === 'blank-page' && k.message === 'Clear cache and reload once',
        ),
        startPage,
        answered: documents.length > 0,
        displayState: snapshot.displayState,
        redirect,
        startAddress: options.appUri,
        shownUrl: preview.screen._currentUrl,
      }),
      rule,
      startPage,
      documents,
      redirect,
      timings: {
        startedAt: new Date(started).toISOString(),
        verdictAfterMs,
        firstAnswerAfterMs: documents[0]?.afterMs ?? null,
        displayStates: shots
          .filter((s): s is CheckShot & { state: DisplayState } => s.state !== 'verdict')
          .map((s) => ({ state: s.state, afterMs: s.afterMs })),
      },
      healthReport: healthLines.at(-1)?.message ?? null,
      loadErrorMessage,
      displayStates: preview.displayStates.map((d) => d.state),
      diagnostics,
      shots,
    };
  } finally {
    await overlay.then((o) => o.close()).catch(() => undefined);
    await preview.close();
  }
}

function addressWithoutQuery(address: string): string {
  try {
    const url = new URL(address);
    return url.origin + url.pathname;
  } catch {
    return address;
  }
}
