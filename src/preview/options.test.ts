/*
 * Holds the preview's command line to its exact words, without starting a browser or a server. One
 * part compares the option and exit code tables exported by options.ts with the README and with
 * the --help text, so that the three cannot drift apart. The other part calls parseCommandLine
 * with an argument list and a hand-made environment and compares the outcome: a run with its
 * values and warnings, a request for help, or a usage error.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EXIT_CODES, PREVIEW_OPTIONS, optionLabel, parseCommandLine, usageText } from './options';

/**
 * Found from this file's folder, so the working directory of the test run does not matter.
 */
const README = readFileSync(join(__dirname, '../../README.md'), 'utf8');

/** The cells of every row of the README's tables whose first cell matches. */
function tableRows(firstCell: RegExp): string[][] {
  // The slice drops the outer bars: `| 0 | healthy |` becomes the cells "0" and "healthy". A row
  // therefore has to end in its bar with no space after it, and a bar inside a cell would split
  // that cell in two.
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
  // The comparison covers order as well as words, so a new option needs its README row in the same
  // place. Rows are picked by their first cell alone: any README table row that opens with a
  // backtick and a dash counts as an option.
  expect(tableRows(/^`-/)).toEqual(PREVIEW_OPTIONS.map((o) => [`\`${optionLabel(o)}\``, o.help]));
  expect(tableRows(/^\d+$/)).toEqual(EXIT_CODES.map((e) => [String(e.code), e.meaning]));
});

test('--help lists every option and every exit code', () => {
  const help = usageText();
  for (const option of PREVIEW_OPTIONS) expect(help).toContain(optionLabel(option));
  // Two spaces before and after the code pin the column layout, and the m flag lets ^ match at the
  // start of each line within the text.
  expect(help).toMatch(/^ {2}0 {2}healthy/m);
  expect(help).toMatch(/^ {2}1 {2}the start ended in the load error view/m);
  expect(help).toMatch(/^ {2}2 {2}no verdict in time/m);
  // Keeps the help within 100 columns; a longer help text for an option has to be wrapped.
  expect(help.split('\n').every((line) => line.length <= 100)).toBe(true);
});

