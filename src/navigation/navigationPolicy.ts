/**
 * Which addresses stay in the web view. The platform's own pages do; every
 * other site, every scheme the web view does not handle itself and every
 * download-like address of the platform goes to another application.
 */
import { tryParseUri, type Uri } from './uri';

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

export type NavigationVerdict =
  | { readonly action: 'navigate' }
  /** The address text does not parse: prevent, telling the user. */
  | { readonly action: 'unparseable' }
  /** Hand the address to another application, then prevent. */
  | { readonly action: 'openExternally'; readonly uri: Uri };

/**
 * The decision for one navigation request, first match wins: an unparseable
 * address; a blob or filesystem address, in the app only when its inner origin
 * is the start address's; an internal scheme (no origin test); the start
 * address's origin unless download-like; otherwise another application. With
 * no start address (a broken build setting) nothing counts as the platform's own.
 */
export function decideNavigation(url: string, appUri: Uri | null): NavigationVerdict {
  const uri = tryParseUri(url);
  if (!uri) return { action: 'unparseable' };
  if (INNER_ORIGIN_SCHEMES.has(uri.scheme)) {
    const inner = innerOrigin(url, uri.scheme);
    return appUri && inner && isSameOrigin(inner, appUri)
      ? { action: 'navigate' }
      : { action: 'openExternally', uri };
  }
  if (isWebViewInternalUri(uri)) return { action: 'navigate' };
  if (appUri && isSameOrigin(uri, appUri) && !looksLikeDownload(uri)) {
    return { action: 'navigate' };
  }
  return { action: 'openExternally', uri };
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

export function isWebViewInternalUri(uri: Uri): boolean {
  return INTERNAL_SCHEMES.has(uri.scheme);
}

/** Scheme, host and effective port equal to the start address's, in that order. */
export function isSameOrigin(uri: Uri, appUri: Uri): boolean {
  return (
    uri.scheme === appUri.scheme &&
    uri.host === appUri.host &&
    effectivePort(uri) === effectivePort(appUri)
  );
}

/** The explicit port when above 0, else the scheme's default (0 when it has none). */
export function effectivePort(uri: Uri): number {
  if (uri.port !== null && uri.port > 0) return uri.port;
  if (uri.scheme === 'https') return 443;
  if (uri.scheme === 'http') return 80;
  return 0;
}

/** Judged on the lower-cased path alone; the query plays no part. */
export function looksLikeDownload(uri: Uri): boolean {
  const path = uri.path.toLowerCase();
  const segments = path.split('/').filter((piece) => piece !== '');
  const lastSegment = segments[segments.length - 1] ?? '';
  const dot = lastSegment.lastIndexOf('.');
  const extension = dot >= 0 ? lastSegment.slice(dot + 1) : '';
  if (DOWNLOAD_EXTENSIONS.has(extension)) return true;
  if (DOWNLOAD_PATH_MARKERS.some((marker) => path.includes(marker))) return true;
  return path.endsWith(DOWNLOAD_PATH_SUFFIX);
}
