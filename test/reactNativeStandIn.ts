/**
 * React Native for the node project, where only the library's JS glue
 * (react-native-webview's lib/WebViewShared.js) needs it: the glue uses
 * Linking (for an address outside the origin whitelist, which the app's
 * whitelist has none of) and styles. Tests set the Linking knobs.
 */
export const Linking = {
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => true),
};
export const Platform = { OS: 'android', select: () => undefined };
export const StyleSheet = { create: (styles: unknown) => styles };
export const View = 'View';
export const Text = 'Text';
export const ActivityIndicator = 'ActivityIndicator';
