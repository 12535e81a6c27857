/*
 * Checks which addresses `decideNavigation` keeps in the web view, first with tables of chosen
 * addresses, then with random text from fast-check. Most tests go through `actionFor`, which
 * judges against the start address `APP` and keeps only the verdict's action. One property
 * compares the policy, which reads the address as written, with a plain step-by-step model working
 * on the parsed, escaped address. A last table fixes the values of `effectivePort`, which the
 * model borrows from the policy.
 */
import fc from 'fast-check';
import { decideNavigation, effectivePort } from './navigationPolicy';
import { tryParseUri, type Uri } from './uri';

/**
 * Only scheme, host and effective port are compared with this address, so its query has no effect
 * on the verdicts.
 */
const APP = tryParseUri('https://app.lomvari.test/?surface=app') as Uri;
const SITE = 'https://app.lomvari.test';

function actionFor(url: string): string {
  return decideNavigation(url, APP).action;
}

describe('decideNavigation', () => {
  // Ports `:0` and `:` count as 443. The near misses show where the download test ends:
  // `archive.tar.gz` has the extension "gz", which is not in the set; `notes.` has an empty one;
  // the last eight characters of `/x/contents` are "contents", not "/content"; `/api/v1/files`
  // lacks the marker's closing slash; and `%2E` is not read as a dot.
  test.each([
    `${SITE}/?surface=app`,
    `${SITE}/courses/42?tab=files`,
    'HTTPS://APP.Lomvari.Test/courses',
    `${SITE}:443/courses`,
    `${SITE}:0/courses`,
    `${SITE}:/courses`,
    'about:blank',
    'data:text/html,<p>hi</p>',
    'javascript:void(0)',
    'JavaScript:history.back()',
    // No scheme: the web view's own, without an origin test.
    '/relative/page',
    '//elsewhere.test/x',
    '',
    // Not download-like.
    `${SITE}/files/archive.tar.gz`,
    `${SITE}/files/notes.`,
    `${SITE}/x/contents`,
    `${SITE}/content/x`,
    `${SITE}/api/v1/files`,
    `${SITE}/files/report?format=pdf`,
    `${SITE}/files/report#page.pdf`,
    `${SITE}/files/report%2Epdf`,
  ])('%s stays in the web view', (url) => {
    expect(actionFor(url)).toBe('navigate');
  });

  test.each([
    'http://app.lomvari.test/',
    `${SITE}:8443/`,
    'https://other.test/',
    'https://app.lomvari.test.evil.test/',
    'https://app.lomvari.test@evil.test/',
    'https://evil.test/?next=https://app.lomvari.test/',
    `${SITE}/files/Report.PDF`,
    `${SITE}/files/report.pdf/`,
    `${SITE}/media/clip.MP4?t=3`,
    `${SITE}/a/b.7z`,
    `${SITE}/downloads/list`,
    `${SITE}/Download`,
    `${SITE}/reports/export-all`,
    `${SITE}/api/v1/files/9`,
    `${SITE}/x/content`,
    'mailto:teacher@example.com',
    'tel:+86-10-1234',
    'sms:10086',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    'file:///sdcard/Download/a.pdf',
    'weixin://dl/chat',
  ])('%s goes to another application', (url) => {
    expect(actionFor(url)).toBe('openExternally');
  });

  describe('blob and filesystem addresses are judged by the origin inside them', () => {
    // The inner text must begin with a scheme and "://" to have an origin, so `null/…`, a bare id,
    // `//host` and a nested `blob:https:` have none. The backslash case matches that pattern but
    // its authority does not parse, which also gives no origin.
    test.each([
      ['blob:https://app.lomvari.test/6f1c-42', 'navigate'],
      ['BLOB:HTTPS://APP.Lomvari.Test/6F1C', 'navigate'],
      ['blob:https://app.lomvari.test:443/6f1c', 'navigate'],
      ['filesystem:https://app.lomvari.test/temporary/page.html', 'navigate'],
      ['blob:https://evil.test/6f1c', 'openExternally'],
      ['blob:http://app.lomvari.test/6f1c', 'openExternally'],
      ['blob:https://app.lomvari.test:8443/6f1c', 'openExternally'],
      ['blob:https://app.lomvari.test.evil.test/6f1c', 'openExternally'],
      ['blob:https://app.lomvari.test@evil.test/6f1c', 'openExternally'],
      ['blob:null/6f1c', 'openExternally'],
      ['blob:6f1c', 'openExternally'],
      ['blob:', 'openExternally'],
      ['blob://app.lomvari.test/6f1c', 'openExternally'],
      ['blob:blob:https://app.lomvari.test/6f1c', 'openExternally'],
      ['blob:https://app.lomvari.test\\@evil.test/6f1c', 'openExternally'],
      ['filesystem:https://evil.test/temporary/page.html', 'openExternally'],
      // The platform's own, but download-like inside.
      ['filesystem:https://app.lomvari.test/temporary/report.PDF', 'openExternally'],
      ['filesystem:https://app.lomvari.test/persistent/export/grades', 'openExternally'],
      ['filesystem:https://app.lomvari.test/temporary/x/content', 'openExternally'],
      ['filesystem:https://app.lomvari.test/temporary/report.pdf?x#y', 'openExternally'],
      ['filesystem:https://app.lomvari.test/temporary/notes.html?f=a.pdf', 'navigate'],
    ])('%s: %s', (url, action) => {
      expect(actionFor(url)).toBe(action);
    });

    test('only the start of the address is read', () => {
      // The host ends at a "/" well within the 512 characters read, so the long id does not
      // matter.
      expect(actionFor(`blob:${SITE}/${'a'.repeat(1_000_000)}`)).toBe('navigate');
      // An authority that runs on past what is read is nobody's.
      expect(actionFor(`blob:https://${'a'.repeat(1_000_000)}`)).toBe('openExternally');
      // The origin takes 24 characters and the 600 no-break spaces run past the 512 read. The
      // cut-off prefix would still begin with the platform's host, so `innerOrigin` must answer
      // null instead of judging it.
      expect(actionFor(`blob:https://app.lomvari.test${'\u00a0'.repeat(600)}/x`)).toBe(
        'openExternally',
      );
      expect(decideNavigation(`blob:${SITE}/6f1c`, null).action).toBe('openExternally');
    });
  });

  // `%j` prints each address as JSON, which keeps the backslash and the NUL character readable in
  // the test's title.
  test.each([
    `${SITE}:99999/`,
    'https://[::1/',
    'http://[1::2::3]/',
    ':nothing',
    '1http://x/',
    'https://app.lomvari.test\\@evil.test/',
    'https://exa mple.test/',
    'https://host\u0000/',
  ])('%j does not parse', (url) => {
    expect(actionFor(url)).toBe('unparseable');
  });

  test('huge addresses are decided like short ones', () => {
    expect(actionFor(`data:text/plain,${'a'.repeat(1_000_000)}`)).toBe('navigate');
    // The extension is tested before the markers, so "pdf" settles this without a walk over the
    // 100,000 segments.
    expect(actionFor(`${SITE}/${'a/'.repeat(100_000)}x.pdf`)).toBe('openExternally');
    expect(actionFor(`${SITE}/${'é'.repeat(100_000)}`)).toBe('navigate');
  });

  test('reading the address as written decides as the escaped address does', () => {
    // The download test step by step on the parsed (escaped) path.
    const extensions =
      'jpg jpeg png gif webp bmp heic heif mp4 mov avi mkv webm 3gp mp3 wav m4a aac ogg flac pdf doc docx ppt pptx xls xlsx csv txt zip rar 7z';
    // Written the obvious way, so that it can serve as the reference: it lower-cases the whole
    // path, drops empty segments and searches for each marker. Lower-casing everything is fine
    // here because the parsed path is already escaped, so a Kelvin sign stands as "%" and hex
    // digits and cannot become "k".
    const byTheSteps = (uri: Uri) => {
      const path = uri.path.toLowerCase();
      const last =
        path
          .split('/')
          .filter((piece) => piece !== '')
          .pop() ?? '';
      const extension = last.includes('.') ? last.slice(last.lastIndexOf('.') + 1) : '';
      return (
        extensions.split(' ').includes(extension) ||
        ['/download', '/export', '/api/v1/files/'].some((marker) => path.includes(marker)) ||
        path.endsWith('/content')
      );
    };
    // prettier-ignore
    const piece = fc.oneof(
      fc.constantFrom(
        SITE, 'https://', '/', '//', '.', '?', '#', '%', '%4', 'Download', '/EXPORT', '/api/V1/files/',
        '/content', '/Content', 'pdf', 'PDF', 'mKv', 'm\u212av', '\u0130', 'tar.gz', ' ', '课', '\ud800',
      ),
      fc.string({ unit: 'binary', maxLength: 3 }),
    );
    const text = fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join(''));
    // Aims at the switch after 32 slashes in `hasMarker`. The slash of `/Download` is number n + 2
    // in the path: with n = 30 it is the 32nd and the walk finds it, with n = 31 it is the 33rd
    // and the lower-cased search of the whole path does.
    const slashes = fc.nat(80).map((n) => `${SITE}/x${'/'.repeat(n)}/Download/${'a/'.repeat(n)}`);
    fc.assert(
      fc.property(fc.oneof(text, slashes), (url) => {
        // Addresses with an inner origin have their own test above.
        fc.pre(!/^(blob|filesystem):/i.test(url));
        const uri = tryParseUri(url);
        const expected = !uri
          ? 'unparseable'
          : ['', 'about', 'data', 'javascript'].includes(uri.scheme) ||
              (uri.scheme === 'https' &&
                uri.host === 'app.lomvari.test' &&
                effectivePort(uri) === 443 &&
                !byTheSteps(uri))
            ? 'navigate'
            : 'openExternally';
        const verdict = decideNavigation(url, APP);
        expect(verdict.action).toBe(expected);
        // `uri` is a getter that parses the address on first read, so this also checks that the
        // other application gets the escaped form.
        if (verdict.action === 'openExternally') expect(verdict.uri).toEqual(uri);
      }),
      { numRuns: 3000 },
    );
  });

  describe("the build's further in-app origins", () => {
    const inApp = ['https://sso.example.edu', 'https://id.example.edu:8443'].map(
      (origin) => tryParseUri(origin) as Uri,
    );
    // A further origin must match in scheme, host and port: `id.example.edu` is listed with 8443,
    // so its default port fails. Blob and filesystem addresses are compared with the start address
    // alone, so a listed origin inside one does not keep it in the app.
    test.each([
      ['https://sso.example.edu/login?service=x', 'navigate'],
      ['HTTPS://SSO.Example.Edu:443/cas/login', 'navigate'],
      ['https://id.example.edu:8443/auth', 'navigate'],
      // Nothing else of the rule changes for them.
      ['https://sso.example.edu/files/terms.pdf', 'openExternally'],
      ['https://sso.example.edu/export/x', 'openExternally'],
      ['http://sso.example.edu/login', 'openExternally'],
      ['https://sso.example.edu:8443/login', 'openExternally'],
      ['https://id.example.edu/auth', 'openExternally'],
      ['https://evil.sso.example.edu/login', 'openExternally'],
      ['https://sso.example.edu.evil.test/login', 'openExternally'],
      ['blob:https://sso.example.edu/6f1c', 'openExternally'],
      ['filesystem:https://sso.example.edu/temporary/a.html', 'openExternally'],
      [`${SITE}/courses`, 'navigate'],
    ])('%s: %s', (url, action) => {
      expect(decideNavigation(url, APP, inApp).action).toBe(action);
    });

    test('none by default, and none without a start address', () => {
      expect(actionFor('https://sso.example.edu/login')).toBe('openExternally');
      // The start address is tested before the list, so without one the further origins are not
      // consulted.
      expect(decideNavigation('https://sso.example.edu/login', null, inApp).action).toBe(
        'openExternally',
      );
    });
  });

  test('without a start address nothing is the platform’s own', () => {
    expect(decideNavigation(`${SITE}/courses`, null).action).toBe('openExternally');
    // Internal schemes are decided before any origin is compared, so they need no start address.
    expect(decideNavigation('about:blank', null).action).toBe('navigate');
  });

  test('any text gets an answer', () => {
    // prettier-ignore
    const text = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 300 }),
      fc.webUrl({ authoritySettings: { withIPv6: true, withPort: true, withUserInfo: true } }),
      fc.array(fc.constantFrom('https://', SITE, ':', '[', ']', '@', '/', '%', '\u0000', '\ud800', '.pdf'))
        .map((pieces) => pieces.join('')),
    );
    fc.assert(
      fc.property(text, (url) => {
        // An exception fails the property too, so this also requires that malformed ports,
        // brackets, NUL characters and lone surrogates never make the policy throw.
        expect(['navigate', 'unparseable', 'openExternally']).toContain(actionFor(url));
      }),
      { numRuns: 2000 },
    );
  });
});

// Port 0 is treated like an absent port and falls back to the scheme's default; schemes other than
// http and https have none and give 0.
test.each([
  ['https://h/', 443],
  ['http://h/', 80],
  ['https://h:0/', 443],
  ['http://h:8080/', 8080],
  ['ftp://h/', 0],
  ['mailto:x', 0],
])('effectivePort(%s) is %i', (url, port) => {
  expect(effectivePort(tryParseUri(url) as Uri)).toBe(port);
});
