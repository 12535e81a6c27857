/*
 * Pins which texts the Base64 check accepts and the message and offset it gives for the rest. A
 * property test then holds the two ways of running the check to one outcome: all at once, or in
 * slices that may stop at each yield.
 */
import fc from 'fast-check';
import { runInSlices, type Slicer } from '../platform/slices';
import { Base64Error, checkBase64, checkBase64Steps } from './base64';

/** Stops at every point where the steps may stop. */
const everyStep: Slicer = { due: () => true, pause: () => Promise.resolve() };

// The last two leave pad bits non-zero: "B" is 000001, and its low four bits belong to no byte.
test.each(['', 'AA==', 'AAE=', 'AAEC', '/+/+', 'aGVsbG8gd29ybGQ=', 'AB==', 'AAF='])(
  'accepts %j',
  (text) => {
    expect(() => checkBase64(text)).not.toThrow();
  },
);

// "A===" counts as two pads, so "A=" is checked as the rest of the group and fails at offset 1.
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
  expect(() => checkBase64(text)).toThrow(Base64Error);
  expect(() => checkBase64(text)).toThrow(message);
});

test('the check in slices gives the outcome of the check at once, across chunks', async () => {
  // With chunks of 262,144 characters this takes four, the last one partial.
  const body = 'QUJD'.repeat(200_000); // 800,000 characters: several chunks
  // Turns success or failure into text, so the comparison covers the error's name, message and
  // offset too.
  const outcome = async (run: () => unknown) => {
    try {
      await run();
      return 'ok';
    } catch (error) {
      return String(error);
    }
  };
  const text = fc.oneof(
    fc.string({ unit: fc.constantFrom('A', 'b', '+', '/', '=', '-', ' ', 'é'), maxLength: 24 }),
    fc
      .tuple(fc.nat(body.length), fc.constantFrom('', '=', '==', '!', '===', 'A'))
      .map(([at, insert]) => body.slice(0, at) + insert + body.slice(at)),
  );
  await fc.assert(
    fc.asyncProperty(text, async (t) => {
      const atOnce = await outcome(() => checkBase64(t));
      expect(await outcome(() => runInSlices(checkBase64Steps(t), everyStep))).toBe(atOnce);
    }),
    { numRuns: 200 },
  );
});
