/**
 * How Chromium's own reports read in the phone engine's terms: console levels,
 * network error codes, and the console text of an uncaught exception.
 */

/** The phone engine's console level for a Playwright console message type. */
export function consoleLevelName(type: string): string {
  switch (type) {
    case 'debug':
      return 'debug';
    case 'warning':
      return 'warning';
    case 'error':
    case 'assert':
      return 'error';
    default:
      // log, info, trace, table, dir and the rest are the engine's "log" level.
      return 'log';
  }
}

// The phone engine's ERROR_* codes.
const ERROR_UNKNOWN = -1;
const ERROR_HOST_LOOKUP = -2;
const ERROR_UNSUPPORTED_AUTH_SCHEME = -3;
const ERROR_AUTHENTICATION = -4;
const ERROR_PROXY_AUTHENTICATION = -5;
const ERROR_CONNECT = -6;
const ERROR_IO = -7;
const ERROR_TIMEOUT = -8;
const ERROR_REDIRECT_LOOP = -9;
const ERROR_UNSUPPORTED_SCHEME = -10;
const ERROR_FAILED_SSL_HANDSHAKE = -11;
const ERROR_BAD_URL = -12;
const ERROR_FILE = -13;
const ERROR_FILE_NOT_FOUND = -14;
const ERROR_TOO_MANY_REQUESTS = -15;

const CODES: ReadonlyArray<readonly [number, readonly string[]]> = [
  [
    ERROR_HOST_LOOKUP,
    [
      'NAME_NOT_RESOLVED',
      'NAME_RESOLUTION_FAILED',
      'INTERNET_DISCONNECTED',
      'ADDRESS_INVALID',
      'ADDRESS_UNREACHABLE',
    ],
  ],
  [ERROR_UNSUPPORTED_AUTH_SCHEME, ['UNSUPPORTED_AUTH_SCHEME']],
  [
    ERROR_AUTHENTICATION,
    ['INVALID_AUTH_CREDENTIALS', 'MISSING_AUTH_CREDENTIALS', 'MISCONFIGURED_AUTH_ENVIRONMENT'],
  ],
  [
    ERROR_PROXY_AUTHENTICATION,
    [
      'PROXY_AUTH_UNSUPPORTED',
      'PROXY_AUTH_REQUESTED',
      'PROXY_CONNECTION_FAILED',
      'UNEXPECTED_PROXY_AUTH',
    ],
  ],
  [
    ERROR_CONNECT,
    [
      'CONNECTION_CLOSED',
      'CONNECTION_RESET',
      'CONNECTION_REFUSED',
      'CONNECTION_ABORTED',
      'CONNECTION_FAILED',
      'SOCKET_NOT_CONNECTED',
      'EMPTY_RESPONSE',
    ],
  ],
  [ERROR_IO, ['IO_PENDING', 'NETWORK_IO_SUSPENDED']],
  [ERROR_TIMEOUT, ['CONNECTION_TIMED_OUT', 'TIMED_OUT']],
  [ERROR_REDIRECT_LOOP, ['TOO_MANY_REDIRECTS']],
  [ERROR_UNSUPPORTED_SCHEME, ['DISALLOWED_URL_SCHEME', 'UNKNOWN_URL_SCHEME']],
  [
    ERROR_FAILED_SSL_HANDSHAKE,
    [
      'SSL_PROTOCOL_ERROR',
      'SSL_VERSION_OR_CIPHER_MISMATCH',
      'BAD_SSL_CLIENT_AUTH_CERT',
      'SSL_CLIENT_AUTH_CERT_NEEDED',
      'TUNNEL_CONNECTION_FAILED',
    ],
  ],
  [ERROR_BAD_URL, ['INVALID_URL']],
  [ERROR_FILE, ['FILE_TOO_BIG']],
  [ERROR_FILE_NOT_FOUND, ['FILE_NOT_FOUND', 'UPLOAD_FILE_CHANGED']],
  [
    ERROR_TOO_MANY_REQUESTS,
    ['INSUFFICIENT_RESOURCES', 'OUT_OF_MEMORY', 'HOST_RESOLVER_QUEUE_TOO_LARGE'],
  ],
];

const CODE_BY_NAME = new Map(
  CODES.flatMap(([code, names]) => names.map((n) => [n, code] as const)),
);

/** The engine's error code for a Chromium error text such as "net::ERR_CONNECTION_REFUSED". */
export function errorCodeForNetError(errorText: string): number {
  const name = /^net::ERR_([A-Z0-9_]+)$/.exec(errorText)?.[1];
  return (name !== undefined ? CODE_BY_NAME.get(name) : undefined) ?? ERROR_UNKNOWN;
}

/** A cancelled request (the page went elsewhere, or the app prevented it): not a failure. */
export function isCancellation(errorText: string): boolean {
  return errorText === 'net::ERR_ABORTED';
}

export interface ThrownException {
  /** "Uncaught" or "Uncaught (in promise)". */
  text: string;
  /** The thrown value's description ("Error: boom\n    at ..."), when it is an object. */
  description?: string;
  /** The thrown value itself, when it is a primitive. */
  value?: unknown;
}

/** The console line of an uncaught exception, as the engine writes it: "Uncaught Error: boom". */
export function uncaughtExceptionText(e: ThrownException): string {
  const thrown =
    e.description !== undefined
      ? e.description.split('\n')[0]
      : e.value !== undefined
        ? String(e.value)
        : '';
  return thrown ? `${e.text} ${thrown}` : e.text;
}
