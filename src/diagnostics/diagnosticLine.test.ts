/*
 * Checks that diagnostic lines stay bounded and can be read back. Messages go through
 * `formatDiagnosticLine` and `parseDiagnosticLine` in turn, or straight into `diagnosticMessage`
 * where trimming and cutting are looked at alone. The expected mark is spelled out here instead of
 * taken from the code under test, so a change in its wording shows. Inputs near the cut are sized
 * from the shared limit and move with it.
 */
import fc from 'fast-check';
import { createFakeScreen } from '../../test/fakePorts';
import { diagnosticMessage, formatDiagnosticLine, parseDiagnosticLine } from './diagnosticLine';
import {
  CUT_MARK_HEAD,
  DIAGNOSTIC_BLANKS,
  DIAGNOSTIC_MESSAGE_LIMIT as LIMIT,
} from '../platform/lineText';

const TIME = { hours: 9, minutes: 5, seconds: 3 };
const messageOf = (line: string | null) => line && parseDiagnosticLine(line)?.message;
/**
 * Takes a string too, so that a case can name a length no number prints as, such as '040000'.
 */
const mark = (length: number | string) => ` … [cut at ${LIMIT} of ${length} characters]`;

describe('one diagnostic message is trimmed and cut to the limit', () => {
  const long = 'x'.repeat(LIMIT + 10);
  // In the pair case the text has LIMIT - 1 + 2 + 4 = LIMIT + 5 units. The last unit before the
  // cut is the first half of the emoji, so the cut moves back by one, while the mark still names
  // LIMIT + 5.
  test.each<[string, string, string | null]>([
    ['exactly the limit', 'y'.repeat(LIMIT), 'y'.repeat(LIMIT)],
    ['over the limit', long, 'x'.repeat(LIMIT) + mark(long.length)],
    ['long blank runs at both ends', `${' \n'.repeat(5000)}a b${'\u3000'.repeat(9000)}`, 'a b'],
    [
      'only blanks after the limit',
      `${'z'.repeat(LIMIT - 1)} ${' '.repeat(LIMIT)}`,
      'z'.repeat(LIMIT - 1),
    ],
    // The mark counts the message as trimmed.
    ['blanks, then the limit', `${'\t'.repeat(100)}${long}`, 'x'.repeat(LIMIT) + mark(long.length)],
    [
      'the limit, then blanks',
      `${long}${' \u0085'.repeat(3)}${'\u3000'.repeat(20_000)}`,
      'x'.repeat(LIMIT) + mark(long.length),
    ],
    [
      'a long blank end with U+0085 in it',
      `${long}y${' '.repeat(5_000)}\u0085${' '.repeat(9_000)}`,
      'x'.repeat(LIMIT) + mark(long.length + 1),
    ],
    [
      'a pair across the cut',
      `${'p'.repeat(LIMIT - 1)}😀tail`,
      'p'.repeat(LIMIT - 1) + mark(LIMIT + 5),
    ],
    [
      'half a pair just at the limit, then blanks: it fits',
      `${'p'.repeat(LIMIT - 1)}\ud83d \u3000`,
      `${'p'.repeat(LIMIT - 1)}\ud83d`,
    ],
    ['blanks only', ' \u0085\ufeff'.repeat(30_000), null],
  ])('%s', (_, message, expected) => {
    expect(messageOf(formatDiagnosticLine(TIME, 'k', message))).toBe(expected);
  });

  test('the blanks are the one list, in short runs and in long ones', () => {
    const missed: string[] = [];
    for (let c = 0; c <= 0xffff; c++) {
      const ch = String.fromCharCode(c);
      const wanted = DIAGNOSTIC_BLANKS.includes(ch) ? 'a' : null;
      // Runs of 1 and of 70 must agree for each UTF-16 unit. Misses are collected, so a failure
      // names them all at once.
      for (const message of [`${ch}a${ch}`, `${ch.repeat(70)}a${ch.repeat(70)}`]) {
        if ((diagnosticMessage(message) === 'a' ? 'a' : null) !== wanted) missed.push(ch);
      }
    }
    expect(missed).toEqual([]);
  });

  // An escape counts at its written width: 63 + 2 is 65, over 64, so the whole escape gives way to
  // "…". A shown kind of 64 letters and "…" has 65 units; showing it again drops the "…" and adds
  // it back.
  test.each<[string, string, string]>([
    ['at the limit, as it is', 'k'.repeat(64), 'k'.repeat(64)],
    ['longer, cut with "…"', 'k'.repeat(100_000), `${'k'.repeat(64)}…`],
    [
      'with line breaks, on one line',
      'a\n09:00:00 [x] forged\r\u2028b',
      'a\\n09:00:00 [x] forged\\r\\u2028b',
    ],
    ['never cut inside an escape', `${'k'.repeat(63)}\nmore`, `${'k'.repeat(63)}…`],
    ['never cut inside a pair', `${'k'.repeat(63)}😀`, `${'k'.repeat(63)}…`],
  ])('a page-given kind %s', (_, kind, shown) => {
    expect(formatDiagnosticLine(TIME, kind, 'm')).toBe(`09:05:03 [${shown}] m`);
    // A shown kind shows again the same.
    expect(formatDiagnosticLine(TIME, shown, 'm')).toBe(`09:05:03 [${shown}] m`);
  });

  test('with 80 lines of the largest page input, redraw and copy stay small texts', async () => {
    const { screen, controller, clipboard } = createFakeScreen();
    const huge = 'c'.repeat(20_000_000);
    for (let i = 0; i < 90; i++) controller.consoleHandler!({ level: 'log', message: huge });
    expect(screen._diagnostics).toHaveLength(80);
    expect(screen._recentDiagnosticsText().length).toBeLessThan(11 * (LIMIT + 100));
    await screen._copyDiagnostics();
    // An undefined length fails this matcher, so a copy that wrote nothing cannot pass.
    expect(clipboard.text?.length).toBeLessThan(81 * (LIMIT + 100));
  });
});

