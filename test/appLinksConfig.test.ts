import type { ExpoConfig } from 'expo/config';

/** app.config.ts as a build with this host reads it. */
async function configFor(host: string): Promise<ExpoConfig> {
  const saved = process.env.LOMVARI_PLATFORM_HOST;
  process.env.LOMVARI_PLATFORM_HOST = host;
  try {
    let config: ExpoConfig | undefined;
    await jest.isolateModulesAsync(async () => {
      config = (await import('../app.config')).default;
    });
    return config!;
  } finally {
    if (saved === undefined) delete process.env.LOMVARI_PLATFORM_HOST;
    else process.env.LOMVARI_PLATFORM_HOST = saved;
  }
}

test('the App Links filter verifies the build-time platform host over https only', async () => {
  const config = await configFor('platform.example.edu');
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
