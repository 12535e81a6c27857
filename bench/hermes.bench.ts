/**
 * The page-facing paths of the screen logic on the phone's engine: one
 * bundle of bench/hermes/cases.ts runs on the Hermes VM of the npm package
 * hermes-engine-cli and, in the same run, on this Node; every figure stands
 * next to the other engine's. The last lines are the budget summary.
 *
 *   npm run bench:hermes
 *
 * The VM (a 57 MB package) is fetched on first use with `npm pack`, with a
 * line every few seconds on how far it is, checked against the integrity
 * pinned here, and only its `hermes` binary is kept in a cache folder
 * ($LOMVARI_BENCH_CACHE, else ~/.cache/lomvari-bench), so `npm ci` does not
 * carry it and later runs start at once. The host VM lacks
 * classes, async functions and regular-expression property escapes; those
 * are lowered with Babel in this build only. LOMVARI_BENCH_ONLY=messages,files
 * runs only those groups of cases (cases.ts, GROUPS). LOMVARI_BENCH_KEEP=1 keeps the
 * bundle for a closer look.
 */
import { transformSync } from '@babel/core';
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Row } from './hermes/cases';

const HERMES_PACKAGE = 'hermes-engine-cli@0.12.0';
const HERMES_INTEGRITY =
  'sha512-72a5yvwSC2qWtxJ80nlcoCCfNTkpYI8VVAfOro4FL9O105NM8Vpigz/A5Nq1rECKdP7M1N81HHiYL6jU5N1gYw==';
const BIN_FOLDER: Record<string, string> = { linux: 'linux64-bin', darwin: 'osx-bin' };

const cacheDir = process.env.LOMVARI_BENCH_CACHE ?? join(homedir(), '.cache', 'lomvari-bench');

