const { copyFileSync } = require('node:fs');
const { join } = require('node:path');

const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

/** Where the release settings land in the generated project, next to app/build.gradle. */
const RELEASE_GRADLE_FILE = 'lomvari-release.gradle';
const APPLY_RELEASE = `apply from: "./${RELEASE_GRADLE_FILE}"`;

/**
 * Release signing with the platform team's upload key, and a stop for release
 * builds without the platform host, with a host other than the App Links' or
 * without the key (plugins/release.gradle).
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withReleaseBuild = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      copyFileSync(
        join(__dirname, 'release.gradle'),
        join(config.modRequest.platformProjectRoot, 'app', RELEASE_GRADLE_FILE),
      );
      return config;
    },
  ]);
  return withAppBuildGradle(config, (config) => {
    if (!config.modResults.contents.includes(APPLY_RELEASE)) {
      config.modResults.contents += `\n// Upload key and release checks.\n${APPLY_RELEASE}\n`;
    }
    return config;
  });
};

module.exports = withReleaseBuild;
