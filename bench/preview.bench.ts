/**
 * The preview's process over a long session, its memory read after garbage
 * collection at checkpoints:
 *
 * - channel messages: the demo platform's page posts 100,000 messages on the
 *   log channel through the Chromium web view, the screen records each (ring,
 *   debug log, terminal). Growth outside the JS heap (RSS less the heap) per
 *   message is the figure that must stay near zero.
 * - page loads: the web view loads 1,000 pages of the demo platform in turn
 *   (the start page and the course pages), each with its health check. The
 *   JS heap per load is the figure: Playwright's records of requests stop
 *   growing at their limit (playwrightRecords.ts), and the heap with them.
 *
 * Run: npx tsx bench/preview.bench.ts (npm run bench passes --expose-gc);
 * MESSAGES=0 or LOADS=0 leaves a case out.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startDemoServer } from '../src/preview/demo/server';
import { startPreview } from '../src/preview/previewHost';

const TOTAL = Number(process.env.MESSAGES ?? 100_000);
const LOADS = Number(process.env.LOADS ?? 1000);
const LOAD_CHECKPOINTS = [100, 250, 500, 750, 1000, 2000].filter((n) => n <= LOADS);
const LOADED_PATHS = ['/courses/calculus', '/courses/english', '/?surface=app', '/courses/physics'];
const BATCH = 500;
const CHECKPOINTS = [10_000, 25_000, 50_000, 75_000, 100_000].filter((n) => n <= TOTAL);

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const gc = (globalThis as { gc?: () => void }).gc;

function sample() {
  gc?.();
  gc?.();
  const m = process.memoryUsage();
  return { rss: m.rss, heap: m.heapUsed, heapTotal: m.heapTotal, external: m.external };
}

async function main() {
  if (!gc) console.log('(no --expose-gc: figures include garbage not yet collected)');
  const demo = await startDemoServer();
  const downloads = await mkdtemp(join(tmpdir(), 'lomvari-bench-'));
  let printed = 0;
  // The terminal: every line is written (here, counted and dropped).
  const preview = await startPreview({
    appUri: demo.appUri,
    downloadsFolder: downloads,
    print: () => void printed++,
  });
  try {
    const lines = () => printed;
    const waitFor = async (ok: () => boolean) => {
      for (let i = 0; !ok(); i++) {
        if (i > 60_000) throw new Error('timed out');
        await new Promise((r) => setTimeout(r, 5));
      }
    };
    await waitFor(() => preview.screen.getSnapshot().displayState === 'pageShown');
    await new Promise((r) => setTimeout(r, 7000)); // past the first health check
    const start = sample();
    const base = lines();
    console.log(
      `start: rss ${mb(start.rss)}, heap ${mb(start.heap)}, outside heap ${mb(start.rss - start.heapTotal)}`,
    );
    const t0 = performance.now();
    let sent = 0;
    let first: { at: number; outside: number } | undefined;
    for (const checkpoint of CHECKPOINTS) {
      while (sent < checkpoint) {
        const from = sent;
        await preview.page.evaluate(
          `(() => { for (let i = ${from}; i < ${from + BATCH}; i++)
            window.QuorinAppLog.postMessage(JSON.stringify({ type: 'bench', message: 'message ' + i + ' ' + 'x'.repeat(120) })); })()`,
        );
        sent += BATCH;
        await waitFor(() => lines() - base >= sent);
      }
      const m = sample();
      const outside = m.rss - m.heapTotal - (start.rss - start.heapTotal);
      // The first messages warm up (the heap, the browser's pipe); what counts is growth after.
      first ??= { at: checkpoint, outside };
      const perMessage =
        checkpoint > first.at ? (outside - first.outside) / (checkpoint - first.at) / 1024 : 0;
      console.log(
        `${String(checkpoint).padStart(7)} messages: rss ${mb(m.rss)} (+${mb(m.rss - start.rss)}), heap ${mb(m.heap)} (+${mb(m.heap - start.heap)}), outside heap +${mb(outside)}, since ${first.at}: ${perMessage.toFixed(3)} KB per message; debug lines kept ${preview.standIns.debugLog.lines.length}`,
      );
    }
    const seconds = (performance.now() - t0) / 1000;
    if (TOTAL > 0)
      console.log(
        `${TOTAL} messages in ${seconds.toFixed(1)} s (${(TOTAL / seconds).toFixed(0)}/s)`,
      );

    // Page loads: one after another, each waited for to its page-finished line.
    let finished = 0;
    preview.standIns.debugLog.onLine((line) => {
      if (line.includes(' [page-finished] ')) finished += 1;
    });
    const before = sample();
    const t1 = performance.now();
    let loaded = 0;
    // Per load between checkpoints: once Playwright's records are at their limit, near zero.
    let last = { at: 0, heap: before.heap };
    for (const checkpoint of LOAD_CHECKPOINTS) {
      while (loaded < checkpoint) {
        const target = finished + 1;
        await preview.screen._controller.loadRequest(
          demo.url(LOADED_PATHS[loaded % LOADED_PATHS.length] ?? '/'),
        );
        await waitFor(() => finished >= target);
        loaded += 1;
      }
      const m = sample();
      const perLoad = (m.heap - last.heap) / (checkpoint - last.at) / 1024;
      console.log(
        `${String(checkpoint).padStart(7)} loads: rss ${mb(m.rss)} (+${mb(m.rss - before.rss)}), heap ${mb(m.heap)} (+${mb(m.heap - before.heap)}), since ${last.at}: ${perLoad.toFixed(1)} KB per load; demo requests kept ${demo.requests.length}`,
      );
      last = { at: checkpoint, heap: m.heap };
    }
    if (LOADS > 0) {
      const loadSeconds = (performance.now() - t1) / 1000;
      console.log(`${loaded} page loads in ${loadSeconds.toFixed(1)} s`);
    }
  } finally {
    await preview.close();
    await demo.close();
    await rm(downloads, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
