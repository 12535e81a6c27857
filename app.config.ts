import type { ExpoConfig } from 'expo/config';

// The platform's host name is fixed at build time: LOMVARI_PLATFORM_HOST=platform.example.edu
const platformHost = process.env.LOMVARI_PLATFORM_HOST ?? 'app.lomvari.example';
if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(platformHost)) {
  throw new Error(`LOMVARI_PLATFORM_HOST must be a bare host name, got "${platformHost}"`);
}

// Page inspection in release builds exposes the signed-in session to anyone
// with a cable, so it is off unless the build asks for it.
const webInspection = process.env.LOMVARI_WEB_INSPECTION === 'true';

const config: ExpoConfig = {
  name: 'Lomvari',
  slug: 'lomvari',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/lomvari/logo.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#F8F4E8',
  android: {
    package: 'com.lomvari.app',
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ],
    adaptiveIcon: { foregroundImage: './assets/lomvari/logo.png', backgroundColor: '#1C7C6D' },
  },
  extra: { platformHost, webInspection },
};

export default config;
