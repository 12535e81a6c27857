/**
 * The check's pictures: for each moment, the web view's page alone and the
 * phone's screen (the app's views drawn over that page). Every picture that
 * is missing, or shows less than the screen did, says why.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DisplayState, ScreenSnapshot } from '../screen/snapshot';

export interface CheckShot {
  /** The display state it shows; "verdict" for the picture taken when the verdict fell. */
  state: DisplayState | 'verdict';
  /** The screen as the phone shows it, the app's views over the page; null when none was made. */
  file: string | null;
  /** The web view's page alone at the same moment; null when it could not be taken. */
  pageFile: string | null;
  /** Why a picture is missing or shows less than the screen did. */
  problems: string[];
  /** When the moment came, from the start of the check. */
  afterMs: number;
}

export interface ShotRecorderOptions {
  folder: string;
  /** The web view's page as a PNG. */
  shootPage: () => Promise<Buffer>;
  /** Draws the app's views for `snapshot` over `pagePng` (null: over nothing) into `path`. */
  drawScreen: (snapshot: ScreenSnapshot, pagePng: Buffer | null, path: string) => Promise<void>;
  /** Milliseconds since the check began. */
  since: () => number;
  pageShotTries?: number;
  retryDelayMs?: number;
}

// Playwright's messages carry a call log on further lines.
const message = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class ShotRecorder {
  readonly shots: CheckShot[] = [];
  // The page is shot at once for each moment; drawing the views over it may follow later.
  private pageShots: Promise<unknown> = Promise.resolve();
  private composed: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: ShotRecorderOptions) {}

  capture(state: CheckShot['state'], snapshot: ScreenSnapshot, name: string): void {
    const { folder, drawScreen, since } = this.options;
    const base = join(folder, `${String(this.shots.length + 1).padStart(2, '0')}-${name}`);
    const shot: CheckShot = { state, file: null, pageFile: null, problems: [], afterMs: since() };
    this.shots.push(shot);
    const page = this.pageShots.then(() => this.shootPage(shot));
    this.pageShots = page;
    this.composed = this.composed.then(async () => {
      const png = await page;
      try {
        if (png) {
          await writeFile(`${base}-page.png`, png);
          shot.pageFile = `${base}-page.png`;
        }
        try {
          await drawScreen(snapshot, png, `${base}.png`);
          shot.file = `${base}.png`;
          if (!png) shot.problems.push("the app's views are drawn over an empty page");
        } catch (error) {
          shot.problems.push(`the app's views could not be drawn: ${message(error)}`);
          if (png) {
            await writeFile(`${base}.png`, png);
            shot.file = `${base}.png`;
            shot.problems.push('the screen shows the page alone');
          }
        }
      } catch (error) {
        shot.problems.push(`the screenshot could not be written: ${message(error)}`);
      }
    });
  }

  /** Waits for every picture asked for so far, then checks that each is still there. */
  async settled(): Promise<CheckShot[]> {
    await this.pageShots;
    await this.composed;
    for (const shot of this.shots) {
      for (const key of ['file', 'pageFile'] as const) {
        const file = shot[key];
        if (file && !existsSync(file)) {
          shot.problems.push(
            `${file} was removed after it was written (another check on the same folder?)`,
          );
          shot[key] = null;
        }
      }
    }
    return this.shots;
  }

  // A page can fail to be shot while it is between documents: try again
  // shortly, and say so.
  private async shootPage(shot: CheckShot): Promise<Buffer | null> {
    const tries = this.options.pageShotTries ?? 3;
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.options.shootPage();
      } catch (error) {
        shot.problems.push(
          `page screenshot failed (try ${attempt} of ${tries}): ${message(error)}`,
        );
        if (attempt >= tries) return null;
        await sleep(this.options.retryDelayMs ?? 150);
      }
    }
  }
}
