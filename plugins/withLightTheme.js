const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

const LIGHT_APP_THEME_PARENT = 'Theme.AppCompat.Light.NoActionBar';

/**
 * The activity theme is light in the system's dark mode too. Android's web
 * view (target SDK 33 and later) answers `prefers-color-scheme` from the
 * theme's `isLightTheme`, so a DayNight parent would hand the page a dark
 * scheme whenever the night mode resolves before the web view exists.
 * `forceDarkAllowed` off keeps the system's (and OEMs') forced dark mode from
 * inverting the views on Android 10 to 12.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withLightTheme = (config) =>
  withAndroidStyles(config, (config) => {
    const appThemeGroup = AndroidConfig.Styles.getAppThemeGroup();
    const appTheme = AndroidConfig.Styles.getStyleParent(config.modResults, appThemeGroup);
    if (appTheme) appTheme.$.parent = LIGHT_APP_THEME_PARENT;
    config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
      add: true,
      parent: appThemeGroup,
      name: 'android:forceDarkAllowed',
      value: 'false',
      targetApi: '29',
    });
    return config;
  });

module.exports = withLightTheme;
