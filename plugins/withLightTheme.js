const { AndroidConfig, withAndroidColors, withAndroidStyles } = require('expo/config-plugins');

const LIGHT_APP_THEME_PARENT = 'Theme.AppCompat.Light.NoActionBar';

/**
 * The activity theme is light in the system's dark mode too. Android's web
 * view (target SDK 33 and later) answers `prefers-color-scheme` from the
 * theme's `isLightTheme`, so a DayNight parent would hand the page a dark
 * scheme whenever the night mode resolves before the web view exists.
 * `forceDarkAllowed` off keeps the system's (and OEMs') forced dark mode from
 * inverting the views on Android 10 to 12. The theme's primary colours are
 * the brand's, not the template's blue (`primaryColor`, "#RRGGBB").
 *
 * @type {import('expo/config-plugins').ConfigPlugin<{ primaryColor: string }>}
 */
const withLightTheme = (config, { primaryColor } = {}) => {
  if (!/^#[0-9a-f]{6}$/i.test(primaryColor ?? '')) {
    throw new Error(`withLightTheme needs primaryColor as "#RRGGBB", got ${primaryColor}`);
  }
  config = withAndroidColors(config, (config) => {
    const { Colors } = AndroidConfig;
    config.modResults = Colors.assignColorValue(config.modResults, {
      name: 'colorPrimary',
      value: primaryColor,
    });
    // The template has no colorPrimaryDark; one that appears takes the brand colour too.
    if (config.modResults.resources.color?.some((item) => item.$.name === 'colorPrimaryDark')) {
      config.modResults = Colors.assignColorValue(config.modResults, {
        name: 'colorPrimaryDark',
        value: primaryColor,
      });
    }
    return config;
  });
  return withAndroidStyles(config, (config) => {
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
};

module.exports = withLightTheme;
