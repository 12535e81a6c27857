import { inspectionEnabledForBuild, platformHost, webInspectionSetting } from './buildSettings';

const mockConstants: { expoConfig: { extra?: unknown } | null } = { expoConfig: null };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConstants.expoConfig;
    },
  },
}));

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
