/**
 * One start of the app through the health probe, judged from the screen's
 * display state and its diagnostic lines.
 */
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  DEBUG_LOG_PREFIX,
  FIRST_HEALTH_CHECK_DELAY_MS,
  FOLLOW_UP_HEALTH_CHECK_DELAY_MS,
} from '../../../app/constants';
import type { DisplayState } from '../../../screen/snapshot';
import { startPreview, type DisplayStateChange, type PreviewOptions } from '../previewHost';
import { overlayBundle } from './overlayBundle';
import { createOverlayRenderer, type OverlayRenderer } from './overlayRenderer';

export type Verdict = 'healthy' | 'recovered' | 'error' | 'unknown';

export interface CheckResult {
  verdict: Verdict;
  /** The last health report recorded (compact JSON), if any. */
  healthReport: string | null;
  /** The load error view's text when the start ended there. */
  loadErrorMessage: string | null;
  displayStates: DisplayState[];
  /** One per display state: the screen as the phone shows it, the app's views over the page. */
  screenshots: string[];
  /** The web view's page alone at the same moments. */
  pageScreenshots: string[];
}

export interface CheckOptions extends Omit<PreviewOptions, 'onDisplayState' | 'onExit'> {
  screenshotsFolder: string;
  /** How long a health verdict must stand (no blank-page handling after it). */
  settleMs?: number;
}

const LINE = /^(?:\d\d:){2}\d\d \[([^\]]*)\] ([\s\S]*)$/;
const SHOT = /^\d\d-(starting|pageShown|error)(-page)?\.png$/;
const CORRECTIVE = new Set(['splash', 'splash-error', 'blank-page']);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runCheck(options: CheckOptions): Promise<CheckResult> {
  const folder = options.screenshotsFolder;
  await mkdir(folder, { recursive: true });
  for (const name of await readdir(folder)) if (SHOT.test(name)) await rm(join(folder, name));

  const screenshots: string[] = [];
  const pageScreenshots: string[] = [];
  // Start the views' bundle while the browser starts.
  void overlayBundle().catch(() => undefined);
  // The page is shot at once for each state; drawing the views over it may follow later.
  let pageShots: Promise<unknown> = Promise.resolve();
  let composed: Promise<unknown> = Promise.resolve();
  // The first state is drawn before the page is handed back: its shot waits for it.
  let pageReady: (shoot: () => Promise<Buffer>) => void = () => undefined;
  const shooter = new Promise<() => Promise<Buffer>>((resolve) => (pageReady = resolve));
  // A second phone-sized page of the same browser draws the views.
  const overlay: Promise<OverlayRenderer> = shooter.then(() =>
    createOverlayRenderer(preview.browser),
  );
  overlay.catch(() => undefined);
  const preview = await startPreview({
    ...options,
    onDisplayState: (change: DisplayStateChange) => {
      const base = join(
        folder,
        `${String(screenshots.length + 1).padStart(2, '0')}-${change.state}`,
      );
      screenshots.push(`${base}.png`);
      const page = pageShots.then(() => shooter.then((shoot) => shoot()));
      pageShots = page.catch(() => undefined);
      composed = composed
        .then(async () => {
          // A page that cannot be shot (its renderer gone) leaves the views over nothing.
          const png = await page.catch(() => null);
          if (png) {
            await writeFile(`${base}-page.png`, png);
            pageScreenshots.push(`${base}-page.png`);
          }
          try {
            await (await overlay).screenshot(change.snapshot, png, `${base}.png`);
          } catch (error) {
            if (png) await writeFile(`${base}.png`, png);
            options.print?.(
              `[check] ${base}.png shows the page alone: ${error instanceof Error ? error.message : String(error)}`,
            );
          }
        })
        .catch(() => undefined);
    },
  });
  pageReady(() => preview.page.screenshot());
  try {
    const scale = options.timeScale ?? 1;
    const deadline =
      Date.now() +
      30_000 +
      (2 * (FIRST_HEALTH_CHECK_DELAY_MS + FOLLOW_UP_HEALTH_CHECK_DELAY_MS)) / scale;
    const settleMs = options.settleMs ?? 1000;
    const kinds: { kind: string; message: string; at: number }[] = [];
    preview.standIns.debugLog.onLine((line) => {
      const m = LINE.exec(
        line.startsWith(DEBUG_LOG_PREFIX) ? line.slice(DEBUG_LOG_PREFIX.length) : '',
      );
      if (m) kinds.push({ kind: m[1] ?? '', message: m[2] ?? '', at: Date.now() });
    });

    let verdict: Verdict = 'unknown';
    for (;;) {
      await sleep(50);
      const snapshot = preview.screen.getSnapshot();
      if (snapshot.displayState === 'error') {
        verdict = 'error';
        break;
      }
      const last = kinds.findLastIndex((k) => k.kind === 'health' || k.kind === 'health-error');
      const probe = kinds[last];
      if (
        probe &&
        Date.now() - probe.at >= settleMs &&
        !kinds.slice(last + 1).some((k) => k.kind === 'blank-page')
      ) {
        if (probe.kind === 'health-error') verdict = 'unknown';
        else if (snapshot.displayState === 'pageShown')
          verdict = kinds.some((k) => CORRECTIVE.has(k.kind)) ? 'recovered' : 'healthy';
        else continue;
        break;
      }
      if (Date.now() > deadline) break;
    }
    // Let the frame of the last state and its screenshot land.
    await sleep(100);
    await pageShots;
    await composed;
    const snapshot = preview.screen.getSnapshot();
    return {
      verdict,
      healthReport: kinds.findLast((k) => k.kind === 'health')?.message ?? null,
      loadErrorMessage: snapshot.hasLoadError ? snapshot.loadErrorMessage : null,
      displayStates: preview.displayStates.map((d) => d.state),
      screenshots,
      pageScreenshots,
    };
  } finally {
    await overlay.then((o) => o.close()).catch(() => undefined);
    await preview.close();
  }
}
