/**
 * Which addresses stay in the web view. The platform's own pages do; every
 * other site, every scheme the web view does not handle itself and every
 * download-like address of the platform goes to another application.
 */
import { tryParseUri, tryParseUriParts, type Uri } from './uri';

/** Schemes the web view handles itself; "" is an address without a scheme. */
const INTERNAL_SCHEMES: ReadonlySet<string> = new Set(['', 'about', 'data', 'javascript']);

/**
 * Schemes whose address names the origin that made it ("blob:https://host/id").
 * Any frame can make one and send the top frame there, so such an address is
 * the platform's only when that inner origin is.
 */
const INNER_ORIGIN_SCHEMES: ReadonlySet<string> = new Set(['blob', 'filesystem']);

/**
 * How much of the inner address is read for its origin: more than any host
 * name with a port. An authority that does not end within it is nobody's.
 */
const INNER_ORIGIN_PREFIX = 512;
const INNER_ORIGIN = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;

// prettier-ignore
const DOWNLOAD_EXTENSIONS: ReadonlySet<string> = new Set([
  // images
  'jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif',
  // video
  'mp4', 'mov', 'avi', 'mkv', 'webm', '3gp',
  // audio
  'mp3', 'wav', 'm4a', 'aac', 'ogg', 'flac',
  // documents and archives
  'pdf', 'doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx', 'csv', 'txt', 'zip', 'rar', '7z',
]);

/** Path texts that mark a download wherever they occur. */
const DOWNLOAD_PATH_MARKERS = ['/download', '/export', '/api/v1/files/'];
/** A path text that marks a download at the end of the path. */
const DOWNLOAD_PATH_SUFFIX = '/content';

// An extension in the set has at most 4 characters, all ASCII letters and digits.
const LONGEST_EXTENSION = 4;
const EXTENSION_TEXT = /^[A-Za-z0-9]{1,4}$/;
const LONGEST_MARKER = 14;
// Past this many "/" the path is lower-cased once and searched natively.
const SLASH_WALK_LIMIT = 32;

/** What the origin test reads of an address. */
export type Origin = Pick<Uri, 'scheme' | 'host' | 'port'>;

export type NavigationVerdict =
  | { readonly action: 'navigate' }
  /** The address text does not parse: prevent, telling the user. */
  | { readonly action: 'unparseable' }
  /** Hand the address to another application, then prevent. */
  | { readonly action: 'openExternally'; readonly uri: Uri };

/**
 * The decision for one navigation request, first match wins: an unparseable
 * address; a blob or filesystem address, in the app only when its inner origin
 * is the start address's and its inner address is not download-like; an internal scheme (no origin test); the start
 * address's origin, or one of the build's further in-app origins (a sign-in
 * service), unless download-like; otherwise another application. With
 * no start address (a broken build setting) nothing counts as the platform's own.
 *
 * The web view waits 250 ms for the answer and refuses the load meanwhile
 * after that, so the decision reads the address without escaping or copying it:
 * its cost does not grow with a long path, query or fragment. The escaped
 * address is made only when another application is to get it.
 */
export function decideNavigation(
  url: string,
  appUri: Uri | null,
  inAppOrigins: readonly Origin[] = [],
): NavigationVerdict {
  const parts = tryParseUriParts(url);
  if (!parts) return { action: 'unparseable' };
  if (INNER_ORIGIN_SCHEMES.has(parts.scheme)) {
    const inner = innerOrigin(url, parts.scheme);
    if (
      appUri &&
      inner &&
      isSameOrigin(inner, appUri) &&
      !innerLooksLikeDownload(url, parts.scheme)
    ) {
      return { action: 'navigate' };
    }
    return openExternally(url);
  }
  if (INTERNAL_SCHEMES.has(parts.scheme)) return { action: 'navigate' };
  if (
    appUri &&
    (isSameOrigin(parts, appUri) || inAppOrigins.some((origin) => isSameOrigin(parts, origin))) &&
    !pathLooksLikeDownload(parts.text, parts.pathStart, parts.pathEnd)
  ) {
    return { action: 'navigate' };
  }
  return openExternally(url);
}

/** Another application's verdict; the escaped address is made when first read. */
function openExternally(url: string): NavigationVerdict {
  let uri: Uri | undefined;
  return {
    action: 'openExternally',
    get uri() {
      return (uri ??= tryParseUri(url) as Uri);
    },
  };
}

