import { createFakeScreen } from '../../test/fakePorts';
import {
  DIAGNOSTIC_MESSAGE_LIMIT as LIMIT,
  formatDiagnosticLine,
  parseDiagnosticLine,
} from './diagnosticLine';

const TIME = { hours: 9, minutes: 5, seconds: 3 };
const messageOf = (line: string | null) => line && parseDiagnosticLine(line)?.message;
const mark = (length: number) => ` … [cut at ${LIMIT} of ${length} characters]`;

describe('one diagnostic message is trimmed and cut to the limit', () => {
  const long = 'x'.repeat(LIMIT + 10);
  test.each<[string, string, string | null]>([
    ['exactly the limit', 'y'.repeat(LIMIT), 'y'.repeat(LIMIT)],
    ['over the limit', long, 'x'.repeat(LIMIT) + mark(long.length)],
    ['long blank runs at both ends', `${' \n'.repeat(5000)}a b${'\u3000'.repeat(9000)}`, 'a b'],
    [
      'only blanks after the limit',
      `${'z'.repeat(LIMIT - 1)} ${' '.repeat(LIMIT)}`,
      'z'.repeat(LIMIT - 1),
    ],
    [
      'blanks, then the limit',
      `${'\t'.repeat(100)}${long}`,
      'x'.repeat(LIMIT) + mark(long.length + 100),
    ],
    [
      'a pair across the cut',
      `${'p'.repeat(LIMIT - 1)}😀tail`,
      'p'.repeat(LIMIT - 1) + mark(LIMIT + 5),
    ],
    ['blanks only', ' \u0085\ufeff'.repeat(30_000), null],
  ])('%s', (_, message, expected) => {
    expect(messageOf(formatDiagnosticLine(TIME, 'k', message))).toBe(expected);
  });

  test('a page-given kind is cut the same way', () => {
    const kind = 'k'.repeat(LIMIT + 1);
    expect(formatDiagnosticLine(TIME, kind, 'm')).toBe(
      `09:05:03 [${'k'.repeat(LIMIT)}${mark(LIMIT + 1)}] m`,
    );
  });

  test('with 80 lines of the largest page input, redraw and copy stay small texts', async () => {
    const { screen, controller, clipboard } = createFakeScreen();
    const huge = 'c'.repeat(20_000_000);
    for (let i = 0; i < 90; i++) controller.consoleHandler!({ level: 'log', message: huge });
    expect(screen._diagnostics).toHaveLength(80);
    expect(screen._recentDiagnosticsText().length).toBeLessThan(11 * (LIMIT + 100));
    await screen._copyDiagnostics();
    expect(clipboard.text?.length).toBeLessThan(81 * (LIMIT + 100));
  });
});

describe('parseDiagnosticLine', () => {
  test('reads back what formatDiagnosticLine wrote', () => {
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
