/*
 * Loads app.config.ts afresh with the host variable set, since the config takes the host while it
 * loads, then checks the link filter and other settings that come out.
 */
import type { ExpoConfig } from 'expo/config';

/** app.config.ts as a build with this host reads it. */
function configFor(host: string): ExpoConfig {
  const saved = process.env.LOMVARI_PLATFORM_HOST;
  process.env.LOMVARI_PLATFORM_HOST = host;
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: ExpoConfig }>('../app.config').default;
    });
    return config!;
  } finally {
    // Assigning undefined would store the text "undefined" in the environment, so a variable that
    // wasn't set before is deleted.
    if (saved === undefined) delete process.env.LOMVARI_PLATFORM_HOST;
    else process.env.LOMVARI_PLATFORM_HOST = saved;
  }
}

test('the App Links filter verifies the build-time platform host over https only', () => {
  const config = configFor('platform.example.edu');
  expect(config.android?.intentFilters).toEqual([
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: 'platform.example.edu' }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ]);
  expect(config.extra?.platformHost).toBe('platform.example.edu');
  expect(config.orientation).toBe('portrait');
});
