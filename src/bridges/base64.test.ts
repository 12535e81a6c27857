import { Base64Error, decodeBase64 } from './base64';

const bytesOf = (text: string) => Array.from(decodeBase64(text));

test.each<[string, number[]]>([
  ['', []],
  ['AA==', [0]],
  ['AAE=', [0, 1]],
  ['AAEC', [0, 1, 2]],
  ['/+/+', [0xff, 0xef, 0xfe]],
  ['aGVsbG8gd29ybGQ=', [...Buffer.from('hello world')]],
  // Non-zero pad bits decode to the same bytes, as in browsers.
  ['AB==', [0]],
  ['AAF=', [0, 1]],
])('decodes %j', (text, expected) => {
  expect(bytesOf(text)).toEqual(expected);
});

test('round-trips every byte value at every tail length', () => {
  const all = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
  for (const length of [254, 255, 256]) {
    const source = all.subarray(0, length);
    const decoded = decodeBase64(source.toString('base64'));
    expect(decoded.length).toBe(length);
    expect(Buffer.from(decoded).equals(source)).toBe(true);
  }
});

test.each<[string, RegExp]>([
  ['A', /length 1 is not a multiple of 4/],
  ['AAAAA', /length 5/],
  ['AA=', /length 3/],
  ['AAAA AAA', /character " " at offset 4/],
  ['AA\nA', /character "\\n" at offset 2/],
  ['AA-_', /character "-" at offset 2/],
  ['AAé=', /character "é" at offset 2/],
  ['A===', /character "=" at offset 1/],
  ['====', /character "=" at offset 0/],
  ['AA==AAAA', /character "=" at offset 2/],
  ['AAA=AAA=', /character "=" at offset 3/],
  ['AAAA\u{1F600}AA', /offset 4/],
])('rejects %j', (text, message) => {
  expect(() => decodeBase64(text)).toThrow(Base64Error);
  expect(() => decodeBase64(text)).toThrow(message);
});
