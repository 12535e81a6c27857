/**
 * The command line of `npm start`: one table of options that the parser,
 * `--help` and the README's option table are all made from (a test holds the
 * README to it). A new option is one more row here and in the README.
 */
import { parseArgs } from 'node:util';
import { DEMO_SCENARIOS } from './demo/server';
import { COMMAND_HELP } from './commands';

/**
 * One row of the option table. The name doubles as the key of the parsed values and as the stem of
 * npm's environment variable, so renaming an option changes all three.
 */
export interface PreviewOption {
  /** Without the leading dashes. */
  name: string;
  /**
   * A string option must be given a value; a boolean one refuses any, so `--check=1` is a usage
   * error.
   */
  type: 'string' | 'boolean';
  /** The value's placeholder in the help, for a string option ("address" → `--url <address>`). */
  value?: string;
  /**
   * A single character, given with one dash: `h` is typed as `-h`.
   */
  short?: string;
  help: string;
}

/**
 * The order here is the order in the help and in the message about options npm took. Names must be
 * unique, since the parser's option map keeps only the last of two equal names. A row says nothing
 * about which values are acceptable: limits belong in valueProblem.
 */
export const PREVIEW_OPTIONS: readonly PreviewOption[] = [
  {
    name: 'url',
    type: 'string',
    value: 'address',
    help: 'run against a real platform at this start address instead of the demo (http or https; without surface=app, a warning)',
  },
  {
    name: 'in-app-origins',
    type: 'string',
    value: 'origins',
    help: 'comma-separated origins whose pages also load in the app, as the build setting LOMVARI_IN_APP_ORIGINS (https://host[:port]; here also http://127.0.0.1[:port])',
  },
  {
    name: 'scenario',
    type: 'string',
    value: 'name',
    help: `how the demo platform starts: ${DEMO_SCENARIOS.join(', ')} (default normal; blank never renders, splash keeps a splash overlay up, slow answers after 4 s, refused has nothing listening, down starts with the phone's network off; with --url only down applies)`,
  },
  {
    name: 'port',
    type: 'string',
    value: 'n',
    help: 'port of the demo platform on 127.0.0.1 (default: any free port; not with --url)',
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
    help: 'with --check: also write the JSON report (verdict, reason, rule, timings, diagnostic lines, screenshot paths) to this file (its folder is made, or refused, before the check starts)',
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
    help: "print the health reports in full (several KB each), and the load error view's text; with --check also the last report laid out; without it each is summed up in one short line",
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
    name: 'location',
    type: 'string',
    value: 'lat,lon',
    help: "answer the pages' location requests from this place, in decimal degrees (31.23,121.47); without it location is refused",
  },
  {
    name: 'open-link',
    type: 'string',
    value: 'address',
    help: 'launch the app with this platform link, as Android does for an App Link',
  },
  {
    name: 'font-scale',
    type: 'string',
    value: 'n',
    help: "draw the app's views at Android's font size setting n (default 1; 2 is the largest, 200 %)",
  },
  {
    name: 'headless',
    type: 'boolean',
    help: 'no window (the default when $DISPLAY is not set)',
  },
  {
    name: 'headed',
    type: 'boolean',
    help: 'a window (the default when $DISPLAY is set; without a display, a warning, then headless)',
  },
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
  {
    code: 1,
    meaning:
      'the start ended in the load error view, or the start page answered with a status outside 2xx',
  },
  {
    code: 2,
    meaning:
      'no verdict in time (or the check could not run: a wrong option or start address, a report or screenshot folder that cannot be made, a port in use, no browser)',
  },
];

/** How an option reads in the help and the README: "--url <address>". */
export function optionLabel(option: PreviewOption): string {
  // An option without a placeholder is shown bare, as `--fast`; `value` affects only this text,
  // while `type` decides what the parser accepts.
  const long = `--${option.name}${option.value ? ` <${option.value}>` : ''}`;
  return option.short ? `-${option.short}, ${long}` : long;
}

/**
 * Total characters per line of the help, with the indent and the label column counted in.
 */
const HELP_WIDTH = 100;

/**
 * Fills lines greedily: at width 10, "aaaa bbbb cc" gives "aaaa bbbb" (9) and "cc", since 9 + 1 +
 * 2 is over. A word longer than the width stays whole on its own line. An empty text gives no
 * lines, so an option with an empty help would be missing from the usage text.
 */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    // The 1 is the space that would join the word; the test for a non-empty line keeps an overlong
    // first word from pushing out a blank line.
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  // The last line is never pushed inside the loop.
  if (line) lines.push(line);
  return lines;
}

