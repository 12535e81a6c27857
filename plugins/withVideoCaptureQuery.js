const { withAndroidManifest } = require('expo/config-plugins');

const VIDEO_CAPTURE = 'android.media.action.VIDEO_CAPTURE';

/**
 * Lets the app see camera apps that record video (package visibility, Android
 * 11 and later). expo-image-picker checks with resolveActivity that one exists
 * before it launches the camera, and throws when none is visible; its library
 * manifest declares the query with the constant's name
 * (`android.media.action.ACTION_VIDEO_CAPTURE`) rather than its value, so
 * only photo capture is visible. The entry joins the template's queries; the
 * library's merge in at build time.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withVideoCaptureQuery = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    if (!manifest.queries?.length) manifest.queries = [{}];
    const [queries] = manifest.queries;
    const intents = queries.intent ?? [];
    const declared = intents.some((intent) =>
      intent.action?.some((action) => action.$['android:name'] === VIDEO_CAPTURE),
    );
    if (!declared) intents.push({ action: [{ $: { 'android:name': VIDEO_CAPTURE } }] });
    queries.intent = intents;
    return config;
  });

module.exports = withVideoCaptureQuery;
