/** Runs the cases and prints one JSON line per case; the same text runs on Node and Hermes. */
import { runCases } from './cases';

declare const print: ((...parts: unknown[]) => void) | undefined;

const g = globalThis as { console?: { log(...parts: unknown[]): void } };
const out = typeof print === 'function' ? print : (line: string) => g.console!.log(line);
// The screen logic logs through console; Hermes's VM has only print.
if (!g.console) g.console = { log: () => undefined };

runCases().then(
  (rows) => {
    for (const row of rows) out(`ROW ${JSON.stringify(row)}`);
  },
  (error: unknown) => {
    out(`FAILED ${String(error instanceof Error ? (error.stack ?? error.message) : error)}`);
  },
);
