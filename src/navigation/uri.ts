/**
 * URI parsing for the addresses the page navigates to and the start address.
 *
 * The lenient parser reads the generic URI syntax (scheme, authority, path,
 * query, fragment) and gives null instead of failing. It rejects what a
 * strict parser must reject because the address would mean something else to
 * the engine or to another application:
 *
 * - a scheme that is empty (":x"), does not start with an ASCII letter, or
 *   holds a character other than letters, digits, "+", "-" and "." (the first
 *   ":" before any "/", "?" or "#" ends the scheme, so "1a:b" or " http://x"
 *   are rejected, not read as relative paths);
 * - in the authority: a backslash (browsers read it as "/", which would move
 *   the host), a port that is not all digits or is above 65535, a bracketed
 *   host that is not a valid IPv6 address (zone identifiers and future IP
 *   versions are not accepted, as browsers do not accept them), a "[" or "]"
 *   outside such brackets, and in the host any control character, space,
 *   `"<>\^`{|}` or a "%" that does not start a two-digit hex escape.
 *
 * Everything else parses. An address without a scheme parses with the empty
 * scheme. Scheme and host come out in ASCII lower case. Valid percent-escapes
 * stay exactly as written; in the user information, path, query and fragment,
 * characters that cannot stand in a URI (controls, space, non-ASCII, the
 * characters above, a stray "%") are percent-encoded as UTF-8, a lone
 * surrogate as U+FFFD. So `uriToString` of a parsed address is always a
 * well-formed address and reads back to the same value.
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
  /**
   * Whether the address has an authority ("//" after the scheme), even an
   * empty one as in "file:///x". The parser always sets it; for a value built
   * by hand it is taken as present when a host, user information or port is
   * given or the scheme is "file".
   */
  readonly hasAuthority?: boolean;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

