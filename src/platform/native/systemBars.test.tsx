import { AppState, StatusBar, type AppStateStatus } from 'react-native';

import { flushMicrotasks } from '../../../test/fakePorts';
import { applySystemBarStyle, type NavigationBarModule } from './systemBars';

/**
 * The phone's side: StatusBarModule.kt:125-133 drops a style while there is
 * no current activity, with only a warning; NavigationBarModule.kt:24 and :64
 * read `appContext.throwingActivity`, so its `setStyle` promise rejects then.
 * AppStateModule.kt:41-49 sends "active" on every resume, also of a new
 * activity after the old one was destroyed.
 */
function phone() {
  let activity: string | null = null;
  const styled: string[] = [];
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(StatusBar, 'setBarStyle').mockImplementation((style) => {
    if (activity !== null) styled.push(`${activity} status ${style}`);
  });
  const navigationBar: NavigationBarModule = {
    setStyle: async (style) => {
      if (activity === null) throw new Error('Current activity is no longer available');
      styled.push(`${activity} navigation ${style}`);
    },
  };
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove: () => undefined };
  });
  return {
    styled,
    navigationBar: () => navigationBar,
    resume(name: string) {
      activity = name;
      for (const listener of listeners) listener('active');
    },
    pause() {
      for (const listener of listeners) listener('background');
      activity = null;
    },
  };
}

test('the style reaches every window of the app, and a failure is a debug line', async () => {
  const device = phone();
  const lines: string[] = [];
  applySystemBarStyle({ print: (line) => lines.push(line) }, device.navigationBar);
  await flushMicrotasks();
  expect(device.styled).toEqual([]);
  expect(lines).toEqual(['❌ System bar style error: Current activity is no longer available']);

  device.resume('first');
  device.pause();
  // The activity is recreated (a configuration change): a new window.
  device.resume('second');
  await flushMicrotasks();
  expect(device.styled).toEqual([
    'first status dark-content',
    'first navigation dark',
    'second status dark-content',
    'second navigation dark',
  ]);
  expect(lines).toHaveLength(1);
});
