/** Runs the cases and prints one JSON line per case; the same text runs on Node and Hermes. */
import { runCases } from './cases';

declare const print: ((...parts: unknown[]) => void) | undefined;

const g = globalThis as { console?: { log(...parts: unknown[]): void } };
const out = typeof print === 'function' ? print : (line: string) => g.console!.log(line);
// The screen logic logs through console; Hermes's VM has only print.
if (!g.console) g.console = { log: () => undefined };
// Nor has the VM a random source for the bridge's secret and ids (the app
// has one); for the bench any numbers serve.
const c = globalThis as { crypto?: { getRandomValues(array: Uint8Array): Uint8Array } };
if (!c.crypto) {
  c.crypto = {
    getRandomValues(array) {
      for (let i = 0; i < array.length; i++) array[i] = Math.floor(Math.random() * 256);
      return array;
    },
  };
}

runCases().then(
  (rows) => {
    for (const row of rows) out(`ROW ${JSON.stringify(row)}`);
  },
  (error: unknown) => {
    out(`FAILED ${String(error instanceof Error ? (error.stack ?? error.message) : error)}`);
  },
);
