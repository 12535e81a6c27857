const { withAndroidManifest } = require('expo/config-plugins');

const LEGACY_DOWNLOAD_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LEGACY_DOWNLOAD_MAX_SDK = '28';

/**
 * The one storage permission the app keeps. react-native-webview saves a
 * download that reaches the web view itself (a response sent as an
 * attachment) to the public Downloads folder, and on Android 9 and older it
 * asks for WRITE_EXTERNAL_STORAGE first
 * (RNCWebViewModuleImpl.grantFileDownloaderPermissions); without the
 * permission in the manifest that request is refused and the download lost.
 * Android 10 and later need nothing, so the entry stops at API 28. Reading
 * needs no permission: picked files come with the system picker's grant.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withLegacyDownloadPermission = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
    manifest['uses-permission'] = [
      ...(manifest['uses-permission'] ?? []).filter(
        (entry) => entry.$['android:name'] !== LEGACY_DOWNLOAD_PERMISSION,
      ),
      {
        $: {
          'android:name': LEGACY_DOWNLOAD_PERMISSION,
          'android:maxSdkVersion': LEGACY_DOWNLOAD_MAX_SDK,
          // expo-file-system's library manifest asks up to API 32; this bound wins the merge.
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return config;
  });

module.exports = withLegacyDownloadPermission;
