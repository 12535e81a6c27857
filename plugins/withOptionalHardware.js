const { withAndroidManifest } = require('expo/config-plugins');

/**
 * Google Play reads CAMERA as requiring android.hardware.camera and
 * android.hardware.camera.autofocus, and RECORD_AUDIO as requiring
 * android.hardware.microphone, unless the manifest declares them itself; it
 * then hides the app from devices without them. The app only offers capture
 * when the page asks, so none is required.
 */
const OPTIONAL_FEATURES = [
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
  'android.hardware.microphone',
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withOptionalHardware = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest['uses-feature'] = [
      ...(manifest['uses-feature'] ?? []).filter(
        (entry) => !OPTIONAL_FEATURES.includes(entry.$['android:name']),
      ),
      ...OPTIONAL_FEATURES.map((name) => ({
        $: { 'android:name': name, 'android:required': 'false' },
      })),
    ];
    return config;
  });

module.exports = withOptionalHardware;