export function usageText(): string {
  const labels = PREVIEW_OPTIONS.map(optionLabel);
  // The longest label sets the column for all rows: `--in-app-origins <origins>` has 26
  // characters, so texts start 28 after the indent and have 100 - 28 - 2 = 70 left.
  const column = Math.max(...labels.map((l) => l.length)) + 2;
  // Only the first wrapped line carries the label; the following ones are padded with blanks to
  // the same column.
  const rows = PREVIEW_OPTIONS.flatMap((option, i) =>
    wrap(option.help, HELP_WIDTH - column - 2).map(
      (text, j) => `  ${(j === 0 ? (labels[i] ?? '') : '').padEnd(column)}${text}`,
    ),
  );
  // The 5 taken off for the exit codes is two blanks, one digit and two blanks, so a code of two
  // digits would push its text out of line.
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
    ...EXIT_CODES.flatMap((e) =>
      wrap(e.meaning, HELP_WIDTH - 5).map((text, j) => `  ${j === 0 ? e.code : ' '}  ${text}`),
    ),
  ].join('\n');
}

/**
 * Keyed by the long name with its dashes, as `values['time-scale']`; an option that was not given
 * is undefined.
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
  // `time-scale` is looked up as npm_config_time_scale. An option that also came through after
  // `--` is not reported, and `help` never is.
  return PREVIEW_OPTIONS.filter(
    (o) =>
      o.name !== 'help' &&
      given[o.name] === undefined &&
      env[`npm_config_${o.name.replaceAll('-', '_')}`] !== undefined,
  );
}

/** Where every usage error points: one line, then this. */
export const HELP_POINTER = 'every option: npm start -- --help';

/**
 * The values of a `run` have passed valueProblem but are still the strings as typed: numbers and
 * the location must be converted by whoever uses them.
 */
export type ParsedCommandLine =
  | { kind: 'run'; values: PreviewArgs; warnings: string[] }
  | { kind: 'help' }
  | { kind: 'usage-error'; message: string };

/**
 * Turns the arguments into one of three outcomes without printing or exiting; the parser's
 * exceptions become usage errors too. The order of the checks decides which message wins when
 * several apply: syntax, options npm took, stray words, help, then values.
 */
export function parseCommandLine(
  args: readonly string[],
  env: Environment = process.env,
): ParsedCommandLine {
  // `short` is left out rather than set to undefined, because parseArgs expects a string wherever
  // that key is present.
  const options = Object.fromEntries(
    PREVIEW_OPTIONS.map((o) => [
      o.name,
      o.short ? { type: o.type, short: o.short } : { type: o.type },
    ]),
  );
  let values: PreviewArgs;
  let positionals: string[];
  try {
    // Strict mode throws on unknown options and on missing or surplus values. Positionals are let
    // through so that they can be reported below, after the npm check. Of a repeated option the
    // last value counts.
    ({ values, positionals } = parseArgs({
      args: [...args],
      options,
      strict: true,
      allowPositionals: true,
    }));
  } catch (error) {
    return { kind: 'usage-error', message: parserError(error) };
  }
  // Before the stray words: a value left behind by an option npm took would otherwise be reported
  // as an unexpected argument, hiding the cause.
  const taken = optionsTakenByNpm(values, env);
  if (taken.length > 0) {
    const names = taken.map((o) => `--${o.name}`).join(', ');
    // The suggested command shows placeholders, not the values typed: for a taken port it ends in
    // `--port <n>`.
    return {
      kind: 'usage-error',
      message: `npm took ${names} for itself: npm start passes options on only after "--". Run: npm start -- ${taken.map(optionLabel).join(' ')}`,
    };
  }
  if (positionals.length > 0)
    return { kind: 'usage-error', message: `Unexpected argument "${positionals[0]}"` };
  // Help comes before the value checks, so `--help --port abc` still prints the help, but an
  // unknown option beside it is an error.
  if (values.help) return { kind: 'help' };
  const problem = valueProblem(values);
  if (problem) return { kind: 'usage-error', message: problem };
  return { kind: 'run', values, warnings: warningsFor(values, env) };
}

// Node's own texts advise "--" for a misspelt option, which npm start needs for another reason.
function parserError(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  // Takes the option out of the quotes in Node's message: from '-h, --help' it skips the short
  // form and keeps `--help`, and from '--url <value>' it stops at the blank and keeps `--url`.
  const name = /'(?:-\w, )?(-[^' ]+)/.exec(text)?.[1];
  // A message that quotes no option is passed on as it is.
  if (!name) return text;
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `Unknown option ${name}`;
  if (/does not take an argument/.test(text)) return `${name} takes no value`;
  const option = PREVIEW_OPTIONS.find((o) => `--${o.name}` === name || `-${o.short}` === name);
  // What remains is a missing value: "--url needs a value: --url <address>".
  const needs = `${name} needs a value: ${option ? optionLabel(option) : name}`;
  // "--url --check": the next word is taken for an option.
  return /ambiguous/.test(text) ? `${needs} (one that starts with "-" as ${name}=<value>)` : needs;
}