/**
 * The origin inside "blob:<origin>/<id>" or "filesystem:<origin>/<path>",
 * read from the start of the text only, so its cost does not grow with the
 * address; null when there is none.
 */
export function innerOrigin(url: string, scheme: string): Uri | null {
  const start = scheme.length + 1;
  const prefix = url.slice(start, start + INNER_ORIGIN_PREFIX);
  const match = INNER_ORIGIN.exec(prefix);
  if (!match) return null;
  const origin = match[0];
  if (origin.length === prefix.length && url.length > start + prefix.length) return null;
  return tryParseUri(origin);
}

/** The download test on the address inside "filesystem:" or "blob:". */
function innerLooksLikeDownload(url: string, scheme: string): boolean {
  const inner = tryParseUriParts(url.slice(scheme.length + 1));
  return inner !== null && pathLooksLikeDownload(inner.text, inner.pathStart, inner.pathEnd);
}

export function isWebViewInternalUri(uri: Uri): boolean {
  return INTERNAL_SCHEMES.has(uri.scheme);
}

/** Scheme, host and effective port equal to the start address's, in that order. */
export function isSameOrigin(uri: Origin, appUri: Origin): boolean {
  return (
    uri.scheme === appUri.scheme &&
    uri.host === appUri.host &&
    effectivePort(uri) === effectivePort(appUri)
  );
}

/** The explicit port when above 0, else the scheme's default (0 when it has none). */
export function effectivePort(uri: Origin): number {
  if (uri.port !== null && uri.port > 0) return uri.port;
  if (uri.scheme === 'https') return 443;
  if (uri.scheme === 'http') return 80;
  return 0;
}

/** Judged on the lower-cased path alone; the query plays no part. */
export function looksLikeDownload(uri: Uri): boolean {
  return pathLooksLikeDownload(uri.path, 0, uri.path.length);
}

/**
 * The download test on text[start, end), escaped or as written: escaping
 * turns a character into "%" and hex digits, and no extension of the set or
 * marker holds a "%", so both forms give the same answer as long as only
 * ASCII letters are lower-cased (toLowerCase would turn the Kelvin sign into
 * "k"). Every step is a native search or reads a short piece.
 */
function pathLooksLikeDownload(text: string, start: number, end: number): boolean {
  // The last segment is what precedes any trailing "/"; its extension, if
  // one of the set, lies within the last few characters.
  const last = end - trailingRun(text, start, end, '/');
  const tail = text.slice(Math.max(start, last - LONGEST_EXTENSION - 1), last);
  const dot = tail.lastIndexOf('.');
  if (dot >= 0) {
    const extension = tail.slice(dot + 1);
    if (EXTENSION_TEXT.test(extension) && DOWNLOAD_EXTENSIONS.has(extension.toLowerCase())) {
      return true;
    }
  }
  if (hasMarker(text, start, end)) return true;
  const suffix = DOWNLOAD_PATH_SUFFIX.length;
  return (
    end - start >= suffix && text.slice(end - suffix, end).toLowerCase() === DOWNLOAD_PATH_SUFFIX
  );
}

/** Whether a marker stands in text[start, end), letter case aside. */
function hasMarker(text: string, start: number, end: number): boolean {
  let slashes = 0;
  for (let at = text.indexOf('/', start); at >= 0 && at < end; at = text.indexOf('/', at + 1)) {
    if (++slashes > SLASH_WALK_LIMIT) {
      const path = text.slice(start, end).toLowerCase();
      return DOWNLOAD_PATH_MARKERS.some((marker) => path.includes(marker));
    }
    // A marker's letters lower-case to themselves only from ASCII letters,
    // so a piece whose lower case starts with one holds exactly that marker.
    const piece = text.slice(at, Math.min(end, at + LONGEST_MARKER)).toLowerCase();
    if (DOWNLOAD_PATH_MARKERS.some((marker) => piece.startsWith(marker))) return true;
  }
  return false;
}

/** How many `c` end text[start, end): doubling, then halving, native comparisons. */
function trailingRun(text: string, start: number, end: number, c: string): number {
  let run = 0;
  let step = 1;
  while (run + step <= end - start && text.endsWith(c.repeat(step), end - run)) {
    run += step;
    step *= 2;
  }
  while (step > 1) {
    step /= 2;
    if (run + step <= end - start && text.endsWith(c.repeat(step), end - run)) run += step;
  }
  return run;
}
