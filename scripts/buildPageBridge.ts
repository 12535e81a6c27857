/**
 * Builds the page bridge program (src/platform/native/pageBridge/program.ts
 * and its modules) into the text of program.generated.ts, which the app
 * imports: Metro bundles the app from sources and cannot run esbuild.
 * `npm run build:page-bridge` rewrites the file; its test holds it to the
 * sources.
 */
import { build } from 'esbuild';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const PAGE_BRIDGE_DIR = join(__dirname, '..', 'src', 'platform', 'native', 'pageBridge');
export const PAGE_BRIDGE_ENTRY = join(PAGE_BRIDGE_DIR, 'program.ts');
/** Runs first and calls the program as `startBridge()` only where the bridge starts. */
export const PAGE_BRIDGE_START = join(PAGE_BRIDGE_DIR, 'start.ts');
export const PAGE_BRIDGE_GENERATED = join(PAGE_BRIDGE_DIR, 'program.generated.ts');
export const PAGE_BRIDGE_BUILD_COMMAND = 'npm run build:page-bridge';

async function bundle(
  entry: string,
  target: string,
  supported?: Record<string, boolean>,
): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    absWorkingDir: dirname(entry),
    bundle: true,
    write: false,
    // Statements in one scope; the function around them is written below.
    format: 'esm',
    platform: 'browser',
    target,
    supported,
    treeShaking: false,
    charset: 'ascii',
    legalComments: 'none',
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error('The page bridge program came out empty');
  return output.text;
}

/** One entry's bundle, checked to be ES5 as written. */
async function plainBundle(entry: string): Promise<string> {
  // esbuild refuses some newer syntax for ES5 but lowers the rest without a
  // word (arrow functions, template literals through String.prototype.concat,
  // ** through Math.pow, spreads through helpers), and the lowered forms reach
  // for what the page can replace: so the ES5 build must be the newest one
  // (where `{ id: id }` is kept as written, not shortened).
  const [plain, latest] = await Promise.all([
    bundle(entry, 'es5'),
    bundle(entry, 'esnext', { 'object-extensions': false }),
  ]);
  if (plain !== latest)
    throw new Error('The page bridge program must be written in ES5 syntax only');
  if (plain.includes('`') || plain.includes('${'))
    throw new Error('The page bridge program cannot hold a backtick or "${"');
  // esbuild marks `new Date()` as pure for minifiers; the mark means nothing here.
  return plain.replaceAll('/* @__PURE__ */ ', '');
}

const indent = (text: string, by: string) => text.replace(/^(?=.)/gm, by);

/**
 * The program's text, as the page runs it: in one strict function, the start
 * check first, and the program in a function of its own that the check calls,
 * so nothing is taken from the page in a child frame or on a second run.
 */
export async function buildPageBridgeProgram(
  entry = PAGE_BRIDGE_ENTRY,
  start = PAGE_BRIDGE_START,
): Promise<string> {
  const [check, program] = await Promise.all([plainBundle(start), plainBundle(entry)]);
  return (
    `(function () {\n  'use strict';\n${indent(check, '  ')}\n` +
    `  function startBridge() {\n${indent(program, '    ')}  }\n})();\n`
  );
}

/** The text of program.generated.ts. */
export async function buildPageBridgeModule(): Promise<string> {
  const program = await buildPageBridgeProgram();
  return [
    `// Built by \`${PAGE_BRIDGE_BUILD_COMMAND}\` from program.ts and its modules; do not edit.`,
    '',
    '/** The page bridge program; `buildPageBridgeScript` fills in its `__NAME__` placeholders. */',
    `export const PAGE_BRIDGE_TEMPLATE = String.raw\`${program}\`;`,
    '',
  ].join('\n');
}

if (require.main === module) {
  buildPageBridgeModule().then(
    (text) => writeFileSync(PAGE_BRIDGE_GENERATED, text),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
