import * as SplashScreen from 'expo-splash-screen';

/**
 * The system's launch screen shows the mark on the loading view's colour at
 * the logo card's size (app.config.ts), so it stays up until the loading view
 * stands complete under it and the two read as one screen.
 */

// Should the loading view never report (a view or image that never loads),
// the launch screen still goes rather than hide a running app.
export const LAUNCH_SCREEN_LIMIT_MS = 3000;

let released = false;

/** Keeps the launch screen past React's first frame. Call before the root component registers. */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  setTimeout(releaseLaunchScreen, LAUNCH_SCREEN_LIMIT_MS);
}

/** Lets the launch screen fade out, once. */
export function releaseLaunchScreen(): void {
  if (released) return;
  released = true;
  SplashScreen.hide();
}
