/*
 * Checks how text posted by the page becomes an envelope, and where the bridge's secrets, ids and
 * names come from. A message passes the raw head, the sender's origin and the length limit of its
 * type before JSON.parse sees it, and its members are checked after that. Types with one fixed
 * form skip the parsing and are compared as text. parseEnvelope answers null for whatever
 * readEnvelope refuses or reports as oversized.
 */
import {
  BRIDGE_SECRET_MAX_CHARS,
  FIXED_ENVELOPES,
  type FixedEnvelopeType,
  type PageEnvelopeType,
} from './bridgeProtocol';
import {
  createBridgeName,
  createBridgeSecret,
  createRequestId,
  ENVELOPE_MAX_CHARS,
  originOf,
  parseEnvelope,
  readEnvelope,
  type EnvelopeReaders,
} from './envelope';
import { SHARE_FIELD_CHARS } from '../webShareScript';

const secret = 'a'.repeat(64);
const expected = {
  secret,
  origin: 'https://app.example.com',
  channels: new Set(['QuorinAppLog', 'QuorinDownload']),
};
/**
 * The secret is spread in first and the bodies begin with t, so the text starts with the secret
 * followed by the type. The reader relies on that order, since it matches the head before parsing.
 */
const env = (body: Record<string, unknown>, s: unknown = secret) => JSON.stringify({ s, ...body });

