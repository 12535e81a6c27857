/**
 * The preview's window: a phone-sized app-mode Chromium window (no address
 * bar, no tabs) that shows the screen as the phone does, the app's own views
 * drawn live by react-native-web over the web view's page.
 *
 * The window is a second surface, not a layer inside the page: the web view's
 * page runs untouched in its own headless browser and the window shows its
 * screencast, with the views on top. So nothing the page can script, style,
 * observe or hit-test differs from a page without the views, exactly as on the
 * phone, where the views are native and outside the page. On the page's area
 * a pressed mouse button is a finger (taps, drags), and wheel turns and keys
 * go to the web view too; the views' own buttons act on the screen.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import {
  PHONE_SCALE_FACTOR,
  PHONE_VIEWPORT,
  chromiumLaunchOptions,
} from '../platform/chromium/launch';
import type { Preview } from './previewHost';
import type { Print } from '../platform/chromium/standIns';
import { showPageDialogs } from './dialogLayer';
import { overlayBundle } from './overlayBundle';
import type { OverlayEvent, OverlayFrame } from './overlayEntry';
import { OVERLAY_HTML } from './overlayRenderer';

export interface PreviewWindow {
  readonly page: Page;
  /** Resolves when the user closes the window. */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

interface ScreencastFrame {
  data: string;
  sessionId: number;
}

const APP_URL = 'data:text/html,<title>Lomvari</title>';

export interface PreviewWindowOptions {
  print?: Print;
  /** No window on a display: the same surface off screen (tests). */
  headless?: boolean;
}

export async function openPreviewWindow(
  preview: Preview,
  options: PreviewWindowOptions = {},
): Promise<PreviewWindow> {
  const print = options.print ?? (() => undefined);
  const [bundle, profile] = await Promise.all([
    overlayBundle(),
    mkdtemp(join(tmpdir(), 'lomvari-window-')),
  ]);
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      ...chromiumLaunchOptions({
        headless: options.headless ?? false,
        args: [
          `--app=${APP_URL}`,
          `--window-size=${PHONE_VIEWPORT.width},${PHONE_VIEWPORT.height}`,
          '--window-position=0,0',
          // No infobar about the launch flags over the screen.
          '--test-type',
          // The phone's scroll bars take no room; a desktop's would narrow the views.
          '--hide-scrollbars',
        ],
      }),
      // The window's own size is the screen; no emulated viewport.
      viewport: null,
      // The app's views are light on a dark desktop too.
      colorScheme: 'light',
    });
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    await fitWindow(context, page);
    return await showLive(context, page, preview, bundle, print, profile);
  } catch (error) {
    await context?.close().catch(() => undefined);
    await rm(profile, { recursive: true, force: true });
    throw error;
  }
}

/** Makes the window's content exactly the phone's screen, whatever frame the window has. */
async function fitWindow(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  const [innerW, innerH, outerW, outerH] = (await page.evaluate(
    '[innerWidth, innerHeight, outerWidth, outerHeight]',
  )) as number[];
  await cdp.send('Browser.setWindowBounds', {
    windowId,
    bounds: {
      width: PHONE_VIEWPORT.width + (outerW ?? 0) - (innerW ?? 0),
      height: PHONE_VIEWPORT.height + (outerH ?? 0) - (innerH ?? 0),
    },
  });
  await cdp.detach();
}