/**
 * Number turns an empty or blank string into 0, so the second test refuses those; "Infinity" fails
 * the first. "0.5" and "1e3" pass.
 */
const positive = (value: string) => Number.isFinite(Number(value)) && Number(value) > 0;

/** What makes the given values unusable, before anything starts. */
function valueProblem(values: PreviewArgs): string | null {
  // The checks run in order and only the first problem is reported.
  const scenario = text(values.scenario);
  if (scenario !== undefined && !(DEMO_SCENARIOS as readonly string[]).includes(scenario))
    return `Unknown scenario "${scenario}": one of ${DEMO_SCENARIOS.join(', ')}`;
  // The digits-only test refuses "-1", "1.5" and "0x50", which Number alone would let through or
  // convert; 70000 passes it and fails the upper limit.
  const port = text(values.port);
  if (port !== undefined && !(/^\d{1,5}$/.test(port) && Number(port) <= 65535))
    return `--port must be a port number (0 to 65535), got "${port}"`;
  for (const name of ['time-scale', 'font-scale']) {
    const value = text(values[name]);
    if (value !== undefined && !positive(value))
      return `--${name} must be a positive number, got "${value}"`;
  }
  // Parsed only to see whether it can be; the result is dropped and the value stays a string.
  const location = text(values.location);
  if (location !== undefined && parseLocation(location) === null)
    return `--location takes a latitude and a longitude in degrees, as 31.23,121.47, got "${location}"`;
  const url = text(values.url);
  if (url !== undefined) {
    // An unset variable in a release script gives an empty --url: that must not check the demo.
    if (url.trim() === '') return "--url is empty: give the platform's start address";
    // An address that does not parse has no protocol and fails here as well. So does
    // "localhost:8080", which parses with "localhost:" as its protocol.
    const protocol = parsedUrl(url)?.protocol;
    if (protocol !== 'http:' && protocol !== 'https:')
      return `--url takes an http or https address, got "${url}"`;
  }
  // Compared with undefined, so that an empty `--report=` without --check is refused too.
  if (values.check !== true && (values.report !== undefined || values.screenshots !== undefined))
    return '--report and --screenshots go with --check';
  return null;
}

/** What the run goes on with although it may not be what was meant. */
function warningsFor(values: PreviewArgs, env: Environment): string[] {
  // Runs only after valueProblem has found nothing, so an address given here is known to parse as
  // http or https.
  const warnings: string[] = [];
  const url = text(values.url);
  if (url !== undefined) {
    // The value must be exactly "app" in the query: `?surface=App`, or a parameter placed after a
    // `#`, gives the warning.
    if (parsedUrl(url)?.searchParams.get('surface') !== 'app')
      warnings.push(
        `--url ${url} has no surface=app: the platform's pages will not know they run in the app`,
      );
    // "down" is the phone's network, which a real platform has too.
    const scenario = text(values.scenario);
    if (scenario !== undefined && scenario !== 'down')
      warnings.push(
        `--scenario ${scenario} is ignored with --url: it is how the demo platform starts`,
      );
    if (values.port !== undefined)
      warnings.push("--port is ignored with --url: it is the demo platform's port");
  }
  // An empty DISPLAY counts as none. With both --headed and --headless given there is no warning.
  if (values.headed === true && values.headless !== true && !env.DISPLAY)
    warnings.push('--headed: no display ($DISPLAY is not set), so no window: running headless');
  return warnings;
}

/** "lat,lon" in decimal degrees, or null when it is not one. */
export function parseLocation(value: string): { latitude: number; longitude: number } | null {
  // Both numbers need a digit before the point, and a plus sign or exponent is refused: ".5,10"
  // gives null.
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  if (!m) return null;
  const latitude = Number(m[1]);
  const longitude = Number(m[2]);
  // The limits themselves are allowed. They also catch some swapped pairs: "121.47,31.23" is
  // refused because 121.47 is over 90.
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

/**
 * An empty string stays a string, which is how valueProblem can tell an empty --url from one not
 * given.
 */
const text = (value: string | boolean | undefined) =>
  typeof value === 'string' ? value : undefined;

/**
 * The URL constructor throws on anything without a scheme; null lets the callers use `?.` instead.
 */
function parsedUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}
