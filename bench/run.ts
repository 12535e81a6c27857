/**
 * Runs every benchmark in this folder one after another (they share the
 * machine, so never in parallel) and passes their output through.
 * Run one: npx tsx bench/<name>.bench.ts
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const only = process.argv.slice(2);
const benches = readdirSync(__dirname)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort();

let failed = 0;
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  const run = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(__dirname, file)],
    {
      stdio: 'inherit',
    },
  );
  if (run.status !== 0) {
    failed += 1;
    console.log(`${file} failed (exit ${run.status})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