describe('parseEnvelope', () => {
  // Optional members that were not sent stay absent from the result. The id 9007199254740991 is
  // 2^53 - 1, the largest integer a number holds exactly together with its neighbours; 2^53 is
  // dropped in the table further down.
  test.each([
    ['start', { t: 'start', url: 'https://app.example.com/x' }],
    ['channel', { t: 'channel', channel: 'QuorinDownload', text: '{"name":"a.csv"}' }],
    [
      'channelPart',
      { t: 'channelPart', channel: 'QuorinAppLog', id: 4, seq: 1, count: 2, text: 'b' },
    ],
    ['console', { t: 'console', level: 'warning', message: 'w' }],
    ['result with json', { t: 'result', id: 3, ok: true, json: '"x"' }],
    ['result without json', { t: 'result', id: 0, ok: true }],
    ['failed result', { t: 'result', id: 9007199254740991, ok: false, error: 'Error: boom' }],
    [
      'fileChooser',
      { t: 'fileChooser', id: 5, acceptTypes: ['image/*', ''], mode: 'openMultiple' },
    ],
    [
      'fileChooser with capture',
      { t: 'fileChooser', id: 5, acceptTypes: ['image/*'], mode: 'open', capture: true },
    ],
    ['permission', { t: 'permission', id: 6, resources: ['camera', 'microphone'] }],
    ['fileAck', { t: 'fileAck', id: 5, seq: 0 }],
    ['location', { t: 'location', id: 7, highAccuracy: false }],
    ['location with a timeout', { t: 'location', id: 7, highAccuracy: true, timeout: 4294967294 }],
    ['share', { t: 'share', id: 8, title: 't', text: '', url: 'https://app.example.com/a' }],
    ['share of a url alone', { t: 'share', id: 8, url: 'https://app.example.com/a' }],
  ])('keeps a well-formed %s envelope', (_name, body) => {
    expect(parseEnvelope(env(body), 'https://app.example.com', expected)).toEqual({
      s: secret,
      ...body,
    });
  });

  // A sender that is not known passes, and the secret alone has to match. A known one is compared
  // by origin: the host is lower-cased and 443 is the default port of https, so this URL comes
  // down to the expected origin.
  test.each([
    ['unknown', undefined],
    ['the same origin, written as a full URL', 'https://APP.example.com:443/path?q=1'],
  ])('accepts a sender that is %s', (_name, senderUrl) => {
    expect(parseEnvelope(env({ t: 'start', url: 'u' }), senderUrl, expected)).not.toBeNull();
  });

  test('keeps only the members of the type', () => {
    expect(parseEnvelope(env({ t: 'start', url: 'u', extra: 1 }), undefined, expected)).toEqual({
      s: secret,
      t: 'start',
      url: 'u',
    });
  });

  // Well-formed by itself, so a row built on it is refused only for what that row changes.
  const start = { t: 'start', url: 'u' };
  // Several rows sit just past an edge. With a count of 2 the valid seq values are 0 and 1, so seq
  // 2 is refused. A timeout must be a whole number, and 2^32 is already too large. Resources must
  // be neither empty nor repeated, and a share needs at least one of its members.
  test.each([
    ['a wrong secret', env(start, 'b'.repeat(64)), undefined],
    ['a secret of another length', env(start, secret + 'a'), undefined],
    ['no secret', JSON.stringify(start), undefined],
    ['a secret that is not a string', env(start, 1), undefined],
    ['another origin', env(start), 'https://evil.example.com'],
    ['another port', env(start), 'https://app.example.com:8443'],
    ['another scheme', env(start), 'http://app.example.com'],
    ['an opaque origin', env(start), 'null'],
    ['not JSON', '{"s":', undefined],
    ['plain text', 'hello', undefined],
    ['an array', `["${secret}"]`, undefined],
    ['an unknown type', env({ t: 'eval', code: '1' }), undefined],
    ['an unknown channel', env({ t: 'channel', channel: 'Other', text: 'x' }), undefined],
    [
      'a channel text that is not a string',
      env({ t: 'channel', channel: 'QuorinAppLog', text: 1 }),
      undefined,
    ],
    [
      'a part past the count',
      env({ t: 'channelPart', channel: 'QuorinDownload', id: 4, seq: 2, count: 2, text: 'x' }),
      undefined,
    ],
    [
      'a part of an unknown channel',
      env({ t: 'channelPart', channel: 'Other', id: 4, seq: 0, count: 2, text: 'x' }),
      undefined,
    ],
    ['an unknown console level', env({ t: 'console', level: 'verbose', message: 'm' }), undefined],
    ['a huge id', env({ t: 'result', id: 2 ** 53, ok: true }), undefined],
    ['a negative id', env({ t: 'result', id: -1, ok: true }), undefined],
    ['a fractional id', env({ t: 'result', id: 1.5, ok: true }), undefined],
    ['an id in a string', env({ t: 'result', id: '1', ok: true }), undefined],
    [
      'a result json that is not a string',
      env({ t: 'result', id: 1, ok: true, json: 1 }),
      undefined,
    ],
    ['a failure without error text', env({ t: 'result', id: 1, ok: false }), undefined],
    [
      'accept types that are not strings',
      env({ t: 'fileChooser', id: 1, acceptTypes: [1], mode: 'open' }),
      undefined,
    ],
    [
      'too many accept types',
      env({ t: 'fileChooser', id: 1, acceptTypes: Array(300).fill('a'), mode: 'open' }),
      undefined,
    ],
    [
      'an unknown mode',
      env({ t: 'fileChooser', id: 1, acceptTypes: [], mode: 'folder' }),
      undefined,
    ],
    ['an unknown resource', env({ t: 'permission', id: 1, resources: ['geolocation'] }), undefined],
    [
      'repeated resources',
      env({ t: 'permission', id: 1, resources: ['camera', 'camera'] }),
      undefined,
    ],
    ['no resources', env({ t: 'permission', id: 1, resources: [] }), undefined],
    ['an ack without seq', env({ t: 'fileAck', id: 1 }), undefined],
    ['a location without highAccuracy', env({ t: 'location', id: 1 }), undefined],
    [
      'a location timeout of 2^32',
      env({ t: 'location', id: 1, highAccuracy: false, timeout: 2 ** 32 }),
      undefined,
    ],
    [
      'a fractional location timeout',
      env({ t: 'location', id: 1, highAccuracy: false, timeout: 0.5 }),
      undefined,
    ],
    ['a share of nothing', env({ t: 'share', id: 1 }), undefined],
    ['a share title that is not a string', env({ t: 'share', id: 1, title: 1 }), undefined],
    [
      'a share text longer than the bridge sends',
      env({ t: 'share', id: 1, text: 'x'.repeat(SHARE_FIELD_CHARS + 1) }),
      undefined,
    ],
    ['an ack with a negative seq', env({ t: 'fileAck', id: 1, seq: -1 }), undefined],
    ['an ack with a seq in a string', env({ t: 'fileAck', id: 1, seq: '0' }), undefined],
    ['an ack with a fractional id', env({ t: 'fileAck', id: 0.5, seq: 0 }), undefined],
    [
      'a second secret after the head',
      `${env(start).slice(0, -1)},"s":"${'b'.repeat(64)}"}`,
      undefined,
    ],
    [
      'a second type after the head',
      `${env(start).slice(0, -1)},"t":"console","level":"log","message":"m"}`,
      undefined,
    ],
  ])('drops %s', (_name, data, senderUrl) => {
    // In the two rows with a repeated member the head is correct, but JSON.parse keeps the last of
    // two equal names. The parsed object then disagrees with the head that was checked, and the
    // envelope is dropped.
    expect(parseEnvelope(data, senderUrl, expected)).toBeNull();
  });

  describe('before anything is parsed', () => {
    const big = 'x'.repeat(16 * 1024 * 1024);
    let parse: jest.SpyInstance;
    beforeEach(() => {
      // The spy still runs the real JSON.parse and only records the calls, so a test can tell a
      // refusal before parsing from one after it.
      parse = jest.spyOn(JSON, 'parse');
    });
    afterEach(() => parse.mockRestore());

    // The head is compared as raw text. An escaped "a" or an extra blank would mean the same to a
    // JSON parser, yet both are refused here. The long rows show that the size of a message does
    // not force it through the parser.
    test.each([
      [
        'a wrong secret, 16 M characters long',
        env({ t: 'console', level: 'log', message: big }, 'b'.repeat(64)),
      ],
      ['the secret escaped', env(start).replace('"s":"a', '"s":"\\u0061')],
      ['a blank in the head', env(start).replace('"s":', '"s": ')],
      ['the type before the secret', JSON.stringify({ t: 'start', s: secret, url: 'u' })],
      ['the type not next to the secret', JSON.stringify({ s: secret, url: 'u', t: 'start' })],
      ['an unknown type', env({ t: 'eval', code: big })],
    ])('the head refuses %s', (_name, data) => {
      expect(readEnvelope(data, undefined, expected)).toBeNull();
      expect(parse).not.toHaveBeenCalled();
    });

    // Padded with JSON's own blanks before the closing brace.
    const padTo = (data: string, length: number) =>
      `${data.slice(0, -1)}${' '.repeat(length - data.length)}}`;
    // The share row is the tightest case: each control character takes six characters in JSON, so
    // three full members need 18 times SHARE_FIELD_CHARS plus the rest of the envelope. If a limit
    // were too small for its row, the padding would get a negative count and repeat would throw.
    test.each<[PageEnvelopeType, Record<string, unknown>]>([
      ['start', { t: 'start', url: 'https://app.example.com/x' }],
      ['channel', { t: 'channel', channel: 'QuorinDownload', text: 't' }],
      [
        'channelPart',
        { t: 'channelPart', channel: 'QuorinAppLog', id: 4, seq: 1, count: 2, text: 'b' },
      ],
      ['console', { t: 'console', level: 'warning', message: 'w' }],
      ['result', { t: 'result', id: 3, ok: true, json: '"x"' }],
      ['fileChooser', { t: 'fileChooser', id: 5, acceptTypes: ['image/*'], mode: 'open' }],
      ['fileAck', { t: 'fileAck', id: 5, seq: 0 }],
      ['permission', { t: 'permission', id: 6, resources: ['camera'] }],
      ['location', { t: 'location', id: 9007199254740991, highAccuracy: true, timeout: 1 }],
      // The longest the bridge sends: three members of escaped control characters.
      [
        'share',
        {
          t: 'share',
          id: 9007199254740991,
          title: '\u0001'.repeat(SHARE_FIELD_CHARS),
          text: '\u0001'.repeat(SHARE_FIELD_CHARS),
          url: '\u0001'.repeat(SHARE_FIELD_CHARS),
        },
      ],
    ])('a %s envelope is read up to its limit, and refused unread past it', (type, body) => {
      // The padding is legal JSON and changes no member, so the body at the limit and the one a
      // character past it differ in length alone.
      const limit = ENVELOPE_MAX_CHARS[type];
      expect(parseEnvelope(padTo(env(body), limit), undefined, expected)).toEqual({
        s: secret,
        ...body,
      });
      // The read at the limit did call JSON.parse; clearing the count lets the last check speak
      // for the oversized text only.
      parse.mockClear();
      const over = padTo(env(body), limit + 1);
      expect(readEnvelope(over, 'https://app.example.com', expected)).toEqual({
        t: 'oversized',
        type,
        length: limit + 1,
        limit,
      });
      expect(parseEnvelope(over, undefined, expected)).toBeNull();
      expect(parse).not.toHaveBeenCalled();
    });

    // The type is matched against the protocol's own list, not looked up as a property.
    test.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
      'the head refuses the inherited name %s as an unknown type',
      (t) => {
        expect(readEnvelope(env({ t, url: 'u' }), undefined, expected)).toBeNull();
        expect(parse).not.toHaveBeenCalled();
      },
    );

    test.each([
      ['a wrong secret', 'b'.repeat(64), undefined],
      ['another origin', secret, 'https://evil.example.com'],
    ])('one over its limit with %s is nothing of ours', (_name, s, senderUrl) => {
      const data = env({ t: 'console', level: 'log', message: big }, s);
      // The oversized answer is kept for messages with the right secret and origin. Others get
      // null even when they are too long, so the length check must not answer before those two.
      expect(readEnvelope(data, senderUrl, expected)).toBeNull();
    });
  });

  describe('the envelopes of one form', () => {
    let parse: jest.SpyInstance;
    beforeEach(() => {
      parse = jest.spyOn(JSON, 'parse');
    });
    afterEach(() => parse.mockRestore());
    // The table holds what follows the secret, up to and including the closing brace, so secret
    // and tail together make the whole message.
    const fixed = (t: keyof typeof FIXED_ENVELOPES, s = secret) =>
      `{"s":${JSON.stringify(s)}${FIXED_ENVELOPES[t]}`;

    test.each(Object.keys(FIXED_ENVELOPES) as (keyof typeof FIXED_ENVELOPES)[])(
      '%s is read by comparing, up to the longest secret, and nothing else of its type is taken',
      (t) => {
        expect(readEnvelope(fixed(t), 'https://app.example.com', expected)).toEqual({
          s: secret,
          t,
        });
        // With the longest secret the message fills its limit exactly, so raising
        // BRIDGE_SECRET_MAX_CHARS or changing the fixed text must move the limit with it.
        const longest = 'k'.repeat(BRIDGE_SECRET_MAX_CHARS);
        const data = fixed(t, longest);
        expect(data).toHaveLength(ENVELOPE_MAX_CHARS[t]);
        expect(readEnvelope(data, undefined, { ...expected, secret: longest })).toEqual({
          s: longest,
          t,
        });
        // Near misses within the limit: a blank before the brace, a further member, no closing
        // brace, and one brace too many. Some are valid JSON, but only the exact text counts.
        for (const other of [
          fixed(t).replace(/}$/, ' }'),
          fixed(t).replace(/}$/, ',"url":"u"}'),
          fixed(t).slice(0, -1),
          `${fixed(t)}}`,
        ]) {
          expect(readEnvelope(other, undefined, expected)).toBeNull();
        }
        // The 300 blanks push the message past its limit, so it is reported as oversized instead
        // of being refused as a wrong form.
        expect(
          readEnvelope(`${fixed(t).slice(0, -1)}${' '.repeat(300)}}`, undefined, expected),
        ).toMatchObject({ t: 'oversized', type: t });
        expect(readEnvelope(fixed(t, 'b'.repeat(64)), undefined, expected)).toBeNull();
        expect(parse).not.toHaveBeenCalled();
      },
    );
  });

  test('never throws, whatever arrives', () => {
    // The values that are not strings get in through the cast, as they could at run time. The last
    // one opens 100,000 nested arrays and never closes them, and the sender is no URL either.
    for (const data of [undefined, null, 42, {}, '{"s":' + '['.repeat(100000)] as unknown[]) {
      expect(parseEnvelope(data as string, 'not a url', expected)).toBeNull();
    }
  });
});