function run(command: string, args: string[], options: { cwd?: string } = {}): string {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    ...options,
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status}): ${result.stderr}`);
  }
  return result.stdout;
}

const PROGRESS_EVERY_MS = 3000;

/**
 * `npm pack` of the VM's package into `work`, with a line every few seconds
 * on how far the download is: npm says nothing until it is done. It gets a
 * cache of its own, so the growing file in its tmp folder is this download.
 */
async function packWithProgress(work: string): Promise<string> {
  const cache = join(work, 'npm-cache');
  const downloading = join(cache, '_cacache', 'tmp');
  const fetched = () => {
    try {
      return readdirSync(downloading).reduce(
        (sum, name) => sum + statSync(join(downloading, name)).size,
        0,
      );
    } catch {
      return 0; // not begun, or done and moved
    }
  };
  const started = Date.now();
  let most = 0; // the file leaves the tmp folder once it is whole
  const progress = setInterval(() => {
    most = Math.max(most, fetched());
    const mb = (most / 1024 / 1024).toFixed(1);
    const s = Math.round((Date.now() - started) / 1000);
    console.log(`  ${mb} of 57 MB after ${s} s`);
  }, PROGRESS_EVERY_MS);
  const args = ['pack', HERMES_PACKAGE, '--json', '--pack-destination', work, '--cache', cache];
  const child = spawn('npm', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const status = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  }).finally(() => clearInterval(progress));
  if (status !== 0) throw new Error(`npm ${args.join(' ')} failed (${status}): ${stderr}`);
  console.log(`  fetched in ${Math.round((Date.now() - started) / 1000)} s`);
  return stdout;
}

/** The path of the cached VM binary, fetched and checked on first use. */
async function hermesBinary(): Promise<string> {
  const folder = BIN_FOLDER[process.platform];
  if (!folder || process.arch !== 'x64') {
    throw new Error(`${HERMES_PACKAGE} has no VM for ${process.platform}/${process.arch}`);
  }
  const binary = join(cacheDir, HERMES_PACKAGE.replace('@', '-'), 'hermes');
  if (existsSync(binary)) return binary;

  mkdirSync(cacheDir, { recursive: true });
  const work = mkdtempSync(join(cacheDir, 'fetch-'));
  try {
    console.log(`fetching ${HERMES_PACKAGE} (57 MB, once) into ${cacheDir}`);
    const [packed] = JSON.parse(await packWithProgress(work)) as { filename: string }[];
    const tarball = join(work, packed!.filename);
    // A binary from the registry runs here: it must be the one pinned above.
    const integrity = `sha512-${createHash('sha512').update(readFileSync(tarball)).digest('base64')}`;
    if (integrity !== HERMES_INTEGRITY) {
      throw new Error(`${HERMES_PACKAGE} does not match its pinned integrity (${integrity})`);
    }
    const member = `package/${folder}/hermes`;
    run('tar', ['-xzf', tarball, '-C', work, member]);
    mkdirSync(join(binary, '..'), { recursive: true });
    renameSync(join(work, member), binary);
    chmodSync(binary, 0o755);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return binary;
}

/** Native-only modules the bundled paths import but never call. */
const NATIVE_STUBS: Record<string, string> = {
  'expo-file-system':
    'export class File {}; export class Directory {}; export const FileMode = {}; export const Paths = {};',
  'expo-file-system/legacy':
    "export const EncodingType = { Base64: 'base64' }; export async function readAsStringAsync() { return ''; }",
  '@react-native-documents/picker': 'export function isKnownType() { return {}; }',
  // activeTimers.ts reads the app's state; the bench is always "active".
  'react-native':
    "export const AppState = { currentState: 'active', addEventListener() { return { remove() {} }; } };",
};

async function bundle(): Promise<string> {
  const built = await build({
    entryPoints: [join(__dirname, 'hermes', 'entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2019',
    logLevel: 'error',
    define: { LOMVARI_BENCH_ONLY: JSON.stringify(process.env.LOMVARI_BENCH_ONLY ?? '') },
    plugins: [
      {
        name: 'native-stubs',
        setup(b) {
          b.onResolve(
            {
              filter:
                /^(expo-file-system(\/legacy)?|@react-native-documents\/picker|react-native)$/,
            },
            (a) => ({
              path: a.path,
              namespace: 'stub',
            }),
          );
          b.onLoad({ filter: /.*/, namespace: 'stub' }, (a) => ({
            contents: NATIVE_STUBS[a.path],
            loader: 'js',
          }));
        },
      },
    ],
  });
  const code = built.outputFiles[0]!.text;
  const lowered = transformSync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: false,
    plugins: [
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-async-to-generator',
      '@babel/plugin-transform-unicode-property-regex',
    ],
  });
  return lowered!.code!;
}

interface EngineRun {
  rows: Map<string, Row>;
  failure: string | null;
}

function runEngine(command: string, args: string[]): EngineRun {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const rows = new Map<string, Row>();
  let failure: string | null = null;
  for (const line of result.stdout.split('\n')) {
    if (line.startsWith('ROW ')) {
      const row = JSON.parse(line.slice(4)) as Row;
      rows.set(row.key, row);
    } else if (line.startsWith('FAILED ')) {
      failure = line.slice(7);
    }
  }
  if (result.status !== 0 || rows.size === 0) {
    failure ??= `exit ${result.status}: ${(result.stderr || result.stdout).trim().split('\n').slice(-3).join(' / ')}`;
  }
  return { rows, failure };
}

const fmt = (ms: number | undefined) =>
  ms === undefined ? '-' : ms < 10 ? ms.toFixed(2) : ms.toFixed(0);

function pad(text: string, width: number, right = false): string {
  return right ? text.padStart(width) : text.padEnd(width);
}

interface Budget {
  label: string;
  met: (rows: Map<string, Row>) => boolean;
  shown: (rows: Map<string, Row>) => string;
}

const within =
  (key: string, limitMs: number, field: 'ms' | 'longestTaskMs' = 'ms'): Budget['met'] =>
  (rows) => {
    const value = rows.get(key)?.[field];
    return value !== undefined && value <= limitMs;
  };
const figure =
  (key: string, field: 'ms' | 'longestTaskMs' = 'ms') =>
  (rows: Map<string, Row>) =>
    `${fmt(rows.get(key)?.[field])} ms`;
const outcomeIs =
  (key: string, wanted: string): Budget['met'] =>
  (rows) =>
    rows.get(key)?.outcome === wanted;
const outcomeOf = (key: string) => (rows: Map<string, Row>) => rows.get(key)?.outcome ?? 'missing';

const BUDGETS: Budget[] = [
  {
    label: 'navigation decision, 2 M-char path      <= 5 ms',
    met: within('nav.path', 5),
    shown: figure('nav.path'),
  },
  {
    label: 'navigation decision, 2 M-char query     <= 5 ms',
    met: within('nav.query', 5),
    shown: figure('nav.query'),
  },
  {
    label: 'navigation decision, 2 M-char fragment  <= 5 ms',
    met: within('nav.fragment', 5),
    shown: figure('nav.fragment'),
  },
  {
    label: '20 MB export: longest task            <= 50 ms',
    met: (rows) =>
      within('export', 50, 'longestTaskMs')(rows) && outcomeIs('export', 'saved')(rows),
    shown: figure('export', 'longestTaskMs'),
  },
  {
    label: '20 MB export: whole handling         <= 1500 ms',
    met: (rows) => within('export', 1500)(rows) && outcomeIs('export', 'saved')(rows),
    shown: figure('export'),
  },
  {
    label: 'log message 511 deep: a line, no throw',
    met: outcomeIs('log.deep511', 'line recorded'),
    shown: outcomeOf('log.deep511'),
  },
  {
    label: 'log message at the depth limit: a line <= 16 ms',
    met: (rows) =>
      outcomeIs('log.deepLimit', 'line recorded')(rows) &&
      within('log.deepLimit', 16, 'longestTaskMs')(rows),
    shown: (rows) =>
      `${outcomeOf('log.deepLimit')(rows)}, ${figure('log.deepLimit', 'longestTaskMs')(rows)}`,
  },
  {
    label: 'log message 128 deep: a line, no throw',
    met: outcomeIs('log.deep128', 'line recorded'),
    shown: outcomeOf('log.deep128'),
  },
  {
    label: 'huge console lines: redraw and copy work',
    met: outcomeIs('log.huge', 'ok'),
    shown: outcomeOf('log.huge'),
  },
];

/**
 * The page messages, with the outcome each must have. Those measured at two
 * sizes (cases.ts, `sizedCases`) have a second row keyed ".x2"; the frame
 * budget is the first size's, and the second shows how the handling grows.
 */
const MESSAGES: { key: string; outcome: string; sized?: boolean }[] = [
  { key: 'msg.log.list', outcome: 'line cut, mark of ', sized: true },
  { key: 'msg.log.parts', outcome: 'line cut, with its mark', sized: true },
  { key: 'msg.export.name', outcome: 'saved, name cut', sized: true },
  { key: 'msg.export.nameList', outcome: 'saved, name cut', sized: true },
  { key: 'msg.export.contentList', outcome: 'refused: 导出失败，请重试', sized: true },
  { key: 'msg.pageDownload', outcome: 'saved' },
  { key: 'msg.link', outcome: 'refused: 无法打开链接', sized: true },
  { key: 'msg.link.limit', outcome: 'launched', sized: true },
  { key: 'console.60m', outcome: 'cut mark kept' },
  { key: 'env.foreign16m', outcome: 'refused' },
  { key: 'env.long16m', outcome: 'refused' },
  { key: 'file.chunk', outcome: '' },
  { key: 'file.50mb', outcome: 'ok' },
];
const FRAME_MS = 16;
// Double the input, about double the time: a noisy run may add some, and a
// handling that does not grow at all passes too.
const LINEAR_FACTOR = 2.6;
const LINEAR_SLACK_MS = 3;

const shortKey = (key: string) => key.replace(/^msg\./, '');
const outcomeStarts = (rows: Map<string, Row>, key: string, wanted: string) =>
  (rows.get(key)?.outcome ?? '').startsWith(wanted) && rows.has(key);

for (const { key, outcome, sized } of MESSAGES) {
  BUDGETS.push({
    label: `${shortKey(key)}: longest task`.padEnd(38) + ` <= ${FRAME_MS} ms`,
    // A row without a longest task ran as one task.
    met: (rows) =>
      (rows.get(key)?.longestTaskMs ?? rows.get(key)?.ms ?? Infinity) <= FRAME_MS &&
      outcomeStarts(rows, key, outcome) &&
      (!sized || outcomeStarts(rows, `${key}.x2`, outcome)),
    shown: (rows) =>
      `${fmt(rows.get(key)?.longestTaskMs ?? rows.get(key)?.ms)} ms` +
      (sized ? ` (x2: ${fmt(rows.get(`${key}.x2`)?.longestTaskMs)} ms)` : ''),
  });
}
for (const { key, sized } of MESSAGES) {
  if (!sized) continue;
  BUDGETS.push({
    label: `${shortKey(key)}: linear in the input`.padEnd(38) + ` x2 <= ${LINEAR_FACTOR}x`,
    met: (rows) => {
      const one = rows.get(key)?.ms;
      const two = rows.get(`${key}.x2`)?.ms;
      return one !== undefined && two !== undefined && two <= LINEAR_FACTOR * one + LINEAR_SLACK_MS;
    },
    shown: (rows) => `${fmt(rows.get(key)?.ms)} -> ${fmt(rows.get(`${key}.x2`)?.ms)} ms`,
  });
}

async function main(): Promise<void> {
  const binary = await hermesBinary();
  const code = await bundle();
  const work = mkdtempSync(join(cacheDir, 'bundle-'));
  const file = join(work, 'cases.js');
  writeFileSync(file, code);
  let node: EngineRun;
  let hermes: EngineRun;
  try {
    node = runEngine(process.execPath, [file]);
    hermes = runEngine(binary, ['-O', '-Xes6-promise', '-gc-max-heap=3G', file]);
  } finally {
    if (!process.env.LOMVARI_BENCH_KEEP) rmSync(work, { recursive: true, force: true });
    else console.log(`bundle kept: ${file}`);
  }
  const version = run(binary, ['--version']).match(/Hermes release version: (\S+)/)?.[1] ?? '?';

  console.log(
    `Hermes ${version} (${HERMES_PACKAGE}) and Node ${process.version}, one bundle, one run`,
  );
  console.log(
    `${pad('case', 62)} ${pad('Hermes ms', 10, true)} ${pad('Node ms', 9, true)} ${pad('ratio', 6, true)}  outcome on Hermes`,
  );
  const keys = [...new Set([...node.rows.keys(), ...hermes.rows.keys()])];
  for (const key of keys) {
    const h = hermes.rows.get(key);
    const n = node.rows.get(key);
    const ratio = h && n && n.ms > 0 ? `${(h.ms / n.ms).toFixed(0)}x` : '-';
    const longest =
      h?.longestTaskMs !== undefined || n?.longestTaskMs !== undefined
        ? `; longest task ${fmt(h?.longestTaskMs)} / ${fmt(n?.longestTaskMs)} ms`
        : '';
    console.log(
      `${pad((h ?? n)!.label, 62)} ${pad(fmt(h?.ms), 10, true)} ${pad(fmt(n?.ms), 9, true)} ${pad(ratio, 6, true)}  ${h?.outcome ?? ''}${longest}${h?.note ? `; ${h.note}` : ''}`,
    );
  }
  if (node.failure) console.log(`Node run failed: ${node.failure}`);
  if (hermes.failure) console.log(`Hermes run failed: ${hermes.failure}`);

  // The summary stays the last lines, whatever came before.
  console.log('');
  console.log('Budgets on the Hermes VM (Node figure of the same run in brackets):');
  let met = 0;
  for (const budget of BUDGETS) {
    const ok = budget.met(hermes.rows);
    if (ok) met += 1;
    console.log(
      `  ${ok ? 'met   ' : 'NOT MET'} ${budget.label}: ${budget.shown(hermes.rows)} (${budget.shown(node.rows)})`,
    );
  }
  console.log(
    `${met} of ${BUDGETS.length} budgets met${hermes.failure ? '; the Hermes run failed' : ''}`,
  );
  if (met < BUDGETS.length || hermes.failure || node.failure) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
