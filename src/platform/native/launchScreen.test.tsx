/*
 * Checks that the splash screen is hidden exactly once, whether the release comes from the app or
 * from the timer armed by the hold. Each test loads its own copy of the module and runs on fake
 * timers, so neither a flag nor a pending timer carries over.
 */
import * as SplashScreen from 'expo-splash-screen';

import type * as LaunchScreenModule from './launchScreen';

type LaunchScreen = typeof LaunchScreenModule;

// The module keeps whether it has let go; each test starts a fresh process.
function freshLaunchScreen(): LaunchScreen {
  let module: LaunchScreen | undefined;
  // The callback runs synchronously, so module is set before the function returns.
  jest.isolateModules(() => {
    module = jest.requireActual<LaunchScreen>('./launchScreen');
  });
  return module!;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(SplashScreen.hide).mockClear();
  jest.mocked(SplashScreen.preventAutoHideAsync).mockClear();
});
afterEach(() => jest.useRealTimers());

test('held at start, then let go once when the loading view has drawn', () => {
  const launch = freshLaunchScreen();
  launch.holdLaunchScreen();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  expect(SplashScreen.hide).not.toHaveBeenCalled();

  launch.releaseLaunchScreen();
  launch.releaseLaunchScreen();
  jest.advanceTimersByTime(launch.LAUNCH_SCREEN_LIMIT_MS);
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});

test('let go at the time limit when the loading view never reports', () => {
  const launch = freshLaunchScreen();
  launch.holdLaunchScreen();
  // At 2999 ms the timer is still pending; one more millisecond reaches 3000 and fires it.
  jest.advanceTimersByTime(launch.LAUNCH_SCREEN_LIMIT_MS - 1);
  expect(SplashScreen.hide).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
});
