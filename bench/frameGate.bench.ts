/**
 * What the native page bridge's reach into child frames costs the page: the
 * bridge re-checks the frames after every DOM insertion, so a page that
 * builds its DOM by script pays for it. Measured inside Chromium (the
 * phone's engine is the same), per insertion, with the bridge and without,
 * on a page with no frames and on one with three same-origin frames.
 * Run: npx tsx bench/frameGate.bench.ts
 */
import type { Page } from 'playwright-core';
import { launchChromium, serveFixtures } from '../test/chromium';
import { openBridgePage } from '../test/nativeBridgeHarness';

const INSERTIONS = 20_000;
const ROUNDS = 5;

// appendChild, insertBefore and an innerHTML write per step, each undone.
const WORKLOAD = `(() => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const t = performance.now();
  for (let i = 0; i < ${INSERTIONS}; i++) {
    const a = document.createElement('span');
    host.appendChild(a);
    host.insertBefore(document.createElement('b'), a);
    a.innerHTML = '<i>x</i>';
    host.textContent = '';
  }
  const elapsed = performance.now() - t;
  host.remove();
  return elapsed;
})()`;

const frames = (src: string) => `(() => new Promise((resolve) => {
  let left = 3;
  for (let i = 0; i < 3; i++) {
    const f = document.createElement('iframe');
    f.src = ${JSON.stringify(src)};
    f.onload = () => { if (--left === 0) resolve(0); };
    document.body.appendChild(f);
  }
}))()`;

async function measure(page: Page): Promise<number> {
  await page.evaluate(WORKLOAD);
  let best = Infinity;
  for (let i = 0; i < ROUNDS; i++) best = Math.min(best, await page.evaluate<number>(WORKLOAD));
  return best;
}

async function main() {
  const browser = await launchChromium();
  const pages = {
    '/': '<!doctype html><title>page</title><p>page</p>',
    '/child': '<!doctype html><title>child</title><p>child</p>',
  };
  const server = await serveFixtures(pages);
  const other = await serveFixtures(pages);
  const cases: [string, string | null][] = [
    ['no frames', null],
    ['three same-origin frames', frames('/child')],
    ['three frames of another origin', frames(other.url('/child'))],
  ];
  try {
    console.log(`${INSERTIONS} steps of 3 insertions each, best of ${ROUNDS}`);
    for (const [name, addFrames] of cases) {
      const plain = await browser.newPage();
      await plain.goto(server.url('/'));
      const bridge = await openBridgePage(browser, { origin: server.origin });
      await bridge.page.goto(server.url('/'));
      if (addFrames) {
        await plain.evaluate(addFrames);
        await bridge.page.evaluate(addFrames);
      }
      const without = await measure(plain);
      const withBridge = await measure(bridge.page);
      const per = (ms: number) => `${((ms * 1000) / (INSERTIONS * 3)).toFixed(3)} µs`;
      const ratio = (withBridge / without).toFixed(2);
      console.log(`  ${name}: per insertion ${per(without)} without the bridge,`);
      console.log(`    ${per(withBridge)} with it; ratio ${ratio}`);
      await plain.close();
      await bridge.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await other.close();
  }
}

void main();
