/**
 * Times the health probe in Chromium on generated app pages against one bare
 * walk that reads every body element's computed style and box, and against
 * the step-by-step reference probe, after checking that both probes give the
 * same report. The scripts run in alternation, each on a freshly collected
 * heap; a ratio is the median of the per-round ratios, which holds up better
 * than a ratio of medians when the machine is busy.
 *
 *   npx tsx bench/probe.bench.ts
 */
import type { Page } from 'playwright-core';
import { launchChromium } from '../test/chromium';
import { BARE_PASS_SCRIPT, LITERAL_PROBE_SCRIPT } from '../test/literalHealthProbe';
import { generatedAppPage } from '../test/probeFixtures';
import { PROBE_SCRIPT } from '../src/health/probeScript';

const SIZES = [1_000, 10_000, 50_000];
const ROUNDS: Record<number, number> = { 1_000: 61, 10_000: 25, 50_000: 9 };
const VIEWPORT = { width: 412, height: 915 };

// Page source, not a compiled function: the bundler's helpers do not exist in the page.
const TIMING_HARNESS = `function (bare, script, rounds) {
  var fns = [new Function('return ' + bare), new Function('return ' + script)];
  fns[0]();
  fns[1]();
  var times = [[], []];
  var ratios = [];
  for (var r = 0; r < rounds; r++) {
    for (var k = 0; k < 2; k++) {
      var i = (r + k) % 2; // alternate which goes first
      if (window.gc) window.gc();
      var start = performance.now();
      fns[i]();
      times[i].push(performance.now() - start);
    }
    ratios.push(times[1][r] / times[0][r]);
  }
  function median(xs) {
    var sorted = xs.slice().sort(function (a, b) { return a - b; });
    return sorted[Math.floor(sorted.length / 2)];
  }
  return { bare: median(times[0]), script: median(times[1]), ratio: median(ratios) };
}`;

interface Timing {
  bare: number;
  script: number;
  ratio: number;
}

function timeAgainstBare(page: Page, script: string, rounds: number): Promise<Timing> {
  const call = `(${TIMING_HARNESS})(${JSON.stringify(BARE_PASS_SCRIPT)}, ${JSON.stringify(script)}, ${rounds})`;
  return page.evaluate(call) as Promise<Timing>;
}

async function main(): Promise<void> {
  const browser = await launchChromium({ args: ['--js-flags=--expose-gc'] });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    const rows: string[] = [];
    for (const size of SIZES) {
      await page.setContent(generatedAppPage(size));
      const report = await page.evaluate(PROBE_SCRIPT);
      if (report !== (await page.evaluate(LITERAL_PROBE_SCRIPT))) {
        throw new Error(`the probe and the reference disagree on the ${size}-element page`);
      }
      const rounds = ROUNDS[size] ?? 9;
      // Separate rounds: the reference's garbage must not land on the probe's runs.
      const probe = await timeAgainstBare(page, PROBE_SCRIPT, rounds);
      const literal = await timeAgainstBare(page, LITERAL_PROBE_SCRIPT, Math.ceil(rounds / 2));
      rows.push(
        [
          String(size).padStart(8),
          probe.bare.toFixed(1).padStart(8),
          probe.script.toFixed(1).padStart(9),
          literal.script.toFixed(1).padStart(11),
          `${probe.ratio.toFixed(2)}x`.padStart(11),
          `${literal.ratio.toFixed(2)}x`.padStart(13),
        ].join(''),
      );
    }
    console.log(
      `health probe, Chromium ${browser.version()}, viewport ${VIEWPORT.width}x${VIEWPORT.height}, median ms`,
    );
    console.log('elements bare ms probe ms literal ms probe/bare literal/bare');
    for (const row of rows) console.log(row);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
