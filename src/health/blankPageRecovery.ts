import type { WebViewScreenState } from '../screen/WebViewScreenState';
import type { JsonObject } from '../diagnostics/json';
import type { Uri } from '../navigation/uri';

export async function handleBlankPageDetected(
  _screen: WebViewScreenState,
  _url: string,
  _generation: number,
  _attempt: number,
  _report: JsonObject,
): Promise<void> {}

export function appUriWithCacheBust(appUri: Uri, _epochMillis: number): Uri {
  return appUri;
}

export async function removeStaleSplashScreen(_screen: WebViewScreenState): Promise<void> {}
