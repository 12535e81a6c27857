const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_NAME = 'data_extraction_rules';

// Every domain of the app's storage, the device-protected ones too.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

/**
 * No copy of the app's data leaves the device. With target SDK 31 and later,
 * Android 12+ applies `allowBackup="false"` to cloud backup only and still
 * copies app data (app_webview with the signed-in cookies) on a
 * device-to-device transfer, unless data extraction rules exclude it.
 * Android 11 and lower need no `fullBackupContent`: there `allowBackup="false"`
 * already keeps the app out of every backup and transfer, and those rules
 * only narrow what an allowed backup holds.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withNoDataExtraction = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${RULES_NAME}.xml`), RULES_XML);
      return config;
    },
  ]);
};

module.exports = withNoDataExtraction;