describe('the command line', () => {
  // An empty environment in place of process.env: a display on the machine, or the npm_config_
  // variables that npm sets for its scripts, would otherwise change the results.
  const none = {};

  test.each<[string, string[], ReturnType<typeof parseCommandLine>]>([
    ['no options: the interactive preview', [], { kind: 'run', values: {}, warnings: [] }],
    [
      'options after --',
      ['--check', '--report', 'r.json', '--fast'],
      { kind: 'run', values: { check: true, report: 'r.json', fast: true }, warnings: [] },
    ],
    ['-h asks for help', ['-h'], { kind: 'help' }],
    [
      'a place in the southern and western halves',
      ['--location=-33.86,-151.2'],
      { kind: 'run', values: { location: '-33.86,-151.2' }, warnings: [] },
    ],
    ['a stray word', ['blank'], { kind: 'usage-error', message: 'Unexpected argument "blank"' }],
  ])('%s', (_name, args, parsed) => {
    // Values come back as the strings that were typed, the location included; main turns them into
    // numbers later. A value that starts with a dash arrives only in the `--location=` form, as
    // the separate form is refused below.
    expect(parseCommandLine(args, none)).toEqual(parsed);
  });

  // One line each, in the preview's words (Node's own advise "--" for a misspelt option).
  test.each<[string[], string]>([
    [['--chek'], 'Unknown option --chek'],
    [['-x'], 'Unknown option -x'],
    [['--url'], '--url needs a value: --url <address>'],
    [['--check=yes'], '--check takes no value'],
    [
      ['--scenario', 'blnk'],
      'Unknown scenario "blnk": one of normal, blank, splash, slow, refused, down',
    ],
    [['--port', '80a'], '--port must be a port number (0 to 65535), got "80a"'],
    [['--port', '65536'], '--port must be a port number (0 to 65535), got "65536"'],
    [['--port', ''], '--port must be a port number (0 to 65535), got ""'],
    [['--time-scale', '0'], '--time-scale must be a positive number, got "0"'],
    [['--time-scale', 'fast'], '--time-scale must be a positive number, got "fast"'],
    [['--font-scale=-1'], '--font-scale must be a positive number, got "-1"'],
    [
      ['--font-scale', '-1'],
      '--font-scale needs a value: --font-scale <n> (one that starts with "-" as --font-scale=<value>)',
    ],
    [
      ['--url', '--check'],
      '--url needs a value: --url <address> (one that starts with "-" as --url=<value>)',
    ],
    // An unset variable in a release script must not check the demo and pass.
    [['--check', '--url', ''], "--url is empty: give the platform's start address"],
    [['--check', '--url', ' '], "--url is empty: give the platform's start address"],
    [
      ['--url', 'ftp://files.example.edu/'],
      '--url takes an http or https address, got "ftp://files.example.edu/"',
    ],
    [['--url', 'notaurl'], '--url takes an http or https address, got "notaurl"'],
    [['--report', 'r.json'], '--report and --screenshots go with --check'],
    ...['31.23', '31.23;121.47', '91,0', '0,181', 'north,east'].map((place): [string[], string] => [
      ['--location', place],
      `--location takes a latitude and a longitude in degrees, as 31.23,121.47, got "${place}"`,
    ]),
  ])('%j is a usage error: %s', (args, message) => {
    // Several cases sit just past a limit: 65536 is one above the highest port, 91 is beyond the
    // 90 degrees of latitude and 181 beyond the 180 of longitude. The empty port matters because
    // Number('') is 0, which would pass as a request for any free port.
    expect(parseCommandLine(args, none)).toEqual({ kind: 'usage-error', message });
  });

  test.each<[string, string[], string[]]>([
    ['a start address with surface=app', ['--url', 'https://p.example.edu/?surface=app'], []],
    [
      'a start address without surface=app',
      ['--url', 'https://p.example.edu/'],
      [
        "--url https://p.example.edu/ has no surface=app: the platform's pages will not know they run in the app",
      ],
    ],
    [
      '--scenario and --port with --url',
      ['--url', 'http://127.0.0.1:8080/?surface=app', '--scenario', 'blank', '--port', '9000'],
      [
        '--scenario blank is ignored with --url: it is how the demo platform starts',
        "--port is ignored with --url: it is the demo platform's port",
      ],
    ],
    // The phone's network is off on a real platform too.
    [
      '--scenario down with --url',
      ['--url', 'http://127.0.0.1/?surface=app', '--scenario', 'down'],
      [],
    ],
    [
      '--headed without a display',
      ['--headed'],
      ['--headed: no display ($DISPLAY is not set), so no window: running headless'],
    ],
    ['--headed and --headless', ['--headed', '--headless'], []],
  ])('%s: the run goes on, with these warnings', (_name, args, warnings) => {
    // Only the warnings and their order are compared here; expect.any(Object) leaves the values
    // open.
    expect(parseCommandLine(args, none)).toEqual({
      kind: 'run',
      values: expect.any(Object),
      warnings,
    });
  });

  test('--headed with a display: no warning', () => {
    // The same arguments as in the case above without a display, so DISPLAY alone decides whether
    // the warning appears.
    expect(parseCommandLine(['--headed'], { DISPLAY: ':0' })).toMatchObject({ warnings: [] });
  });

  test('npm start --check without "--": npm took the options, and the hint names them', () => {
    // What npm 11 leaves for `npm start --check --scenario blank`: the flags in its
    // environment, their values as stray words.
    const env = {
      npm_config_check: 'true',
      npm_config_scenario: 'true',
      npm_config_cache: '/root/.npm',
    };
    // With an empty environment the same stray word gives 'Unexpected argument "blank"'; the npm
    // variables turn it into this hint. It shows `<name>` for the scenario because npm kept only
    // 'true' for it, and leaves out npm_config_cache, which is no option of the preview.
    expect(parseCommandLine(['blank'], env)).toEqual({
      kind: 'usage-error',
      message:
        'npm took --scenario, --check for itself: npm start passes options on only after "--". Run: npm start -- --scenario <name> --check',
    });
    // Given after "--" they arrive, and npm's own settings are no concern.
    expect(parseCommandLine(['--check'], { npm_config_check: 'true' }).kind).toBe('run');
    // An npm variable alone is no error: here the arguments parse, so the run goes on.
    expect(parseCommandLine(['--check'], { npm_config_cache: '/root/.npm' }).kind).toBe('run');
  });
});
