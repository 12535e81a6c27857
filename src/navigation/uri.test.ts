/*
 * Checks the URI parser and writer against each other. Tables fix which texts parse, what their
 * components become and which are refused with null; generated texts then check that parsing,
 * writing and parsing again gives an equal value. The writer is also tried on addresses that must
 * come back character for character, and on values that did not come straight from the parser.
 */
import fc from 'fast-check';
import { tryParseUri, uriToString, type Uri } from './uri';

/**
 * Each row names just the fields it is about; `toMatchObject` ignores the others.
 */
type Parts = Partial<Omit<Uri, 'hasAuthority'>>;

describe('tryParseUri', () => {
  test.each<[string, Parts]>([
    [
      'HTTPS://App.Lomvari.TEST/Files/%7Euser%2F?Q=A#Frag',
      {
        scheme: 'https',
        host: 'app.lomvari.test',
        port: null,
        path: '/Files/%7Euser%2F',
        query: 'Q=A',
        fragment: 'Frag',
      },
    ],
    ['https://app.lomvari.test/?surface=app', { path: '/', query: 'surface=app', fragment: null }],
    ['app/page?x', { scheme: '', host: '', path: 'app/page', query: 'x' }],
    ['', { scheme: '', host: '', path: '', query: null, fragment: null }],
    ['//elsewhere.test/x', { scheme: '', host: 'elsewhere.test', path: '/x' }],
    [
      'mailto:someone@example.com',
      { scheme: 'mailto', host: '', userInfo: '', path: 'someone@example.com' },
    ],
    ['https://u:p@h:0/', { userInfo: 'u:p', host: 'h', port: 0 }],
    ['https://h:/', { host: 'h', port: null }],
    ['https://h:00443/', { port: 443 }],
    // Browsers take the host after the last "@".
    ['https://app.lomvari.test@evil.test/', { userInfo: 'app.lomvari.test', host: 'evil.test' }],
    ['http://[2001:DB8::1]:8080/', { host: '[2001:db8::1]', port: 8080 }],
    ['http://[::]/', { host: '[::]' }],
    ['http://[1:2:3:4:5:6:7:8]/', { host: '[1:2:3:4:5:6:7:8]' }],
    ['http://[::ffff:192.0.2.1]/', { host: '[::ffff:192.0.2.1]' }],
    ['https://h/a b/%zz/é', { path: '/a%20b/%25zz/%C3%A9' }],
    ['https://h/\u0000\t\ud800😀', { path: '/%00%09%EF%BF%BD%F0%9F%98%80' }],
    ['https://h/?q={x}#a#b', { query: 'q=%7Bx%7D', fragment: 'a#b' }],
    [
      'https://h/%%41/%2541/[x]/\udc00\ud800?%5B#%',
      { path: '/%25%41/%2541/[x]/%EF%BF%BD%EF%BF%BD', query: '%5B', fragment: '%25' },
    ],
  ])('%j', (text, parts) => {
    expect(tryParseUri(text)).toMatchObject(parts);
  });

  // Group counts sit at the edges: without "::" exactly eight are needed, so seven fail; with it
  // at most seven may be written, so `::1:2:3:4:5:6:7:8` fails. The backslash case is refused
  // before the split at "@", which would otherwise yield `app.lomvari.test` as host.
  test.each([
    ':nothing',
    '1http://h/',
    'ht tp://h/',
    ' https://h/',
    'java\nscript:alert(1)',
    'https://h:80x/',
    'https://h:-1/',
    'https://h:65536/',
    'https://h:99999999999999999999/',
    'https://[::1/',
    'https://[1::2::3]/',
    'https://[1:2:3:4:5:6:7:8:9]/',
    'https://[1:2:3:4:5:6:7]/',
    'https://[::1:2:3:4:5:6:7:8]/',
    'https://[12345::]/',
    'https://[::1.2.3.256]/',
    'https://[::01.2.3.4]/',
    'https://[1.2.3.4::]/',
    'https://[fe80::1%25eth0]/',
    'https://[v1.future]/',
    'https://[::1]x/',
    'https://h]/',
    'https://exa mple.test/',
    'https://host\n/',
    'https://h%zz/',
    'https://evil.test\\@app.lomvari.test/',
  ])('%j does not parse', (text) => {
    expect(tryParseUri(text)).toBeNull();
  });

  test('never throws, and what it gives reads back the same', () => {
    // prettier-ignore
    const piece = fc.oneof(
      fc.constantFrom(
        'https:', 'http:', 'HTTPS://', '//', ':', '/', '?', '#', '@', '[', ']', '::', '%', '%4',
        '%41', '.', '\\', ' ', '\n', '\u0000', '\ud800', '\udc00', '😀', 'app.lomvari.test', ':443', '1.2.3.4',
      ),
      fc.string({ unit: 'binary', maxLength: 3 }),
    );
    const text = fc.array(piece, { maxLength: 24 }).map((pieces) => pieces.join(''));
    fc.assert(
      fc.property(text, (t) => {
        // Texts that do not parse are skipped, but a parsed one whose written form gives null
        // fails the comparison.
        const uri = tryParseUri(t);
        if (uri) expect(tryParseUri(uriToString(uri))).toEqual(uri);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('uriToString', () => {
  test('well-formed addresses come back exactly', () => {
    const webUrl = fc
      .webUrl({
        authoritySettings: { withIPv4: true, withIPv6: true, withPort: true, withUserInfo: true },
        withQueryParameters: true,
        withFragments: true,
      })
      // An empty user information ("//@h") is written without its "@".
      .filter((url) => !url.includes('//@'));
    fc.assert(
      fc.property(webUrl, (url) => {
        const uri = tryParseUri(url);
        // A null result fails as well, since it is not the generated address.
        expect(uri && uriToString(uri)).toBe(url);
      }),
      { numRuns: 2000 },
    );
  });

  test.each([
    'https://app.lomvari.test/?surface=app',
    'file:///sdcard/x',
    'https:///x',
    'mailto:x',
    '//h/p',
    'about:blank',
    'x:?#',
  ])('%j comes back exactly', (text) => {
    const uri = tryParseUri(text);
    expect(uri && uriToString(uri)).toBe(text);
  });

  test('writes values built from a parsed one or by hand', () => {
    const appUri = tryParseUri('https://app.lomvari.test/?surface=app') as Uri;
    // The spread carries over `hasAuthority`, and the new query is written as it stands, without
    // escaping.
    expect(uriToString({ ...appUri, query: 'surface=app&app_reload=1700000000000' })).toBe(
      'https://app.lomvari.test/?surface=app&app_reload=1700000000000',
    );
    // With no `hasAuthority` and an empty host, the "//" comes from the `file` scheme alone.
    const file = {
      scheme: 'file',
      userInfo: '',
      host: '',
      port: null,
      path: '/data/x.png',
      query: null,
      fragment: null,
    };
    expect(uriToString(file)).toBe('file:///data/x.png');
  });
});
