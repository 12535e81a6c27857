/**
 * A parsed URI. Scheme and host are lower case; the path keeps its
 * percent-escapes exactly as written.
 */
export interface Uri {
  readonly scheme: string;
  readonly userInfo: string;
  readonly host: string;
  /** null when the address names no port. */
  readonly port: number | null;
  readonly path: string;
  /** null when there is no "?". */
  readonly query: string | null;
  /** null when there is no "#". */
  readonly fragment: string | null;
}

const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

/** Lenient parse: no result instead of a failure. */
export function tryParseUri(text: string): Uri | null {
  const m = URI_PARTS.exec(text);
  if (!m) return null;
  const [, scheme = '', authority, path = '', query, fragment] = m;
  if (scheme && !/^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) return null;
  let userInfo = '';
  let host = '';
  let port: number | null = null;
  if (authority !== undefined) {
    let hostPort = authority;
    const at = authority.lastIndexOf('@');
    if (at >= 0) {
      userInfo = authority.slice(0, at);
      hostPort = authority.slice(at + 1);
    }
    const pm = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostPort);
    if (!pm) return null;
    host = (pm[1] ?? '').toLowerCase();
    if (pm[2]) port = Number(pm[2]);
  }
  return {
    scheme: scheme.toLowerCase(),
    userInfo,
    host,
    port,
    path,
    query: query ?? null,
    fragment: fragment ?? null,
  };
}

/** The text form of a parsed URI. */
export function uriToString(uri: Uri): string {
  let out = uri.scheme ? `${uri.scheme}:` : '';
  if (uri.host || uri.userInfo || uri.port !== null || uri.scheme === 'file') {
    out += '//';
    if (uri.userInfo) out += `${uri.userInfo}@`;
    out += uri.host;
    if (uri.port !== null) out += `:${uri.port}`;
  }
  out += uri.path;
  if (uri.query !== null) out += `?${uri.query}`;
  if (uri.fragment !== null) out += `#${uri.fragment}`;
  return out;
}
