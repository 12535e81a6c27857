/*
 * Feeds tables of Chromium texts through the pure translation functions and compares the phone
 * engine's level, code or console line. No browser is needed, since each result depends on the
 * argument alone.
 */
import {
  consoleLevelName,
  errorCodeForNetError,
  isCancellation,
  uncaughtExceptionText,
} from './engineEvents';

// Types without a case of their own, such as trace and table, fall through to log.
test.each([
  ['log', 'log'],
  ['info', 'log'],
  ['trace', 'log'],
  ['table', 'log'],
  ['debug', 'debug'],
  ['warning', 'warning'],
  ['error', 'error'],
  ['assert', 'error'],
])('console type %s is the engine level %s', (type, level) => {
  expect(consoleLevelName(type)).toBe(level);
});

// The last two rows reach -1 differently: BLOCKED_BY_CLIENT is well formed but not in the table,
// and "something else" does not match the net::ERR_ pattern.
test.each([
  ['net::ERR_CONNECTION_REFUSED', -6],
  ['net::ERR_EMPTY_RESPONSE', -6],
  ['net::ERR_NAME_NOT_RESOLVED', -2],
  ['net::ERR_INTERNET_DISCONNECTED', -2],
  ['net::ERR_TIMED_OUT', -8],
  ['net::ERR_TOO_MANY_REDIRECTS', -9],
  ['net::ERR_UNKNOWN_URL_SCHEME', -10],
  ['net::ERR_SSL_PROTOCOL_ERROR', -11],
  ['net::ERR_INVALID_URL', -12],
  ['net::ERR_BLOCKED_BY_CLIENT', -1],
  ['something else', -1],
])('%s has the engine code %d', (text, code) => {
  expect(errorCodeForNetError(text)).toBe(code);
});

test('only an aborted request counts as a cancellation', () => {
  expect(isCancellation('net::ERR_ABORTED')).toBe(true);
  expect(isCancellation('net::ERR_FAILED')).toBe(false);
});

// Only the first line of a description is kept, so the stack after "Error: boom" is dropped. A
// primitive goes through String, and with neither the text stands alone, without a trailing space.
test.each([
  [
    { text: 'Uncaught', description: 'Error: boom\n    at <anonymous>:1:7' },
    'Uncaught Error: boom',
  ],
  [
    { text: 'Uncaught (in promise)', description: 'TypeError: x is not a function' },
    'Uncaught (in promise) TypeError: x is not a function',
  ],
  [{ text: 'Uncaught', value: 'plain text' }, 'Uncaught plain text'],
  [{ text: 'Uncaught', value: 42 }, 'Uncaught 42'],
  [{ text: 'Uncaught' }, 'Uncaught'],
])('an uncaught exception reads as the engine writes it (%#)', (exception, text) => {
  expect(uncaughtExceptionText(exception)).toBe(text);
});
