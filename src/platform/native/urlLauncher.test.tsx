/*
 * Pins down which way `launchExternal` hands an address on: through `Linking.openURL` in general,
 * but through a browser tab with a named package for web addresses on the app's own host. The
 * linking call, the browser list and the tab are mocks, set to succeed before each test, so a test
 * changes only the step it is about. The answer tells whether the address was taken, and a failure
 * arrives as the very error that was thrown.
 */
import { Linking } from 'react-native';
import Constants from 'expo-constants';
import * as WebBrowser from 'expo-web-browser';
import { nativeUrlLauncher } from './urlLauncher';

// The setup file's stand-ins: the config a test sets, the browser's answers.
const mockConstants = Constants as { expoConfig: { extra?: unknown } | null };
const browsers = WebBrowser.getCustomTabsSupportingBrowsersAsync as jest.Mock;
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

const CHROME = 'com.android.chrome';
/**
 * `found` is spread last, so a key given as `undefined` removes the default answer instead of
 * leaving Chrome in place.
 */
const allBrowsers = (found: Partial<WebBrowser.WebBrowserCustomTabsResults> = {}) => ({
  browserPackages: [CHROME, 'org.mozilla.firefox'],
  servicePackages: [CHROME],
  preferredBrowserPackage: CHROME,
  defaultBrowserPackage: CHROME,
  ...found,
});

describe('nativeUrlLauncher', () => {
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    // The host that decides the route: the tables below hold addresses that are on it and
    // addresses that only mention it.
    mockConstants.expoConfig = { extra: { platformHost: 'app.lomvari.test' } };
    // The preset's Linking.openURL is one jest.fn for the whole file.
    openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
    browsers.mockReset().mockResolvedValue(allBrowsers());
    openBrowser.mockReset().mockResolvedValue({ type: 'opened' });
  });
  // The browser mocks get their answers anew in `beforeEach`, so no test relies on what an earlier
  // one left in them.
  afterEach(() => jest.restoreAllMocks());

  test('an address an application took answers true', async () => {
    await expect(nativeUrlLauncher.launchExternal('tel:+8610')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:+8610');
  });

  test('an address no application takes fails with the reason', async () => {
    const refusal = new Error(
      "Could not open URL 'x-unknown:1': No Activity found to handle Intent",
    );
    openURL.mockRejectedValue(refusal);
    // `toBe` asks for the same object: the reason must not be wrapped or replaced.
    await expect(nativeUrlLauncher.launchExternal('x-unknown:1')).rejects.toBe(refusal);
  });

  // The App Link filter would hand a VIEW intent for these back to the app.
  test.each([
    'https://app.lomvari.test/files/x.pdf',
    'http://app.lomvari.test/export/grades',
    'HTTPS://App.Lomvari.Test:8443/download/1',
    'https://evil.example@app.lomvari.test/files/x.pdf',
    'https://app%2Elomvari%2Etest/files/x.pdf',
    'https://app.lomvari.test./files/x.pdf',
    'https://app.lomvari.test\\@evil.example/files/x.pdf',
    'https://app.lomvari.test:abc/files/x.pdf',
  ])('%s opens in the browser, never in this app', async (url) => {
    // These rows spell one host in several ways: in capitals with a port, after a user name and
    // `@`, with encoded dots, with a final dot, before a backslash, which browsers read as a
    // slash, and with a port that is no number. A plain text comparison of the host would miss
    // some of them.
    await expect(nativeUrlLauncher.launchExternal(url)).resolves.toBe(true);
    // The tab gets the address exactly as it was passed in, not a normalised spelling.
    expect(openBrowser).toHaveBeenCalledWith(url, { browserPackage: CHROME });
    expect(openURL).not.toHaveBeenCalled();
  });

  test.each([
    'https://evil.example/files/x.pdf',
    'https://app.lomvari.test.evil.example/x.pdf',
    'https://app.lomvari.test@evil.example/x.pdf',
    'https://evil.example/?next=https://app.lomvari.test/x.pdf',
    'https:app.lomvari.test/x.pdf',
    'mailto:teacher@app.lomvari.test',
    'intent://app.lomvari.test/x.pdf#Intent;scheme=https;end',
  ])('%s keeps the plain VIEW intent', async (url) => {
    // Here the app's host is only the start of a longer name, a user name before `@`, part of a
    // query, or in an address of another scheme. `https:` without the two slashes is not sent to
    // the tab either.
    await expect(nativeUrlLauncher.launchExternal(url)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(url);
    expect(openBrowser).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<WebBrowser.WebBrowserCustomTabsResults>, string | null]>([
    [
      'the preferred browser',
      { preferredBrowserPackage: 'com.brave.browser' },
      'com.brave.browser',
    ],
    [
      'the default one without a preferred one',
      { preferredBrowserPackage: undefined, defaultBrowserPackage: 'org.mozilla.firefox' },
      'org.mozilla.firefox',
    ],
    [
      'the first one found without either',
      { preferredBrowserPackage: undefined, defaultBrowserPackage: undefined },
      CHROME,
    ],
    [
      'none when no browser is installed',
      { preferredBrowserPackage: undefined, defaultBrowserPackage: undefined, browserPackages: [] },
      null,
    ],
  ])('the tab goes to %s', async (_name, found, browserPackage) => {
    // The rows take the choices away one by one: preferred, then default, then the first in the
    // list, then nothing.
    browsers.mockResolvedValue(allBrowsers(found));
    const url = 'https://app.lomvari.test/files/x.pdf';
    // Without a browser the answer is false rather than an error, and no tab is tried.
    await expect(nativeUrlLauncher.launchExternal(url)).resolves.toBe(browserPackage !== null);
    if (browserPackage === null) expect(openBrowser).not.toHaveBeenCalled();
    else expect(openBrowser).toHaveBeenCalledWith(url, { browserPackage });
    // Holds for the row without a browser too: `openURL` is no fallback, since it could lead back
    // into this app.
    expect(openURL).not.toHaveBeenCalled();
  });

  test.each([
    ['opened', true],
    ['cancel', true],
    ['dismiss', true],
    ['locked', false],
  ])('a tab that answers %s was taken: %p', async (type, taken) => {
    // `cancel` and `dismiss` count as taken, because a tab that was closed had been opened;
    // `locked` is the one answer here that gives false.
    openBrowser.mockResolvedValue({ type });
    await expect(
      nativeUrlLauncher.launchExternal('https://app.lomvari.test/files/x.pdf'),
    ).resolves.toBe(taken);
  });

  // The table can hold these two mocks because they exist when it is built; `openURL` is assigned
  // only in `beforeEach`.
  test.each<[string, jest.Mock, Error]>([
    ['the browser list', browsers, new Error('Package Manager not found')],
    ['the tab', openBrowser, new Error('No matching browser activity found')],
  ])('a failure of %s fails with the reason', async (_name, step, failure) => {
    // Only the step of this row fails. The other keeps its successful answer, so the tab case gets
    // past the browser list first.
    step.mockRejectedValue(failure);
    await expect(
      nativeUrlLauncher.launchExternal('https://app.lomvari.test/files/x.pdf'),
    ).rejects.toBe(failure);
    expect(openURL).not.toHaveBeenCalled();
  });
});
