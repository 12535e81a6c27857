import type { ExpoConfig } from 'expo/config';

// The platform's host name is fixed at build time: LOMVARI_PLATFORM_HOST=platform.example.edu.
// Without it the app points at a development placeholder; release builds refuse that
// (plugins/release.gradle).
const platformHost = process.env.LOMVARI_PLATFORM_HOST ?? 'app.lomvari.example';
if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(platformHost)) {
  throw new Error(`LOMVARI_PLATFORM_HOST must be a bare host name, got "${platformHost}"`);
}

// Further origins whose pages load inside the app, such as a central sign-in
// service: LOMVARI_IN_APP_ORIGINS=https://sso.example.edu,https://id.example.edu:8443.
// They get no bridge, channel or permission; those stay with the platform's
// origin. The same rule as src/navigation/inAppOrigins.ts, which this file cannot import.
const HOST_NAME = '[a-z0-9]([a-z0-9-]*[a-z0-9])?(\\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*';
const inAppOriginsText = process.env.LOMVARI_IN_APP_ORIGINS ?? '';
const inAppOrigins =
  inAppOriginsText.trim() === ''
    ? []
    : inAppOriginsText.split(',').map((entry) => {
        const origin = entry.trim();
        const port = /:([0-9]+)$/.exec(origin)?.[1];
        if (
          !new RegExp(`^https://${HOST_NAME}(:[0-9]{1,5})?$`, 'i').test(origin) ||
          (port !== undefined && !(Number(port) >= 1 && Number(port) <= 65535))
        ) {
          throw new Error(
            `LOMVARI_IN_APP_ORIGINS must be a comma-separated list of origins (https://host[:port], no path), got "${origin}"`,
          );
        }
        return origin.toLowerCase();
      });

// Page inspection in release builds exposes the signed-in session to anyone
// with a cable, so it is off unless the build asks for it.
const webInspection = process.env.LOMVARI_WEB_INSPECTION === 'true';

// The brand colours and the loading view's logo card size (src/ui/brand.ts);
// the generated-project test holds them equal.
const OFF_WHITE = '#F8F4E8';
const TEAL = '#1C7C6D';
const LOGO_CARD_SIZE = 132;
const LOGO = './assets/lomvari/logo.png';
// The mark shaped like the logo card (scripts/make-logo.ts).
const LAUNCH_MARK = './assets/lomvari/splash.png';

const config: ExpoConfig = {
  name: 'Lomvari',
  slug: 'lomvari',
  // versionName and versionCode of the Android build: raise both for every release.
  version: '1.0.0',
  // Follows the device (and its rotation lock) on phones and tablets alike. The
  // activity handles rotation itself (configChanges), so the page and its history
  // stay; full-screen video sets and restores the same unspecified orientation.
  orientation: 'default',
  icon: LOGO,
  userInterfaceStyle: 'light',
  backgroundColor: OFF_WHITE,
  android: {
    package: 'com.lomvari.app',
    versionCode: 1,
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      // The error view's retry when the network returns (expo-network).
      'android.permission.ACCESS_NETWORK_STATE',
      // The platform's location requests (expo-location); fine only with enableHighAccuracy.
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    // Asked for by the template or by libraries, used by nothing in the app.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      // expo-network needs it only for the Wi-Fi address, which the app never reads.
      'android.permission.ACCESS_WIFI_STATE',
    ],
    // Backup would carry the web view's cookies, the signed-in session, to other devices
    // (Android 12+ transfers between devices regardless: plugins/withNoDataExtraction).
    allowBackup: false,
    adaptiveIcon: { foregroundImage: LOGO, backgroundColor: TEAL },
    // App Links: the platform's https addresses open in the app once Android
    // has verified the host's assetlinks.json (see the README).
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: platformHost }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  plugins: [
    // The launch screen continues into the loading view: its colour, the mark at the logo card's size.
    [
      'expo-splash-screen',
      {
        image: LAUNCH_MARK,
        imageWidth: LOGO_CARD_SIZE,
        resizeMode: 'contain',
        backgroundColor: OFF_WHITE,
      },
    ],
    'expo-system-ui',
    // The theme's primary colour is the brand teal, not the template's blue.
    ['./plugins/withLightTheme', { primaryColor: TEAL }],
    './plugins/withLegacyDownloadPermission',
    './plugins/withNoDataExtraction',
    './plugins/withOptionalHardware',
    './plugins/withVideoCaptureQuery',
    './plugins/withReleaseBuild',
  ],
  extra: {
    platformHost,
    webInspection,
    inAppOrigins,
    // Nothing here uses Expo Router, but `expo export` takes src/app for its routes
    // unless a root is named, and says so on every bundle. Expo's default folder,
    // absent here, keeps the bundle as it was.
    router: { root: 'app' },
  },
};

export default config;
