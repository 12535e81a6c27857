/*
 * Checks how the build settings are read from the Expo config. A test row's `extra` goes into the
 * shared mocked `Constants`, and the getters then run against it. They read the config again at
 * call time, so a row takes effect without reloading the module, provided the assignment comes
 * before the call.
 */
import Constants from 'expo-constants';
import {
  inAppOrigins,
  inspectionEnabledForBuild,
  platformHost,
  webInspectionSetting,
} from './buildSettings';

// The setup file's expo-constants stand-in takes the config a test sets.
const mockConstants = Constants as { expoConfig: { extra?: unknown } | null };

describe('build settings', () => {
  // Wrongly typed values fall back instead of being converted: the text 'true' fails the `===
  // true` check, and the number 42 becomes ''.
  test.each<[string, unknown, string, boolean]>([
    ['both set', { platformHost: 'app.example', webInspection: true }, 'app.example', true],
    [
      'inspection as a text',
      { platformHost: 'app.example', webInspection: 'true' },
      'app.example',
      false,
    ],
    ['a host that is no text', { platformHost: 42 }, '', false],
    ['no extra', undefined, '', false],
  ])('%s', (_name, extra, host, inspection) => {
    mockConstants.expoConfig = { extra };
    expect(platformHost()).toBe(host);
    expect(webInspectionSetting()).toBe(inspection);
  });

  test.each<[string, unknown, string[]]>([
    ['none set', { platformHost: 'app.example' }, []],
    [
      'two origins',
      { inAppOrigins: ['https://sso.example.edu', 'https://id.example.edu:8443'] },
      ['https://sso.example.edu', 'https://id.example.edu:8443'],
    ],
    [
      'a list with something else in it',
      { inAppOrigins: ['https://sso.example.edu', 7] },
      ['https://sso.example.edu'],
    ],
    ['a text instead of a list', { inAppOrigins: 'https://sso.example.edu' }, []],
  ])('in-app origins: %s', (_name, extra, origins) => {
    mockConstants.expoConfig = { extra };
    expect(inAppOrigins()).toEqual(origins);
  });

  // Either input alone is enough to turn inspection on; with both false it stays off.
  test.each<[boolean, boolean, boolean]>([
    [true, false, true],
    [false, false, false],
    [false, true, true],
  ])('development %p with the build setting %p inspects: %p', (development, setting, expected) => {
    mockConstants.expoConfig = { extra: { webInspection: setting } };
    // Passing the flag explicitly keeps the `__DEV__` default out of the result.
    expect(inspectionEnabledForBuild(development)).toBe(expected);
  });
});
