/*
 * Compares the README's tables and the text of --help with the arrays in options.ts, then runs the
 * parser over good and bad argument lists. Each parser case passes its own environment object, so
 * npm_config_ variables set by the npm that runs the tests cannot change a result.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EXIT_CODES, PREVIEW_OPTIONS, optionLabel, parseCommandLine, usageText } from './options';

const README = readFileSync(join(__dirname, '../../../../README.md'), 'utf8');

/** The cells of every row of the README's tables whose first cell matches. */
function tableRows(firstCell: RegExp): string[][] {
  // Cutting the first and last character drops the outer pipes, so a row has to end in its pipe
  // with nothing after it. Header and separator rows fall out because their first cell does not
  // match.
  return README.split('\n')
    .filter((line) => line.startsWith('|'))
    .map((line) =>
      line
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim()),
    )
    .filter((cells) => firstCell.test(cells[0] ?? ''));
}

test('the README lists every option of --help, with the same words, and the same exit codes', () => {
  // The order counts too: the README's rows must stand in the order of PREVIEW_OPTIONS.
  expect(tableRows(/^`-/)).toEqual(PREVIEW_OPTIONS.map((o) => [`\`${optionLabel(o)}\``, o.help]));
  // A row of any README table whose first cell is a bare number joins this comparison.
  expect(tableRows(/^\d+$/)).toEqual(EXIT_CODES.map((e) => [String(e.code), e.meaning]));
});

test('--help lists every option and every exit code', () => {
  const help = usageText();
  for (const option of PREVIEW_OPTIONS) expect(help).toContain(optionLabel(option));
  expect(help).toMatch(/^ {2}0 {2}healthy/m);
  expect(help).toMatch(/^ {2}1 {2}the start ended in the load error view/m);
  expect(help).toMatch(/^ {2}2 {2}no verdict in time/m);
  // Only the option rows are wrapped by code; the usage, command and exit code lines have to be
  // kept within 100 characters by hand.
  expect(help.split('\n').every((line) => line.length <= 100)).toBe(true);
});

describe('the command line', () => {
  const none = {};

  test.each<[string, string[], ReturnType<typeof parseCommandLine>]>([
    ['no options: the interactive preview', [], { kind: 'run', values: {} }],
    [
      'options after --',
      ['--check', '--report', 'r.json', '--fast'],
      { kind: 'run', values: { check: true, report: 'r.json', fast: true } },
    ],
    ['-h asks for help', ['-h'], { kind: 'help' }],
    [
      'an unknown option',
      ['--chek'],
      { kind: 'usage-error', message: expect.stringContaining("Unknown option '--chek'") },
    ],
    ['a stray word', ['blank'], { kind: 'usage-error', message: 'Unexpected argument "blank"' }],
  ])('%s', (_name, args, parsed) => {
    expect(parseCommandLine(args, none)).toEqual(parsed);
  });

  test('npm start --check without "--": npm took the options, and the hint names them', () => {
    // What npm 11 leaves for `npm start --check --scenario blank`: the flags in its
    // environment, their values as stray words.
    const env = {
      npm_config_check: 'true',
      npm_config_scenario: 'true',
      npm_config_cache: '/root/.npm',
    };
    // The names follow the table's order, so --scenario comes before --check. The stray "blank" is
    // not reported, since the hint about npm goes first.
    expect(parseCommandLine(['blank'], env)).toEqual({
      kind: 'usage-error',
      message:
        'npm took --scenario, --check for itself: npm start passes options on only after "--". Run: npm start -- --scenario <name> --check',
    });
    // Given after "--" they arrive, and npm's own settings are no concern.
    expect(parseCommandLine(['--check'], { npm_config_check: 'true' }).kind).toBe('run');
    expect(parseCommandLine(['--check'], { npm_config_cache: '/root/.npm' }).kind).toBe('run');
  });
});
