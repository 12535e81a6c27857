/**
 * Playwright keeps a record of every request, response and route it reports
 * (every document load among them), and a handle of every console argument,
 * for the life of the page: up to 10,000 of each kind, 100,000 handles. A
 * preview that runs all day loads thousands of pages, and about 30 KB stayed
 * per load. Its limit per kind, which playwright-core exports for its own
 * tests, is set lower here: past it the oldest records go, long after
 * anything here has used them.
 */
import { createRequire } from 'node:module';

export const KEPT_PLAYWRIGHT_RECORDS = 1000;

interface PlaywrightServer {
  setMaxDispatchersForTest?: (limit: number) => void;
}

let bounded = false;

/** Sets the limit once per process; a Playwright without the hook keeps its own. */
export function boundPlaywrightRecords(): void {
  if (bounded) return;
  bounded = true;
  let core: { server?: PlaywrightServer };
  try {
    core = createRequire(__filename)('playwright-core/lib/coreBundle') as typeof core;
  } catch {
    // A Playwright that no longer exports the bundle keeps its own limit.
    return;
  }
  core.server?.setMaxDispatchersForTest?.(KEPT_PLAYWRIGHT_RECORDS);
}