describe('a message cut before is kept as it is', () => {
  const kept = 'k'.repeat(LIMIT);
  const cut = kept + mark(40_000);
  const beforePair = `${'p'.repeat(LIMIT - 1)}${mark(LIMIT + 5)}`;
  // One more 'k' puts LIMIT + 1 units before the mark, too many for a cut message, so the text is
  // cut anew and the new mark counts the old one as well. The mark with 1000 in it is 36 units
  // long, hence LIMIT + 36.
  test.each<[string, string, string]>([
    ['a cut message', cut, cut],
    ['after leading blanks', `${' \u3000'.repeat(50)}${cut}`, cut],
    ['a cut before a pair', beforePair, beforePair],
    ['kept text over the limit: cut again', `k${cut}`, kept + mark(cut.length + 1)],
    [
      'a length within the limit: cut again',
      kept + mark(LIMIT),
      kept + mark(LIMIT + mark(LIMIT).length),
    ],
    [
      'a length with a leading zero: cut again',
      kept + mark('040000'),
      kept + mark(LIMIT + mark('040000').length),
    ],
    [
      'a mark of another limit: cut again',
      `${kept} … [cut at 1000 of 40000 characters]`,
      kept + mark(LIMIT + 36),
    ],
  ])('%s', (_, message, expected) => {
    expect(diagnosticMessage(message)).toBe(expected);
  });

  test('cutting twice changes nothing', () => {
    // Texts around the limit, of the pieces a cut and its mark are made of.
    const piece = fc.constantFrom(
      'k',
      ' ',
      '\u3000',
      '😀',
      '\ud83d',
      '7',
      CUT_MARK_HEAD,
      mark(40_000),
      mark(LIMIT),
      ' '.repeat(LIMIT),
    );
    // The slice makes the body exactly `body` units long whatever the width of `unit`, so an odd
    // count of '😀' units ends on half a pair.
    const message = fc
      .tuple(
        fc.nat(80),
        fc.integer({ min: LIMIT - 60, max: LIMIT + 60 }),
        fc.constantFrom('k', ' ', '😀', 'k '),
        fc.array(piece, { maxLength: 4 }),
      )
      .map(
        ([lead, body, unit, tail]) =>
          ' '.repeat(lead) + unit.repeat(body).slice(0, body) + tail.join(''),
      );
    fc.assert(
      fc.property(message, (text) => {
        const once = diagnosticMessage(text);
        expect(diagnosticMessage(once)).toBe(once);
      }),
      { numRuns: 300 },
    );
  });
});

describe('parseDiagnosticLine', () => {
  test('reads back what formatDiagnosticLine wrote', () => {
    // The kind ends at the first ']', so brackets in the message are kept, and the message may
    // span lines.
    const line = formatDiagnosticLine(TIME, 'console-error', ' a [b] c\nd ');
    expect(parseDiagnosticLine(line!)).toEqual({
      time: '09:05:03',
      kind: 'console-error',
      message: 'a [b] c\nd',
    });
  });

  test.each(['', 'no line', '9:05:03 [k] m', '09:05:03 [k]m', '09:05:03 k m'])(
    '%j is no diagnostic line',
    (text) => {
      expect(parseDiagnosticLine(text)).toBeNull();
    },
  );
});
