import Constants from 'expo-constants';
import { inspectionEnabledForBuild, platformHost, webInspectionSetting } from './buildSettings';

// The setup file's expo-constants stand-in takes the config a test sets.
const mockConstants = Constants as { expoConfig: { extra?: unknown } | null };

describe('build settings', () => {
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

  test.each<[boolean, boolean, boolean]>([
    [true, false, true],
    [false, false, false],
    [false, true, true],
  ])('development %p with the build setting %p inspects: %p', (development, setting, expected) => {
    mockConstants.expoConfig = { extra: { webInspection: setting } };
    expect(inspectionEnabledForBuild(development)).toBe(expected);
  });
});
