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
 *
 * A page can hand over addresses of millions of characters, and on the
 * phone's engine a loop over characters costs tens of times what it costs on
 * V8. So the text is split with native searches only, and escaping is left to
 * the engine's `encodeURI`.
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

// What may not appear in a host name at all.
const BAD_HOST = /[\u0000-\u0020\u007f"<>\\^`{|}[\]]|%(?![0-9A-Fa-f]{2})/;

const MAX_PORT = 65535;

/**
 * An address split into its components without escaping anything: the path,
 * query and fragment are ranges of `text`, so a decision can read them
 * without copying a long address.
 */
export interface UriParts {
  readonly text: string;
  readonly scheme: string;
  /** As written, not escaped. */
  readonly userInfo: string;
  readonly host: string;
  readonly port: number | null;
  readonly hasAuthority: boolean;
  readonly pathStart: number;
  readonly pathEnd: number;
  /** -1 when there is no "?"; otherwise the query runs from here to `queryEnd`. */
  readonly queryStart: number;
  readonly queryEnd: number;
  /** -1 when there is no "#"; otherwise the fragment runs from here to the end. */
  readonly fragmentStart: number;
}

// A scheme is short in practice; a longer candidate is first checked for a
// "/", "?" or "#" before it, so the text is never copied for the check.
const SHORT_HEAD = 256;

/** Splits the text as `tryParseUri` reads it; null where that gives null. */
export function tryParseUriParts(text: string): UriParts | null {
  if (typeof text !== 'string') return null;

  let scheme = '';
  let pos = 0;
  const colon = text.indexOf(':');
  if (colon >= 0 && !hasAnyBefore(text, '/?#', 0, colon)) {
    const candidate = text.slice(0, colon);
    if (!SCHEME.test(candidate)) return null;
    scheme = asciiLowerCase(candidate);
    pos = colon + 1;
  }

  let hasAuthority = false;
  let userInfo = '';
  let host = '';
  let port: number | null = null;
  if (text.startsWith('//', pos)) {
    hasAuthority = true;
    const authorityEnd = firstOf(text, '/?#', pos + 2);
    const authority = parseAuthority(text.slice(pos + 2, authorityEnd));
    if (!authority) return null;
    ({ userInfo, host, port } = authority);
    pos = authorityEnd;
  }

  const question = text.indexOf('?', pos);
  const hash = text.indexOf('#', pos);
  const queryStart = question >= 0 && (hash < 0 || question < hash) ? question + 1 : -1;
  const pathEnd = queryStart >= 0 ? question : hash >= 0 ? hash : text.length;
  return {
    text,
    scheme,
    userInfo,
    host,
    port,
    hasAuthority,
    pathStart: pos,
    pathEnd,
    queryStart,
    queryEnd: hash >= 0 ? hash : text.length,
    fragmentStart: hash >= 0 ? hash + 1 : -1,
  };
}

/** Lenient parse: no result instead of a failure. */
export function tryParseUri(text: string): Uri | null {
  const parts = tryParseUriParts(text);
  if (!parts) return null;
  const { queryStart, fragmentStart } = parts;
  return {
    scheme: parts.scheme,
    userInfo: escapeInvalid(parts.userInfo),
    host: parts.host,
    port: parts.port,
    path: escapeInvalid(text.slice(parts.pathStart, parts.pathEnd)),
    query: queryStart < 0 ? null : escapeInvalid(text.slice(queryStart, parts.queryEnd)),
    fragment: fragmentStart < 0 ? null : escapeInvalid(text.slice(fragmentStart)),
    hasAuthority: parts.hasAuthority,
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

/**
 * Percent-encodes what may not stand in the user information, path, query
 * or fragment, as UTF-8: everything but letters, digits, `-._~!$&'()*+,;=:@/?#`,
 * "[" and "]" (browsers leave those two), and a "%" that does not start a
 * two-digit hex escape. `encodeURI` escapes exactly that and, besides, "[",
 * "]" and every "%"; those are put back where they may stay. Each "%" in its
 * output starts an escape, so "%5B", "%5D" and "%25" there always stand
 * for one character of the input.
 */
function escapeInvalid(text: string): string {
  let out: string;
  try {
    out = encodeURI(text);
  } catch {
    // A lone surrogate: written as U+FFFD.
    out = encodeURI(text.replace(SURROGATES, (s) => (s.length === 2 ? s : '\ufffd')));
  }
  if (out.indexOf('%') < 0) return out;
  if (out.indexOf('%5B') >= 0) out = out.split('%5B').join('[');
  if (out.indexOf('%5D') >= 0) out = out.split('%5D').join(']');
  // "%" that starts a valid escape stays as it was.
  if (out.indexOf('%25') >= 0) out = out.replace(ESCAPED_VALID_PERCENT, '%');
  return out;
}

const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;
const ESCAPED_VALID_PERCENT = /%25(?=[0-9A-Fa-f]{2})/g;

function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
}

/** Index of the first of `chars` at or after `from`, or the text's length when none occurs. */
function firstOf(text: string, chars: string, from: number): number {
  let end = text.length;
  for (const c of chars) {
    // Searching only up to the best end so far keeps each search short.
    const at = end - from <= SHORT_HEAD ? indexWithin(text, c, from, end) : text.indexOf(c, from);
    if (at >= 0 && at < end) end = at;
  }
  return end;
}

/** Whether one of `chars` occurs in text[from, to). */
function hasAnyBefore(text: string, chars: string, from: number, to: number): boolean {
  return firstOf(text, chars, from) < to;
}

function indexWithin(text: string, c: string, from: number, to: number): number {
  const at = text.slice(from, to).indexOf(c);
  return at < 0 ? -1 : from + at;
}
