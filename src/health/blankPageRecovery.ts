import type { ScreenPorts, WebViewController } from '../platform/ports';
import { jsonMember, textForm, toCompactJson, type JsonObject } from '../platform/json';
import { uriToString, type Uri } from '../navigation/uri';
import { errorText } from '../platform/errorText';
import { asInt, decodeJsJsonResult } from './healthReport';
import {
  createSiteDataStateName,
  siteDataClearScript,
  siteDataStatusScript,
} from './siteDataScript';
import { SPLASH_FIX_SCRIPT } from './splashFixScript';

/** What the blank-page recovery and the splash fix need of the screen. */
export interface BlankPageScreen {
  readonly _ports: Pick<ScreenPorts, 'timers' | 'connectivity' | 'clock'>;
  readonly _controller: Pick<
    WebViewController,
    'clearCache' | 'runJavaScript' | 'runJavaScriptReturningResult'
  >;
  readonly _appUri: Uri;
  readonly _screenShown: boolean;
  readonly _currentUrl: string | null;
  readonly _pageGeneration: number;
  _cacheReloadAttempted: boolean;
  update(fields: { _hasLoadError: boolean; _loadErrorMessage: string; _progress: number }): void;
  _recordDiagnostic(kind: string, message: string): void;
  /** Loads an address of the app's own; one the navigation policy sends away ends in the error view. */
  _loadAppRequest(url: string): Promise<void>;
}

/**
 * Arms the health check of the same page again with the attempt given. The
 * check hands it in: this module does not import the check that calls it.
 */
export type CheckAgain = (attempt: number) => void;

export const BLANK_PAGE_MESSAGE = '页面已加载但主体内容未正常渲染。';
export const CACHE_BUST_PARAMETER = 'app_reload';
/** How long the reload waits for the page to clear its site data. */
export const SITE_DATA_WAIT_MS = 3000;
const SITE_DATA_POLL_MS = 100;

/**
 * A blank page first gets one more look, then one cache-clearing reload of the
 * start address per initial load, then the load error view. Failures of the
 * cache clearing or the reload pass on to the health check, which records them.
 */
export async function handleBlankPageDetected(
  screen: BlankPageScreen,
  url: string,
  generation: number,
  attempt: number,
  report: JsonObject,
  checkAgain: CheckAgain,
): Promise<void> {
  if (screen._pageGeneration !== generation || screen._currentUrl !== url) return;
  screen._recordDiagnostic(
    'blank-page',
    `Detected possible blank page at ${url}, attempt ${attempt}`,
  );

  if (attempt < 2) {
    screen._recordDiagnostic('blank-page', 'Wait for app bootstrap or redirect');
    checkAgain(attempt + 1);
    return;
  }

  if (!screen._cacheReloadAttempted) {
    // Set before the first wait so a blank result arriving meanwhile goes on to the error view.
    screen._cacheReloadAttempted = true;
    screen._recordDiagnostic('blank-page', 'Clear cache and reload once');
    screen._recordDiagnostic('blank-page', await clearSiteData(screen));
    await screen._controller.clearCache();
    const reload = appUriWithCacheBust(screen._appUri, screen._ports.clock.epochMillis());
    await screen._loadAppRequest(uriToString(reload));
    return;
  }

  if (!screen._screenShown) return;
  screen.update({
    _hasLoadError: true,
    _loadErrorMessage: `${BLANK_PAGE_MESSAGE}\n${toCompactJson(report)}`,
    _progress: 100,
  });
}

/**
 * Has the page clear its origin's CacheStorage and Service Workers, waiting
 * at most `SITE_DATA_WAIT_MS`, and describes what was cleared. It never
 * fails: the reload goes ahead whatever the page did. While the phone is
 * offline nothing is cleared: an offline-capable front end's Service Worker
 * and caches are then all it has.
 */
