/**
 * The command line of `npm start`: one table of options that the parser,
 * `--help` and the README's option table are all made from (a test holds the
 * README to it). A new option is one more row here and in the README.
 */
import { parseArgs } from 'node:util';
import { DEMO_SCENARIOS } from '../demo/server';
import { COMMAND_HELP } from './commands';

/**
 * One row of the option table; the parser's configuration, the help row and the npm hint are all
 * derived from it.
 */
export interface PreviewOption {
  /** Without the leading dashes. */
  name: string;
  /**
   * Handed to parseArgs as it is: a string option must be followed by its value, a boolean one
   * takes none.
   */
  type: 'string' | 'boolean';
  /** The value's placeholder in the help, for a string option ("address" → `--url <address>`). */
  value?: string;
  short?: string;
  help: string;
}

/**
 * The order here is the order of the help, of the README's rows and of the names in the npm hint.
 * A name is also the key under which main.ts reads the value, so renaming a row means changing it
 * there too.
 */
export const PREVIEW_OPTIONS: readonly PreviewOption[] = [
  {
    name: 'url',
    type: 'string',
    value: 'address',
    help: 'run against a real platform at this start address instead of the demo',
  },
  {
    name: 'scenario',
    type: 'string',
    value: 'name',
    help: `how the demo platform starts: ${DEMO_SCENARIOS.join(', ')} (default normal; blank never renders, splash keeps a splash overlay up, slow answers after 4 s, refused has nothing listening, down starts with the phone's network off)`,
  },
  {
    name: 'port',
    type: 'string',
    value: 'n',
    help: 'port of the demo platform on 127.0.0.1 (default: any free port)',
  },
  {
    name: 'check',
    type: 'boolean',
    help: "one start through the health probe: prints the verdict and why, saves a screenshot per display state and one at the verdict (the app's views drawn over the page), then exits with the verdict's code",
  },
  {
    name: 'report',
    type: 'string',
    value: 'file',
    help: 'with --check: also write the JSON report (verdict, reason, rule, timings, diagnostic lines, screenshot paths) to this file',
  },
  {
    name: 'screenshots',
    type: 'string',
    value: 'folder',
    help: 'with --check: where the screenshots go (default artifacts/check; its earlier screenshots are removed)',
  },
  {
    name: 'verbose',
    type: 'boolean',
    help: 'with --check: print the health reports in full (several KB each) and the last one laid out; without it each is summed up in one short line',
  },
  { name: 'fast', type: 'boolean', help: "divide the app's delays by 10" },
  {
    name: 'time-scale',
    type: 'string',
    value: 'n',
    help: "divide the app's delays by n (1 is real time)",
  },
  {
    name: 'files',
    type: 'string',
    value: 'folder',
    help: 'where the file picker stand-in chooses from (default: generated samples)',
  },
  {
    name: 'downloads',
    type: 'string',
    value: 'folder',
    help: 'where exports are saved (default artifacts/downloads)',
  },
  { name: 'deny-permissions', type: 'boolean', help: 'refuse camera and microphone' },
  {
    name: 'open-link',
    type: 'string',
    value: 'address',
    help: 'launch the app with this platform link, as Android does for an App Link',
  },
  {
    name: 'headless',
    type: 'boolean',
    help: 'no window (the default when $DISPLAY is not set)',
  },
  { name: 'headed', type: 'boolean', help: 'a window (the default when $DISPLAY is set)' },
  {
    name: 'exit-on-back',
    type: 'boolean',
    help: 'end the preview when the back gesture leaves the app at the first page (without it the preview says the app would close and stays)',
  },
  { name: 'help', type: 'boolean', short: 'h', help: 'print this help and exit' },
];

/** What `npm start -- --check` exits with; a release script acts on these. */
export const EXIT_CODES: readonly { code: number; meaning: string }[] = [
  { code: 0, meaning: 'healthy, or recovered (a stale splash removed, a blank start reloaded)' },
  { code: 1, meaning: 'the start ended in the load error view' },
  {
    code: 2,
    meaning: 'no verdict in time (or the check could not run: a wrong option, no browser)',
  },
];

/** How an option reads in the help and the README: "--url <address>". */
export function optionLabel(option: PreviewOption): string {
  // The placeholder alone decides whether a value is shown, so a string option without one would
  // read like a flag. With a short form the label becomes "-h, --help".
  const long = `--${option.name}${option.value ? ` <${option.value}>` : ''}`;
  return option.short ? `-${option.short}, ${long}` : long;
}

const HELP_WIDTH = 100;

