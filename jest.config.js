// Two projects: React Native views and native adapters under jest-expo, and
// the plain screen logic, page scripts and Chromium adapters under Node.
const expoPreset = require('jest-expo/android/jest-preset');

// Packages shipped as ES modules that Jest must compile.
const esmPackages = '@material/material-color-utilities|@react-native-documents';

module.exports = {
  reporters: ['default', '<rootDir>/test/summaryReporter.js'],
  projects: [
    {
      displayName: 'views',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/jest.native-setup.ts'],
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((p) =>
        p.startsWith('/node_modules/(?!(') ? p.replace('(?!(', `(?!(${esmPackages}|`) : p,
      ),
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages})/)`],
      // Only the library's JS glue needs React Native here (test/nativePatch.test.ts).
      moduleNameMapper: { '^react-native$': '<rootDir>/test/reactNativeStandIn.ts' },
    },
  ],
};
