/*
 * Guards the page bridge build from two sides: the checked-in program must equal a fresh build of
 * its sources, and the build must reject syntax that would need lowering. The first test reads the
 * committed text and compares it whole with the built module. The second group writes one-line
 * sources into a temporary directory and expects each build to fail with a given message.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildPageBridgeModule,
  buildPageBridgeProgram,
  PAGE_BRIDGE_BUILD_COMMAND,
  PAGE_BRIDGE_GENERATED,
} from '../../../../scripts/buildPageBridge';

jest.setTimeout(30_000);

test('program.generated.ts is the build of the program sources', async () => {
  const committed = readFileSync(PAGE_BRIDGE_GENERATED, 'utf8');
  const built = await buildPageBridgeModule();
  if (committed === built) return;
  const lines = committed.split('\n');
  const at = built.split('\n').findIndex((line, i) => line !== lines[i]);
  throw new Error(
    `program.generated.ts is not the build of its sources (from line ${at + 1} on): ` +
      `run \`${PAGE_BRIDGE_BUILD_COMMAND}\``,
  );
});

describe('the build refuses syntax the bundler would lower', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'page-bridge-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const LOWERED = /ES5 syntax only/;
  test.each([
    ['an arrow function', 'var f = (x: number) => x;', LOWERED],
    ['a template literal', 'var s = `a${window.name}`;', LOWERED],
    ['an exponent', 'var p = window.length ** 2;', LOWERED],
    ['an object spread', 'var o = { ...window.history };', LOWERED],
    ['a const, which esbuild cannot lower', 'const c = window.name;', /Transforming const/],
  ])('%s', async (_name, source, error) => {
    // Every case overwrites the same entry.ts, so each build has to be awaited before the next
    // case begins.
    const entry = join(dir, 'entry.ts');
    writeFileSync(entry, source + '\n');
    await expect(buildPageBridgeProgram(entry)).rejects.toThrow(error);
  });
});