/**
 * Fills lines greedily, breaking at spaces: "a bb ccc" at width 4 gives "a bb" and "ccc". An empty
 * text gives no line at all, so an option with an empty help would be missing from the list.
 */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    // The 1 is the space before the word. Testing line first keeps a too long first word from
    // pushing an empty line; such a word is not split and overruns the width.
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * Builds the text afresh from the tables on each call; only the options' help is wrapped, the
 * other lines go out as written.
 */
export function usageText(): string {
  const labels = PREVIEW_OPTIONS.map(optionLabel);
  // The longest label sets the column: "--screenshots <folder>" has 22 characters, so the column
  // is 24 wide and the help texts get 100 - 24 - 2 = 74. Indent, column and text then add up to
  // HELP_WIDTH. A longer label narrows the text of all rows.
  const column = Math.max(...labels.map((l) => l.length)) + 2;
  // Only the first line of an option carries its label; the following ones are padded with blanks
  // to the same column.
  const rows = PREVIEW_OPTIONS.flatMap((option, i) =>
    wrap(option.help, HELP_WIDTH - column - 2).map(
      (text, j) => `  ${(j === 0 ? (labels[i] ?? '') : '').padEnd(column)}${text}`,
    ),
  );
  return [
    'Usage: npm start -- [options]',
    '',
    'Without --check: the interactive preview, which runs until `quit`, Ctrl-C, the end of',
    "its input or the closing of its window (with --exit-on-back also the app's own exit).",
    'With --check: one start, judged, then the process ends.',
    '',
    'Options:',
    ...rows,
    '',
    `Terminal ${COMMAND_HELP}`,
    '',
    'Exit codes:',
    ...EXIT_CODES.map((e) => `  ${e.code}  ${e.meaning}`),
  ].join('\n');
}

/**
 * Keyed by option name without dashes; an option that was not given reads as undefined. Values are
 * the raw strings, so numbers and their ranges are checked by the caller.
 */
export type PreviewArgs = Record<string, string | boolean | undefined>;
export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * npm takes the options of `npm start --check` for itself unless they follow
 * `--`, and leaves them in the environment as npm_config_<name>: name them.
 */
export function optionsTakenByNpm(
  given: PreviewArgs,
  env: Environment = process.env,
): PreviewOption[] {
  // An option that did arrive after "--" is not counted, even when npm's variable for it exists
  // too. Dashes become underscores for the lookup: time-scale is sought as npm_config_time_scale.
  // Any defined value counts, whatever it says.
  return PREVIEW_OPTIONS.filter(
    (o) =>
      o.name !== 'help' &&
      given[o.name] === undefined &&
      env[`npm_config_${o.name.replaceAll('-', '_')}`] !== undefined,
  );
}

/**
 * Wrong input comes back as a value and not as an exception, so the caller prints the message and
 * picks the exit code.
 */
export type ParsedCommandLine =
  | { kind: 'run'; values: PreviewArgs }
  | { kind: 'help' }
  | { kind: 'usage-error'; message: string };

/**
 * Checks in a fixed order: what parseArgs rejects, options npm kept, stray words, then help. An
 * earlier finding hides the later ones, so --help next to an unknown option still gives the usage
 * error.
 */
export function parseCommandLine(
  args: readonly string[],
  env: Environment = process.env,
): ParsedCommandLine {
  // A row without a short form leaves the key out instead of setting it to undefined, because
  // parseArgs requires a string wherever the key is present.
  const options = Object.fromEntries(
    PREVIEW_OPTIONS.map((o) => [
      o.name,
      o.short ? { type: o.type, short: o.short } : { type: o.type },
    ]),
  );
  let values: PreviewArgs;
  let positionals: string[];
  try {
    // Strict mode throws on an unknown option or a missing value, which the catch turns into a
    // usage error. Positionals are let through so that stray words reach the checks below instead
    // of throwing here.
    ({ values, positionals } = parseArgs({
      args: [...args],
      options,
      strict: true,
      allowPositionals: true,
    }));
  } catch (error) {
    return { kind: 'usage-error', message: error instanceof Error ? error.message : String(error) };
  }
  // Has to come before the check for stray words: after `npm start --scenario blank` only "blank"
  // arrives, and complaining about that word would hide the real cause.
  const taken = optionsTakenByNpm(values, env);
  if (taken.length > 0) {
    const names = taken.map((o) => `--${o.name}`).join(', ');
    // npm's variable is not relied on for the value, so the suggested command shows the
    // placeholder, as in "--scenario <name>".
    return {
      kind: 'usage-error',
      message: `npm took ${names} for itself: npm start passes options on only after "--". Run: npm start -- ${taken.map(optionLabel).join(' ')}`,
    };
  }
  if (positionals.length > 0)
    return { kind: 'usage-error', message: `Unexpected argument "${positionals[0]}"` };
  if (values.help) return { kind: 'help' };
  return { kind: 'run', values };
}
