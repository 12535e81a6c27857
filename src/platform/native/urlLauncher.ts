import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import type { UrlLauncher } from '../ports';
import { platformHost } from './buildSettings';

/**
 * Opens addresses in other applications.
 *
 * The App Link filter claims every path of the platform host, so a bare VIEW
 * intent for such an address (`Linking.openURL`) would come straight back to
 * this app. Those addresses open in a browser's Custom Tab instead, with the
 * browser's package set on the intent. Every other address keeps the VIEW
 * intent, so another site's link may still open in its own app.
 *
 * A launch that nothing can take rejects ("No Activity found to handle
 * Intent", "No matching browser activity found") and the reason reaches the
 * debug log; false means no browser is installed. Either way the screen tells
 * the user once.
 *
 * The intent carries the address as its data only: an "intent:" address is
 * not turned into the intent it describes, so a page cannot start an
 * arbitrary component through it.
 */
export const nativeUrlLauncher: UrlLauncher = {
  async launchExternal(url: string): Promise<boolean> {
    if (isPlatformAddress(url, platformHost())) return openInBrowser(url);
    await Linking.openURL(url);
    return true;
  },
};

/** Result types that mean a tab was shown (Android answers "opened" once it has started one). */
const SHOWN: ReadonlySet<string> = new Set([
  WebBrowser.WebBrowserResultType.OPENED,
  WebBrowser.WebBrowserResultType.CANCEL,
  WebBrowser.WebBrowserResultType.DISMISS,
]);

async function openInBrowser(url: string): Promise<boolean> {
  // Resolved against another site's address, so this app is never among them.
  const browsers = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
  const browserPackage =
    browsers.preferredBrowserPackage ||
    browsers.defaultBrowserPackage ||
    browsers.browserPackages.find((name) => name !== '');
  // Without a package the tab's intent would resolve to this app again.
  if (!browserPackage) return false;
  const result = await WebBrowser.openBrowserAsync(url, { browserPackage });
  return SHOWN.has(result.type);
}

/**
 * Whether Android would match the address against the platform host's filter:
 * an http(s) scheme in any letter case (openURL normalises it), and the host
 * read as android.net.Uri reads it (the authority ends at "/", "\", "?" or
 * "#"; after the last "@", before any ":"), escapes decoded. Letter case and
 * a final "." are ignored: a doubtful address goes to the browser, which is
 * harmless, rather than back to this app.
 */
function isPlatformAddress(url: string, host: string): boolean {
  if (host === '') return false;
  const match = /^(https?):\/\/([^/\\?#]*)/i.exec(url);
  if (!match) return false;
  const authority = match[2] ?? '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const name = decodeEscapes(hostAndPort.split(':')[0] ?? '').toLowerCase();
  return name.replace(/\.$/, '') === host.toLowerCase();
}

function decodeEscapes(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
