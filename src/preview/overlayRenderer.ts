/**
 * Draws what the phone shows for a screen snapshot: the app's views through
 * react-native-web, over a screenshot of the web view's page, on a second
 * phone-sized page of the preview's browser.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { SnackBarMessage } from '../ui/snackBarHost';
import type { ScreenSnapshot } from '../screen/snapshot';
import { PHONE_VIEWPORT, newPhoneContext, type Viewport } from '../platform/chromium/launch';
import { overlayBundle } from './overlayBundle';
import type { OverlayFrame } from './overlayEntry';

export interface OverlayOptions {
  /** The phone's screen; a mid-range phone unless given. */
  viewport?: Viewport;
  /** The phone's font size setting; 1 unless given. */
  fontScale?: number;
  /** System bars and cut-outs over the screen's edges; none unless given. */
  insets?: OverlayFrame['insets'];
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

export interface OverlayRenderer {
  readonly page: Page;
  /**
   * Draws the screen for `snapshot` over `pagePng` (the web view's page, or
   * null for none), with the message bar when a message is on show.
   */
  draw(
    snapshot: ScreenSnapshot,
    pagePng: Buffer | null,
    message?: SnackBarMessage | null,
  ): Promise<void>;
  /** Draws, then gives the screenshot of the whole screen (also written to `path` when given). */
  screenshot(
    snapshot: ScreenSnapshot,
    pagePng: Buffer | null,
    path?: string,
    message?: SnackBarMessage | null,
  ): Promise<Buffer>;
  close(): Promise<void>;
}

// Without the viewport tag a mobile page lays out 980 wide; react-native-web
// fills its root only when the root is a flex container. The phone measures
// text against the width it has and breaks a word longer than a line (a JSON
// health report has no spaces); a browser would size such text to the word
// and let it run past the column.
export const OVERLAY_HTML = `<!doctype html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body, #root { height: 100%; margin: 0; overflow: hidden; }
#root { display: flex; flex-direction: column; }
#root [dir="auto"] { overflow-wrap: anywhere; }
</style>
</head><body><div id="root"></div></body></html>`;

export async function createOverlayRenderer(
  browser: Browser,
  options: OverlayOptions = {},
): Promise<OverlayRenderer> {
  const viewport = options.viewport ?? PHONE_VIEWPORT;
  const [bundle, context] = await Promise.all([
    overlayBundle(),
    newPhoneContext(browser, viewport),
  ]);
  const screen = {
    ...viewport,
    fontScale: options.fontScale ?? 1,
    insets: options.insets ?? NO_INSETS,
  };
  return openOverlayPage(context, bundle, screen).catch(async (error: unknown) => {
    await context.close().catch(() => undefined);
    throw error;
  });
}

async function openOverlayPage(
  context: BrowserContext,
  bundle: string,
  screen: Pick<OverlayFrame, 'width' | 'height' | 'fontScale' | 'insets'>,
): Promise<OverlayRenderer> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setContent(OVERLAY_HTML);
  await page.addScriptTag({ content: bundle });
  const failed = () => {
    const found = errors.splice(0);
    return found.length ? new Error(`The app's views failed to draw: ${found.join('; ')}`) : null;
  };
  const early = failed();
  if (early) throw early;

  const draw = async (
    snapshot: ScreenSnapshot,
    pagePng: Buffer | null,
    message: SnackBarMessage | null = null,
  ) => {
    const frame: OverlayFrame = {
      snapshot: { ...snapshot },
      message: message && { ...message },
      pageImage: pagePng ? `data:image/png;base64,${pagePng.toString('base64')}` : null,
      ...screen,
    };
    // Not an async function: a transpiler's helpers would not exist in the page.
    await page.evaluate((f) => {
      if (!window.lomvariOverlay) throw new Error('The overlay bundle did not start');
      return window.lomvariOverlay.show(f);
    }, frame);
    const error = failed();
    if (error) throw error;
  };
  return {
    page,
    draw,
    async screenshot(snapshot, pagePng, path, message) {
      await draw(snapshot, pagePng, message);
      return page.screenshot(path ? { path } : {});
    },
    close: () => context.close(),
  };
}