// Characters (or a stray "%") that may not stand in the user information, path,
// query or fragment. "[", "]" and "#" stay as browsers leave them.
const NEEDS_ESCAPE = /[^A-Za-z0-9\-._~!$&'()*+,;=:@/?#[\]%]|%(?![0-9A-Fa-f]{2})/;

// What may not appear in a host name at all.
const BAD_HOST = /[\u0000-\u0020\u007f"<>\\^`{|}[\]]|%(?![0-9A-Fa-f]{2})/;

const MAX_PORT = 65535;

/** Lenient parse: no result instead of a failure. */
export function tryParseUri(text: string): Uri | null {
  if (typeof text !== 'string') return null;

  let scheme = '';
  let rest = text;
  const schemeEnd = firstOf(text, ':/?#', 0);
  if (schemeEnd >= 0 && text[schemeEnd] === ':') {
    scheme = text.slice(0, schemeEnd);
    if (!SCHEME.test(scheme)) return null;
    rest = text.slice(schemeEnd + 1);
  }

  let hasAuthority = false;
  let userInfo = '';
  let host = '';
  let port: number | null = null;
  let pos = 0;
  if (rest.startsWith('//')) {
    hasAuthority = true;
    const authorityEnd = endOf(rest, '/?#', 2);
    const authority = parseAuthority(rest.slice(2, authorityEnd));
    if (!authority) return null;
    ({ userInfo, host, port } = authority);
    pos = authorityEnd;
  }

  const pathEnd = endOf(rest, '?#', pos);
  const path = rest.slice(pos, pathEnd);
  let query: string | null = null;
  let fragment: string | null = null;
  let fragmentStart = -1;
  if (rest[pathEnd] === '?') {
    const queryEnd = endOf(rest, '#', pathEnd + 1);
    query = rest.slice(pathEnd + 1, queryEnd);
    if (queryEnd < rest.length) fragmentStart = queryEnd + 1;
  } else if (pathEnd < rest.length) {
    fragmentStart = pathEnd + 1;
  }
  if (fragmentStart >= 0) fragment = rest.slice(fragmentStart);

  return {
    scheme: asciiLowerCase(scheme),
    userInfo: escapeInvalid(userInfo),
    host,
    port,
    path: escapeInvalid(path),
    query: query === null ? null : escapeInvalid(query),
    fragment: fragment === null ? null : escapeInvalid(fragment),
    hasAuthority,
  };
}

/** The text form of a URI: its components written as they stand. */
export function uriToString(uri: Uri): string {
  let out = uri.scheme ? `${uri.scheme}:` : '';
  const hasAuthority =
    uri.hasAuthority ??
    (uri.host !== '' || uri.userInfo !== '' || uri.port !== null || uri.scheme === 'file');
  if (hasAuthority) {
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

function parseAuthority(
  authority: string,
): { userInfo: string; host: string; port: number | null } | null {
  if (authority.includes('\\')) return null;
  // Browsers split at the last "@"; reading it the same way keeps the host
  // that is compared equal to the host the engine would contact.
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : '';
  const hostPort = authority.slice(at + 1);

  let host: string;
  let portText: string | null = null;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0 || !isIPv6Address(hostPort.slice(1, close))) return null;
    host = hostPort.slice(0, close + 1);
    const after = hostPort.slice(close + 1);
    if (after !== '') {
      if (after[0] !== ':') return null;
      portText = after.slice(1);
    }
  } else {
    const colon = hostPort.indexOf(':');
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    if (colon >= 0) portText = hostPort.slice(colon + 1);
    if (BAD_HOST.test(host)) return null;
  }

  let port: number | null = null;
  if (portText !== null && portText !== '') {
    port = parsePort(portText);
    if (port === null) return null;
  }
  return { userInfo, host: asciiLowerCase(host), port };
}

function parsePort(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const digits = text.replace(/^0+(?=.)/, '');
  if (digits.length > 5) return null;
  const port = Number(digits);
  return port <= MAX_PORT ? port : null;
}

/** Eight groups of 1–4 hex digits, "::" once for one or more zero groups, an IPv4 tail. */
function isIPv6Address(text: string): boolean {
  const compressed = text.indexOf('::');
  if (compressed !== text.lastIndexOf('::')) return false;
  let groups: string[];
  if (compressed >= 0) {
    const head = text.slice(0, compressed);
    const tail = text.slice(compressed + 2);
    groups = [...(head ? head.split(':') : []), ...(tail ? tail.split(':') : [])];
  } else {
    groups = text.split(':');
  }
  let count = groups.length;
  const last = groups[groups.length - 1];
  if (last !== undefined && last.includes('.')) {
    if (!isIPv4Address(last)) return false;
    // An IPv4 tail must end the address: "1.2.3.4::" has nothing after "::".
    if (compressed >= 0 && compressed + 2 === text.length) return false;
    groups = groups.slice(0, -1);
    count += 1;
  }
  if (!groups.every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  return compressed >= 0 ? count <= 7 : count === 8;
}

function isIPv4Address(text: string): boolean {
  const parts = text.split('.');
  return (
    parts.length === 4 && parts.every((p) => /^(?:0|[1-9][0-9]{0,2})$/.test(p) && Number(p) <= 255)
  );
}

function escapeInvalid(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string;
    if (ch === '%') {
      out += /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3)) ? '%' : '%25';
    } else if (!NEEDS_ESCAPE.test(ch)) {
      out += ch;
    } else {
      let codePoint = text.charCodeAt(i);
      if (codePoint >= 0xd800 && codePoint <= 0xdbff) {
        const low = text.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          codePoint = 0x10000 + ((codePoint - 0xd800) << 10) + (low - 0xdc00);
          i += 1;
        } else {
          codePoint = 0xfffd;
        }
      } else if (codePoint >= 0xdc00 && codePoint <= 0xdfff) {
        codePoint = 0xfffd;
      }
      out += percentEncodeUtf8(codePoint);
    }
  }
  return out;
}

function percentEncodeUtf8(codePoint: number): string {
  const bytes =
    codePoint < 0x80
      ? [codePoint]
      : codePoint < 0x800
        ? [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)]
        : codePoint < 0x10000
          ? [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)]
          : [
              0xf0 | (codePoint >> 18),
              0x80 | ((codePoint >> 12) & 0x3f),
              0x80 | ((codePoint >> 6) & 0x3f),
              0x80 | (codePoint & 0x3f),
            ];
  return bytes.map((b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
}

/** Index of the first of `chars` at or after `from`, or -1. */
function firstOf(text: string, chars: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    if (chars.includes(text[i] as string)) return i;
  }
  return -1;
}

/** Like `firstOf`, but the text's length when none occurs. */
function endOf(text: string, chars: string, from: number): number {
  const i = firstOf(text, chars, from);
  return i < 0 ? text.length : i;
}
