/**
 * Starts Debian's chromium for the preview and the end-to-end runs, and opens
 * a phone-sized page in it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core';

/** The chromium binary: $CHROMIUM_PATH, else `chromium` (or a usual alias) on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  // Background networking reaches for hosts this machine cannot reach.
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // A camera and a microphone that exist without hardware; access still
  // needs the permission the controller grants per request.
  '--use-fake-device-for-media-stream',
  // The app's web view plays media without a user gesture.
  '--autoplay-policy=no-user-gesture-required',
  // The phone's web view keeps no back-forward cache: going back loads the page
  // again; nor does it offer to translate. (One list: a later flag replaces it.)
  '--disable-features=BackForwardCache,Translate',
  // Nor does it retry a failed load by itself, as the browser's error page does.
  '--disable-auto-reload',
];

export function chromiumLaunchOptions(extra: LaunchOptions = {}): LaunchOptions {
  return {
    executablePath: findChromium(),
    headless: true,
    // Chromium's sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    ...extra,
    args: [...CHROMIUM_ARGS, ...(extra.args ?? [])],
  };
}

export function launchChromium(extra: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions(extra));
}

/** A mid-range Android phone: 412×915 logical pixels at 2.625. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;
export const PHONE_SCALE_FACTOR = 2.625;

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/** A context shaped like the phone's web view; the user agent is the controller's to set. */
export function newPhoneContext(
  browser: Browser,
  viewport: Viewport = PHONE_VIEWPORT,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport,
    deviceScaleFactor: PHONE_SCALE_FACTOR,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // The app's theme is light in the system's dark mode too, and so its web
    // view's `prefers-color-scheme`; a dark desktop must not change that.
    colorScheme: 'light',
    // The web view's downloads are its controller's to save or cancel.
    acceptDownloads: true,
  });
}
