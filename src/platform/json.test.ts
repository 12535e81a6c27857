/*
 * Checks the JSON reader and its two writers against fixed texts and generated ones. Reading at
 * once serves as the yardstick: the same text is read again with pauses, or cut into parts, and
 * must end the same way. For that, helpers turn a value or a failure into plain data that can be
 * compared, error offsets included.
 */
import fc from 'fast-check';
import {
  JSON_MAX_DEPTH,
  JsonSyntaxError,
  jsonMember,
  parseJson,
  parseJsonSteps,
  textForm,
  toCompactJson,
  type JsonObject,
  type JsonValue,
} from './json';
import type { PartedText, PartsOrText } from './partedText';
import { runAtOnce, runInSlices, type Slicer } from './slices';

describe('parseJson', () => {
  // Each row passes through both parseJson and textForm: "1e2" is kept as written by the reader,
  // then becomes 100 and gains ".0" in the writer, while digits alone are never converted.
  test.each([
    ['7', '7'],
    ['1e2', '100.0'],
    ['1.5', '1.5'],
    ['1.50', '1.5'],
    ['-0.0', '-0.0'],
    ['1E21', '1e+21'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['"text"', 'text'],
    ['null', 'null'],
    ['true', 'true'],
    ['[1, "a", null, [false]]', '[1, a, null, [false]]'],
    ['{"b": 1, "2": "x", "1": {"a": []}}', '{b: 1, 2: x, 1: {a: []}}'],
    ['"\\u00e9\\n\\"\\/"', 'é\n"/'],
    [' { } ', '{}'],
  ])('%s has the text form %j', (text, expected) => {
    expect(textForm(parseJson(text))).toBe(expected);
  });

  test('a repeated key keeps its first place and takes the last value', () => {
    const value = parseJson('{"a":1,"b":2,"a":3}') as JsonObject;
    expect(textForm(value)).toBe('{a: 3, b: 2}');
    expect(jsonMember(value, 'a')).toEqual({ kind: 'number', text: '3' });
  });

  test.each<[string, (i: number) => string]>([
    ['of many names', (i) => `k${i}`],
    // Names alike in every character the index spreads them by, so they share one bucket.
    [
      'alike at their ends and middle',
      (i) => {
        const digits = String(i).padStart(5, '0');
        return `a${digits.slice(0, 3)}m${digits.slice(3)}zz`;
      },
    ],
  ])('an object %s keeps first places and last values past the index’s tables', (_, name) => {
    const count = 40_000;
    const names = Array.from({ length: count }, (_, i) => name(i));
    // A clash among the generated names would merge members and make the entry count below
    // meaningless.
    expect(new Set(names).size).toBe(count);
    const again = [0, 4_095, 4_096, 16_383, 16_384, 20_000, count - 1];
    const text = `{${names.map((n, i) => `"${n}":${i}`).join(',')},${again.map((i) => `"${names[i]}":"again"`).join(',')}}`;
    const value = parseJson(text) as JsonObject;
    expect(value.entries).toHaveLength(count);
    // Names were added in order, so member i sits at entries[i]; a repeat must overwrite that
    // slot, not append.
    for (const i of again) expect(value.entries[i]).toEqual([names[i], 'again']);
    expect(value.entries[1]).toEqual([names[1], { kind: 'number', text: '1' }]);
  });

  test('compact JSON keeps member order and number text', () => {
    const text = '{"z": 10, "10": [1.0, "q\\""], "a": {"x": null, "y": true}}';
    expect(toCompactJson(parseJson(text))).toBe(
      '{"z":10,"10":[1.0,"q\\""],"a":{"x":null,"y":true}}',
    );
  });

  // "01" fails because the number ends after "0" and leaves "1" over. The tab row holds a real tab
  // character, and a no-break space is not a JSON blank.
  test.each([
    '',
    'word',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    "{'a':1}",
    '01',
    '1.',
    '.5',
    '+1',
    'NaN',
    '"unterminated',
    '"tab\there"',
    '"\\x"',
    '"\\u12G4"',
    'true false',
    '[1] x',
    '{"a":1}}',
    '\u00a0{}',
  ])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  test('nesting past the limit is refused, not a stack overflow', () => {
    // The "1" matters: an empty innermost array closes without being pushed, so it would not count
    // towards the limit.
    const over = JSON_MAX_DEPTH + 1;
    expect(() => parseJson('['.repeat(over) + '1' + ']'.repeat(over))).toThrow(/nested/);
  });

  test('at the nesting limit both writers give the whole value', () => {
    // These arrays plus the object inside them make exactly JSON_MAX_DEPTH open containers.
    const depth = JSON_MAX_DEPTH - 1;
    const deepest = '['.repeat(depth) + '{"k":"v"}' + ']'.repeat(depth);
    expect(() => parseJson(`[${deepest}]`)).toThrow(/nested/);
    const value = parseJson(deepest);
    expect(toCompactJson(value)).toBe(deepest);
    expect(textForm(value)).toBe('['.repeat(depth) + '{k: v}' + ']'.repeat(depth));
  });

  test('the writers agree with a plain recursive walk', () => {
    // Numbers are left to textForm, so this walk checks structure and separators, not number
    // spelling.
    const textOf = (v: JsonValue): string =>
      v === null || typeof v !== 'object'
        ? String(v)
        : Array.isArray(v)
          ? `[${v.map(textOf).join(', ')}]`
          : v.kind === 'number'
            ? textForm(v)
            : `{${v.entries.map(([k, x]) => `${k}: ${textOf(x)}`).join(', ')}}`;
    fc.assert(
      fc.property(fc.json(), (text) => {
        const value = parseJson(text);
        expect(textForm(value)).toBe(textOf(value));
        expect(JSON.parse(toCompactJson(value))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  test('read in slices, a text gives the value or failure it gives read at once', async () => {
    const everyStep: Slicer = { due: () => true, pause: () => Promise.resolve() };
    // Stringifying the parsed form compares number text and member order too, and an error's
    // string carries its offset.
    const outcome = async (read: () => JsonValue | Promise<JsonValue>) => {
      try {
        return JSON.stringify(await read());
      } catch (error) {
        return String(error);
      }
    };
    // Longer than three chunks of 65,536, so the string takes four reads; the 140,000 blanks take
    // three.
    const long = 'x'.repeat(200_000);
    const text = fc.oneof(
      fc.json(),
      fc.json().map((t) => `[${JSON.stringify(long)},${' '.repeat(140_000)}${t}]`),
      fc
        .tuple(fc.json(), fc.nat(400), fc.constantFrom('', '"', '\\', '\u0001', ']', ',', ' '))
        .map(([t, at, insert]) => t.slice(0, at) + insert + t.slice(at)),
    );
    await fc.assert(
      fc.asyncProperty(text, async (t) => {
        const atOnce = await outcome(() => parseJson(t));
        expect(await outcome(() => runInSlices(parseJsonSteps(t), everyStep))).toBe(atOnce);
      }),
      { numRuns: 300 },
    );
  });

  test('a large string value reads back whole', () => {
    // Past the 1,048,576-character mark the closing quote is met twice: the first time
    // readSomeChars returns null, and the copy is made on the next call.
    const payload = 'A'.repeat(5_000_000);
    const value = parseJson(`{"filename":"x","base64":"${payload}"}`) as JsonObject;
    expect(jsonMember(value, 'base64')).toBe(payload);
  });
});

describe('parseJsonSteps over a text in parts', () => {
  /** The text cut at the given offsets (any order, repeats making empty parts). */
  const cutAt = (text: string, cuts: number[]): PartedText => {
    // Cuts [3, 1] of "abcd" give "a", "bc", "d"; the last part has no next cut and runs to the
    // end.
    const at = [...cuts].sort((a, b) => a - b);
    const parts = [0, ...at].map((from, i) => text.slice(from, at[i] ?? text.length));
    return { parts, length: text.length };
  };
  const read = (text: PartsOrText) => {
    const spans: [number, number][] = [];
    try {
      // The callback records the range and puts null in the value, so ranges are compared apart
      // from values.
      const value = runAtOnce(
        parseJsonSteps(text, { longString: (start, end) => (spans.push([start, end]), null) }),
      );
      return { value, spans };
    } catch (error) {
      // Another kind of exception, such as one from running off a part, fails here instead of
      // passing as a syntax error.
      expect(error).toBeInstanceOf(JsonSyntaxError);
      return { error: String(error), offset: (error as JsonSyntaxError).offset, spans };
    }
  };

  test('gives the value, long string ranges or failure of the joined text', () => {
    // One chunk over the long-string limit of 16. In the last generator "a" is reported as the
    // range [6, 1114118], while "c" ends in an escape and is therefore copied.
    const long = 'y'.repeat(17 * 65_536);
    const text = fc.oneof(
      fc.json({ stringUnit: 'binary' }),
      fc.json().map((t) => t.replace(/,/g, ' ,\n\t')),
      fc
        .tuple(fc.json(), fc.nat(400), fc.constantFrom('', '"', '\\', '\\u00', '-', 'tru', ']'))
        .map(([t, at, insert]) => t.slice(0, at) + insert + t.slice(at)),
      fc.json().map((t) => `{"a":"${long}","b":${t},"c":"${long}\\n"}`),
    );
    const cuts = fc.array(fc.tuple(fc.boolean(), fc.nat()), { maxLength: 8 });
    fc.assert(
      fc.property(text, cuts, (t, points) => {
        // Half the cuts fall in the last 39 characters, where the long text has its escape and
        // closing quote; a cut spread over two million characters would rarely land there.
        const offsets = points.map(([fromEnd, n]) =>
          fromEnd ? t.length - (n % 40) : n % (t.length + 1),
        );
        expect(
          read(
            cutAt(
              t,
              offsets.map((o) => Math.max(0, o)),
            ),
          ),
        ).toEqual(read(t));
      }),
      { numRuns: 400 },
    );
  });
});