/**
 * True when each type is assignable to the other. The tuple brackets keep a union from being split
 * into its members, and without them a comparison with never would give never instead of true or
 * false.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

test('every envelope type has its reader or its one form, checked by the compiler', () => {
  // Each type is either compared whole or read from JSON, never both.
  const covered: Same<keyof EnvelopeReaders | FixedEnvelopeType, PageEnvelopeType> = true;
  // The intersection is never only if no type stands in both tables.
  const apart: Same<keyof EnvelopeReaders & FixedEnvelopeType, never> = true;
  // @ts-expect-error a table without a reader for every type does not compile
  const missing: EnvelopeReaders = { start: () => null };
  // @ts-expect-error a reader answers with an envelope of its own type only
  const wrong: EnvelopeReaders['start'] = (_e, s) => ({ s, t: 'fileAck', id: 1, seq: 0 });
  // These values mainly put the constants to use; the real test is the type check. An expect-error
  // mark is itself an error when the line under it compiles, so a looser EnvelopeReaders would be
  // noticed there.
  expect([covered, apart, typeof missing.start, typeof wrong]).toEqual([
    true,
    true,
    'function',
    'function',
  ]);
});

test.each([
  ['https://App.Example.com', 'https://app.example.com'],
  ['http://127.0.0.1:80/x', 'http://127.0.0.1'],
  ['https://user:pw@host:8443/p', 'https://host:8443'],
  ['http://[::1]:3000/', 'http://[::1]:3000'],
  ['null', null],
  ['about:blank', null],
  ['https://host:port/', null],
])('originOf(%s) is %s', (url, origin) => {
  // Default ports, user names, paths and letter case fall away, while other ports stay. An origin
  // that is opaque or a URL that cannot be parsed gives null, so it can never equal an expected
  // origin.
  expect(originOf(url)).toBe(origin);
});

describe('createBridgeSecret', () => {
  test('takes 32 bytes from getRandomValues where the runtime has it', () => {
    const a = createBridgeSecret();
    // Two hex digits per byte make 64 for the 32 bytes.
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(createBridgeSecret()).not.toBe(a);
  });

  test("falls back to Expo's native UUIDs, and refuses to go without a secure source", () => {
    const uuids = ['0F8FAD5B-D9CB-469F-A165-70867728950E', '7c9e6679-7425-40de-944b-e07fc1f90ae7'];
    // One UUID has 32 hex digits, so the secret joins two of them, without hyphens and in lower
    // case. The shift hands out each UUID once, so using the same one twice could not give this
    // result.
    expect(createBridgeSecret({ expo: { uuidv4: () => uuids.shift()! } })).toBe(
      '0f8fad5bd9cb469fa16570867728950e7c9e6679742540de944be07fc1f90ae7',
    );
    // An empty runtime has neither source, and the function throws rather than falling back to a
    // weaker one.
    expect(() => createBridgeSecret({})).toThrow('No cryptographic random source');
  });
});

describe('request ids and bridge names', () => {
  test('come from the same secure source, fresh each time', () => {
    const ids = new Set(Array.from({ length: 100 }, () => createRequestId()));
    expect(ids.size).toBe(100);
    // Thirteen hex digits are 52 bits, which keeps an id below 2^52 and so within the range that
    // the envelope reader accepts.
    for (const id of ids) expect(Number.isSafeInteger(id) && id >= 0 && id < 2 ** 52).toBe(true);
    expect(createBridgeName()).toMatch(/^__quorinNativeBridge_[0-9a-f]{32}$/);
    expect(createBridgeName()).not.toBe(createBridgeName());
    const uuids = () => [
      '0f8fad5b-d9cb-469f-a165-70867728950e',
      '7c9e6679-7425-40de-944b-e07fc1f90ae7',
    ];
    let list = uuids();
    // Twelve digits, then the one after the version digit "4".
    expect(createRequestId({ expo: { uuidv4: () => list.shift()! } })).toBe(0x0f8fad5bd9cb6);
    // The earlier call took entries off the list, so it is filled again to start from the same
    // first UUID.
    list = uuids();
    // A name needs one UUID only and keeps its version digit 4, which the request id leaves out.
    expect(createBridgeName({ expo: { uuidv4: () => list.shift()! } })).toBe(
      '__quorinNativeBridge_0f8fad5bd9cb469fa16570867728950e',
    );
    expect(() => createRequestId({})).toThrow('No cryptographic random source');
  });
});