async function showLive(
  context: BrowserContext,
  page: Page,
  preview: Preview,
  bundle: string,
  print: Print,
  profile: string,
): Promise<PreviewWindow> {
  const { screen } = preview;
  const messages = preview.standIns.messages;
  await page.exposeBinding('lomvariOverlayEvent', (_source, event: OverlayEvent) =>
    onEvent(preview, event).catch((error: unknown) =>
      print(`[window] ${event.kind}: ${error instanceof Error ? error.message : String(error)}`),
    ),
  );
  await page.setContent(OVERLAY_HTML);
  await page.addScriptTag({ content: bundle });

  // One drawing in flight; a newer state replaces one that waits.
  let drawing = false;
  let again = false;
  const draw = async () => {
    if (drawing) {
      again = true;
      return;
    }
    drawing = true;
    try {
      do {
        again = false;
        const frame: OverlayFrame = {
          snapshot: screen.getSnapshot(),
          message: messages.getSnapshot(),
          pageImage: null,
          width: PHONE_VIEWPORT.width,
          height: PHONE_VIEWPORT.height,
          fontScale: preview.fontScale,
          insets: { top: 0, right: 0, bottom: 0, left: 0 },
        };
        await page.evaluate((f) => window.lomvariOverlay?.show(f), frame);
      } while (again);
    } catch {
      // The window went away.
    } finally {
      drawing = false;
    }
  };
  const unsubscribe = [screen.subscribe(() => void draw()), messages.subscribe(() => void draw())];
  await draw();
  // The page's own dialogs, which the phone's web view draws over the app.
  unsubscribe.push(await showPageDialogs(page, preview.standIns.dialogs, () => preview.page.url()));

  let pending: string | null = null;
  let sending = false;
  const showPage = async (image: string) => {
    pending = image;
    if (sending) return;
    sending = true;
    try {
      while (pending !== null) {
        const next: string = pending;
        pending = null;
        await page.evaluate((i) => window.lomvariOverlay?.showPage(i), next);
      }
    } catch {
      // The window went away.
    } finally {
      sending = false;
    }
  };

  // The screencast follows the web view's page, also when a crash brings a fresh one.
  let cast: { page: Page; cdp: CDPSession } | null = null;
  const follow = async () => {
    const current = preview.page;
    if (cast?.page === current) return;
    await cast?.cdp.detach().catch(() => undefined);
    const cdp = await current.context().newCDPSession(current);
    cast = { page: current, cdp };
    cdp.on('Page.screencastFrame', (f: ScreencastFrame) => {
      cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => undefined);
      void showPage(`data:image/jpeg;base64,${f.data}`);
    });
    await cdp.send('Page.startScreencast', {
      format: 'jpeg',
      quality: 85,
      maxWidth: Math.round(PHONE_VIEWPORT.width * PHONE_SCALE_FACTOR),
      maxHeight: Math.round(PHONE_VIEWPORT.height * PHONE_SCALE_FACTOR),
    });
  };
  await follow();
  const watch = setInterval(() => void follow().catch(() => undefined), 500);

  let closing: Promise<void> | undefined;
  const closed = new Promise<void>((resolve) => page.once('close', () => resolve()));
  return {
    page,
    closed,
    close: () =>
      (closing ??= (async () => {
        clearInterval(watch);
        for (const u of unsubscribe) u();
        // Not waited for: Chromium holds a detach while the page shows a dialog.
        void cast?.cdp.detach().catch(() => undefined);
        await context.close().catch(() => undefined);
        await rm(profile, { recursive: true, force: true });
      })()),
  };
}

const TOUCH_TYPES = { start: 'touchStart', move: 'touchMove', end: 'touchEnd' } as const;
const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

/** One finger on the web view, through the events a touch screen gives. */
async function touch(page: Page, phase: 'start' | 'move' | 'end', x: number, y: number) {
  let session = touchSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  await (
    await session
  ).send('Input.dispatchTouchEvent', {
    type: TOUCH_TYPES[phase],
    touchPoints: phase === 'end' ? [] : [{ x, y }],
  });
}

async function onEvent(preview: Preview, event: OverlayEvent): Promise<void> {
  const { page, screen } = preview;
  switch (event.kind) {
    case 'retry':
      return screen._loadInitialPage();
    case 'copyLog':
      return screen._copyDiagnostics();
    case 'touch':
      return touch(page, event.phase, event.x, event.y);
    case 'wheel':
      await page.mouse.move(event.x, event.y);
      return page.mouse.wheel(event.dx, event.dy);
    case 'key':
      // Keys Playwright has no name for (dead keys, bare modifiers' kin) are dropped.
      return page.keyboard.press(event.key).catch(() => undefined);
  }
}
