/*
 * Feeds one table of texts to the two readers of the in-app origins, the build configuration and
 * the app's own parser, and expects the same list or the same error from both. Each reader returns
 * its error instead of throwing it, so that one comparison serves accepted and refused texts. A
 * last test covers the looser rule of the preview, which has its own option name in the message.
 */
import { parseInAppOrigins } from './inAppOrigins';

/** The build's reading of LOMVARI_IN_APP_ORIGINS: extra.inAppOrigins, or the error it stops with. */
function buildConfigOrigins(text: string | undefined): unknown {
  const saved = process.env.LOMVARI_IN_APP_ORIGINS;
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // variable has to be deleted.
  if (text === undefined) delete process.env.LOMVARI_IN_APP_ORIGINS;
  else process.env.LOMVARI_IN_APP_ORIGINS = text;
  try {
    let extra: Record<string, unknown> = {};
    // A fresh module registry makes the configuration run again and read the variable just set; a
    // cached module would keep the result of an earlier case.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      extra = (require('../../app.config') as { default: { extra: Record<string, unknown> } })
        .default.extra;
    });
    return extra.inAppOrigins;
  } catch (error) {
    // Keeps just the message, in a plain Error like the one refused() builds.
    return error instanceof Error ? new Error(error.message) : error;
  } finally {
    // Runs after a return and after an error alike, so no case leaves its text behind for the
    // next.
    if (saved === undefined) delete process.env.LOMVARI_IN_APP_ORIGINS;
    else process.env.LOMVARI_IN_APP_ORIGINS = saved;
  }
}

const refused = (entry: string) =>
  new Error(
    `LOMVARI_IN_APP_ORIGINS must be a comma-separated list of origins (https://host[:port], no path), got "${entry}"`,
  );

// The build (app.config.ts) and the app's reader take the same texts.
describe.each<[string, (text: string | undefined) => unknown]>([
  ['the build', buildConfigOrigins],
  [
    'the reader',
    (text) => {
      try {
        return parseInAppOrigins(text, { source: 'LOMVARI_IN_APP_ORIGINS' });
      } catch (error) {
        return error;
      }
    },
  ],
])('LOMVARI_IN_APP_ORIGINS read by %s', (_name, read) => {
  // Blanks around an entry are dropped and its host is lower-cased. A refusal quotes the single
  // offending entry, not the whole text: a trailing comma leaves an empty second entry and is
  // refused as "", whereas a text that is blank as a whole means no origins.
  test.each<[string, string | undefined, unknown]>([
    ['not set: none, as before', undefined, []],
    ['empty', '', []],
    ['blank', '  ', []],
    ['one origin', 'https://sso.example.edu', ['https://sso.example.edu']],
    [
      'two, with blanks and upper case',
      ' https://SSO.example.edu , https://id.example.edu:8443',
      ['https://sso.example.edu', 'https://id.example.edu:8443'],
    ],
    ['a path', 'https://sso.example.edu/login', refused('https://sso.example.edu/login')],
    ['a trailing slash', 'https://sso.example.edu/', refused('https://sso.example.edu/')],
    ['http', 'http://sso.example.edu', refused('http://sso.example.edu')],
    ['http on 127.0.0.1', 'http://127.0.0.1:8080', refused('http://127.0.0.1:8080')],
    ['no scheme', 'sso.example.edu', refused('sso.example.edu')],
    [
      'a port out of range',
      'https://sso.example.edu:70000',
      refused('https://sso.example.edu:70000'),
    ],
    ['port 0', 'https://sso.example.edu:0', refused('https://sso.example.edu:0')],
    ['user information', 'https://u@sso.example.edu', refused('https://u@sso.example.edu')],
    ['a query', 'https://sso.example.edu?x', refused('https://sso.example.edu?x')],
    ['an empty entry', 'https://sso.example.edu,', refused('')],
    ['a wildcard', 'https://*.example.edu', refused('https://*.example.edu')],
  ])('%s', (_case, text, expected) => {
    expect(read(text)).toEqual(expected);
  });
});

test('the preview also takes http on 127.0.0.1, and names its option', () => {
  // The flag widens both the rule and the form the message describes, and the source replaces the
  // variable's name at its start.
  const preview = { source: '--in-app-origins', allowLoopbackHttp: true };
  expect(parseInAppOrigins('http://127.0.0.1:4100,https://sso.example.edu', preview)).toEqual([
    'http://127.0.0.1:4100',
    'https://sso.example.edu',
  ]);
  expect(() => parseInAppOrigins('http://localhost:4100', preview)).toThrow(
    '--in-app-origins must be a comma-separated list of origins (https://host[:port] or http://127.0.0.1[:port], no path), got "http://localhost:4100"',
  );
  // A loopback origin must still come without a path; toThrow with a text looks for it anywhere in
  // the message.
  expect(() => parseInAppOrigins('http://127.0.0.1:4100/sso', preview)).toThrow(
    'got "http://127.0.0.1:4100/sso"',
  );
});