async function clearSiteData(screen: BlankPageScreen): Promise<string> {
  let timedOut = false;
  const deadline = new Promise<null>((resolve) =>
    screen._ports.timers.setTimeout(() => {
      timedOut = true;
      resolve(null);
    }, SITE_DATA_WAIT_MS),
  );
  const ask = async (script: string) => {
    const result = await Promise.race([
      screen._controller.runJavaScriptReturningResult(script),
      deadline,
    ]);
    return result === null ? null : decodeJsJsonResult(result);
  };
  try {
    // A connection that cannot be read counts as there: the clearing goes on.
    const connectivity = screen._ports.connectivity;
    const connected = await Promise.race([connectivity.isConnected().catch(() => null), deadline]);
    if (connected === false) return 'Site data not cleared: the phone is offline';
    const name = createSiteDataStateName();
    let state = await ask(siteDataClearScript(uriToString(screen._appUri), name));
    if (state === null || !isSiteDataStatus(state)) {
      return 'Site data not cleared: the page did not answer';
    }
    while (jsonMember(state, 'done') !== true && !timedOut) {
      await new Promise<void>((resolve) =>
        screen._ports.timers.setTimeout(resolve, SITE_DATA_POLL_MS),
      );
      const next = await ask(siteDataStatusScript(name));
      if (next === null) break;
      // Another document answers without this run's status: nothing more will come.
      if (!isSiteDataStatus(next)) return 'Site data clearing stopped: the page changed';
      state = next;
    }
    return siteDataLine(state);
  } catch (error) {
    return `Site data not cleared: ${errorText(error)}`;
  }
}

function isSiteDataStatus(state: JsonObject): boolean {
  const origin = jsonMember(state, 'origin');
  return typeof origin === 'string' && origin !== '';
}

function siteDataLine(state: JsonObject): string {
  const origin = textForm(jsonMember(state, 'origin') ?? '');
  const error = jsonMember(state, 'error');
  const caches = asInt(jsonMember(state, 'caches'));
  const workers = asInt(jsonMember(state, 'serviceWorkers'));
  const cleared = `Cleared site data of ${origin}: ${caches} caches, ${workers} service workers`;
  if (error !== undefined && error !== null) {
    if (caches === 0 && workers === 0) {
      return `Site data not cleared at ${origin}: ${textForm(error)}`;
    }
    return `${cleared}; failed: ${textForm(error)}`;
  }
  return jsonMember(state, 'done') === true ? cleared : `${cleared}; unfinished`;
}

/** The start address with `app_reload` set to the time, in place or appended. */
export function appUriWithCacheBust(appUri: Uri, epochMillis: number): Uri {
  const pairs = queryPairs(appUri.query);
  pairs.set(CACHE_BUST_PARAMETER, `${CACHE_BUST_PARAMETER}=${Math.trunc(epochMillis)}`);
  return { ...appUri, query: [...pairs.values()].join('&') };
}

/**
 * The query's pairs by decoded name, each written anew in the usual encoding;
 * a repeated name keeps its first place and its last value.
 */
function queryPairs(query: string | null): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const pair of query ? query.split('&') : []) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    const name = decodeQueryComponent(rawName) ?? rawName;
    if (name === '') continue;
    const value = normalizeQueryComponent(eq < 0 ? '' : pair.slice(eq + 1));
    pairs.set(name, `${normalizeQueryComponent(rawName)}=${value}`);
  }
  return pairs;
}

/** Decoded and encoded again; a component that does not decode stays as written. */
function normalizeQueryComponent(text: string): string {
  const decoded = decodeQueryComponent(text);
  return decoded === null ? text : encodeQueryComponent(decoded);
}

function decodeQueryComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/%20/g, '+');
}

/** Lone surrogates as U+FFFD: encodeURIComponent throws on them. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

/** Hides and deletes the page's splash overlay and gives the document its scrolling back. */
export async function removeStaleSplashScreen(screen: BlankPageScreen): Promise<void> {
  try {
    await screen._controller.runJavaScript(SPLASH_FIX_SCRIPT);
    screen._recordDiagnostic('splash', 'Removed stale splash-screen overlay');
  } catch (error) {
    screen._recordDiagnostic('splash-error', errorText(error));
  }
}
