/*
 * Sends addresses to a fake screen's navigation handler and compares its answer with what the fake
 * recorded: messages shown, addresses launched and debug lines. Addresses that need no launch must
 * be answered synchronously, while external ones give a promise that resolves to `prevent`
 * whatever the launcher does. Each case builds its own fake, so the recorded lists hold that
 * case's calls alone.
 */
import { createFakeScreen } from '../../test/fakePorts';
import type { NavigationDecision } from '../platform/ports';
import { EXTERNAL_URL_LIMIT } from './navigationRequest';

const SITE = 'https://app.lomvari.test';

function request(url: string) {
  return { url, isMainFrame: true };
}

describe('handleNavigationRequest', () => {
  test.each<[string, NavigationDecision, string[]]>([
    [`${SITE}/courses`, 'navigate', []],
    ['about:blank', 'navigate', []],
    ['https://[::1/', 'prevent', ['无法打开链接']],
  ])('%s is answered at once', (url, answer, messages) => {
    const fake = createFakeScreen({ setUp: false });
    // Compared without `await`, so a promise in place of the plain answer would fail here.
    expect(fake.screen._handleNavigationRequest(request(url))).toBe(answer);
    expect(fake.messages.texts).toEqual(messages);
    expect(fake.launcher.launched).toEqual([]);
  });

  // An object without a prototype has no `toString`, so converting it to text would itself throw;
  // the last case expects `unknown error` instead.
  test.each<[string, () => Promise<boolean>, string[], string[]]>([
    ['takes it', async () => true, [], []],
    ['reports none took it', async () => false, ['无法打开链接'], []],
    [
      'fails',
      async () => {
        throw new Error('No Activity found to handle Intent');
      },
      ['无法打开链接'],
      ['❌ External URL error: No Activity found to handle Intent'],
    ],
    [
      'fails with a value that has no text',
      () => Promise.reject(Object.create(null)),
      ['无法打开链接'],
      ['❌ External URL error: unknown error'],
    ],
  ])('when the launcher %s, the answer is prevent', async (_, answer, messages, debugLines) => {
    const fake = createFakeScreen({ setUp: false });
    fake.launcher.answer = answer;
    const pending = fake.screen._handleNavigationRequest(
      request('https://Other.Test/a%20b?q=1#top'),
    );
    expect(pending).toBeInstanceOf(Promise);
    // The message is shown once, before the answer is given.
    const [decision, shownBefore] = await Promise.resolve(pending).then((d) => [
      d,
      [...fake.messages.texts],
    ]);
    expect(decision).toBe('prevent');
    expect(shownBefore).toEqual(messages);
    // The launcher gets the parsed address written out again: host in lower case, `%20`, query and
    // fragment unchanged.
    expect(fake.launcher.launched).toEqual(['https://other.test/a%20b?q=1#top']);
    expect(fake.debugLog.lines).toEqual(debugLines);
  });

  describe('a link to another app has a length limit', () => {
    const other = 'https://other.test/?q=';
    // The prefix has 22 characters. The second link has only 30,022 as written and passes the
    // first check, but each `课` escapes to nine characters, giving 270,022, so `openExternalUrl`
    // refuses it.
    test.each<[string, string, number]>([
      ['as written', `${other}${'a'.repeat(2_000_000)}`, 2_000_022],
      ['once escaped', `${other}${'课'.repeat(30_000)}`, 270_022],
    ])('a link too long %s is not handed out', async (_, url, length) => {
      const fake = createFakeScreen({ setUp: false });
      await expect(
        Promise.resolve(fake.screen._handleNavigationRequest(request(url))),
      ).resolves.toBe('prevent');
      expect(fake.launcher.launched).toEqual([]);
      expect(fake.messages.texts).toEqual(['无法打开链接']);
      expect(fake.debugLog.lines).toEqual([
        `❌ External URL error: The link has ${length} characters, over the ${EXTERNAL_URL_LIMIT} another app is handed`,
      ]);
    });

    test('a link of exactly the limit is handed out', async () => {
      const fake = createFakeScreen({ setUp: false });
      // Adds 65,536 − 22 = 65,514 letters that escaping leaves alone; the limit is compared with
      // `>`, so equality passes.
      const url = `${other}${'a'.repeat(EXTERNAL_URL_LIMIT - other.length)}`;
      await fake.screen._handleNavigationRequest(request(url));
      expect(fake.launcher.launched).toEqual([url]);
    });
  });

  test('a start address that does not parse sends the platform’s pages out, without failing', async () => {
    const fake = createFakeScreen({ setUp: false, appUri: 'not an address' });
    await expect(fake.screen._handleNavigationRequest(request(`${SITE}/courses`))).resolves.toBe(
      'prevent',
    );
    expect(fake.launcher.launched).toEqual([`${SITE}/courses`]);
  });
});
