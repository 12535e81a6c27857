/**
 * The native page bridge in Chromium, with a CDP binding standing in for
 * react-native-webview's transport:
 *  (a) a script-result round trip (inject, result envelope, parse, decode);
 *  (b) a burst of 10,000 log-channel messages, page to parsed envelopes;
 *  (c) a 50 MB file into a file input through deliverFilesToPage.
 * Run: npx tsx bench/bridge.bench.ts
 */
import { createHash, randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { launchChromium, serveFixtures } from '../test/chromium';
import { openBridgePage, type BridgePage } from '../test/nativeBridgeHarness';
import type { PageEnvelope } from '../src/platform/native/bridgeProtocol';
import { parseEnvelope } from '../src/platform/native/envelope';
import { deliverFilesToPage, DEFAULT_CHUNK_BYTES } from '../src/platform/native/fileDelivery';
import { scriptResultFromJson } from '../src/platform/scriptResult';

const ROUND_TRIPS = 300;
const BURST = 10_000;
const FILE_BYTES = 50 * 1024 * 1024;

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  return { mean, p50: at(0.5), p95: at(0.95) };
}

const ms = (n: number) => `${n.toFixed(3)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

async function roundTrips(bridge: BridgePage) {
  for (let i = 0; i < 20; i++) await bridge.run('1 + 1');
  const viaBridge: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < ROUND_TRIPS; i++) {
    let t = performance.now();
    const answer = await bridge.run(
      '({ bodyTextLength: document.body.innerText.length, ok: true })',
    );
    if (!answer.ok || typeof scriptResultFromJson(answer.json) !== 'string')
      throw new Error('bad result');
    viaBridge.push(performance.now() - t);
    t = performance.now();
    await bridge.page.evaluate('1 + 1');
    plain.push(performance.now() - t);
  }
  const b = stats(viaBridge);
  const p = stats(plain);
  console.log(`(a) script result round trip, ${ROUND_TRIPS} runs`);
  console.log(`    through the bridge: mean ${ms(b.mean)}, p50 ${ms(b.p50)}, p95 ${ms(b.p95)}`);
  console.log(`    plain CDP evaluate: mean ${ms(p.mean)}, p50 ${ms(p.p50)}, p95 ${ms(p.p95)}`);
  console.log(`    bridge / plain (mean): ${(b.mean / p.mean).toFixed(2)}`);
}

async function burst(bridge: BridgePage) {
  const before = bridge.posted.length;
  const t = performance.now();
  await bridge.page.evaluate(`(() => {
    const ua = navigator.userAgent;
    for (let i = 0; i < ${BURST}; i++) {
      QuorinAppLog.postMessage(JSON.stringify({ type: 'js-error', href: location.href, userAgent: ua, message: 'Uncaught Error: n' + i, line: i }));
    }
  })()`);
  const posted = performance.now() - t;
  await bridge.waitFor(
    (e) => e.t === 'channel' && e.text.includes(`"Uncaught Error: n${BURST - 1}"`),
  );
  const total = performance.now() - t;
  const received = bridge.posted.slice(before, before + BURST);
  const p0 = performance.now();
  for (const m of received)
    parseEnvelope(m.data, m.senderUrl, { secret: bridge.secret, origin: 'http://127.0.0.1' });
  const parseOnly = performance.now() - p0;
  console.log(`(b) burst of ${BURST} log-channel messages`);
  console.log(
    `    page posting loop: ${ms(posted)}; last envelope parsed in Node after ${ms(total)}`,
  );
  console.log(
    `    ${Math.round(BURST / (total / 1000))} messages/s end to end; parseEnvelope alone ${ms(parseOnly / BURST)} per message`,
  );
}

async function delivery(bridge: BridgePage, chunkBytes: number) {
  const content = randomBytes(FILE_BYTES);
  const digest = createHash('sha256').update(content).digest('hex');
  await bridge.page.evaluate(
    'window.events = []; document.addEventListener("change", () => events.push("change"))',
  );
  await bridge.page.click('#f');
  const request = await bridge.waitFor<Extract<PageEnvelope, { t: 'fileChooser' }>>(
    (e) => e.t === 'fileChooser',
  );
  const cdp = await bridge.context.newCDPSession(bridge.page);
  // What the stand-in transport alone costs for one chunk-sized text.
  const literal = JSON.stringify(content.subarray(0, chunkBytes).toString('base64'));
  const t0 = performance.now();
  for (let i = 0; i < 10; i++) await bridge.page.evaluate(`void ${literal}.length;`);
  const transportPerInjection = (performance.now() - t0) / 10;
  let pageHeapPeak = 0;
  let nodePeak = process.memoryUsage().rss;
  const nodeBase = nodePeak;
  const sampler = setInterval(() => (nodePeak = Math.max(nodePeak, process.memoryUsage().rss)), 10);
  let injected = 0;
  const t = performance.now();
  await deliverFilesToPage({
    id: request.id,
    files: [
      {
        uri: 'file:///bench/big.bin',
        name: 'big.bin',
        type: 'application/octet-stream',
        size: FILE_BYTES,
      },
    ],
    readChunk: async (_uri, offset, length) =>
      content.subarray(offset, offset + length).toString('base64'),
    inject: async (js) => {
      await bridge.page.evaluate(js);
      if (++injected % 8 === 0) {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        pageHeapPeak = Math.max(pageHeapPeak, usedSize);
      }
    },
    chunkBytes,
  });
  const elapsed = performance.now() - t;
  clearInterval(sampler);
  const check = (await bridge.page.evaluate(`(async () => {
    const f = document.getElementById('f').files[0];
    const hash = await crypto.subtle.digest('SHA-256', await f.arrayBuffer());
    return { size: f.size, events: window.events, hash: [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('') };
  })()`)) as { size: number; events: string[]; hash: string };
  if (check.size !== FILE_BYTES || check.hash !== digest || check.events.join() !== 'change') {
    throw new Error(`delivered file differs: ${JSON.stringify({ ...check, expected: digest })}`);
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: heapAfter } = await cdp.send('Runtime.getHeapUsage');
  const transport = transportPerInjection * injected;
  console.log(`(c) ${mb(FILE_BYTES)} file, chunks of ${chunkBytes} bytes (${injected} injections)`);
  console.log(
    `    ${ms(elapsed)}, ${(FILE_BYTES / 1024 / 1024 / (elapsed / 1000)).toFixed(1)} MB/s; contents verified (SHA-256)`,
  );
  console.log(
    `    of which the CDP stand-in transport alone ~${ms(transport)} (${((100 * transport) / elapsed).toFixed(0)} %)`,
  );
  console.log(
    `    peak page JS heap ${mb(pageHeapPeak)} (chunk texts not yet collected), after GC ${mb(heapAfter)}`,
  );
  console.log(`    Node RSS peak ${mb(nodePeak)} (+${mb(nodePeak - nodeBase)} over the start)`);
  return elapsed;
}

async function main() {
  const server = await serveFixtures({
    '/': '<!doctype html><title>bench</title><p>bench page</p><input type="file" id="f">',
  });
  const browser = await launchChromium();
  try {
    const bridge = await openBridgePage(browser, { origin: server.origin });
    await bridge.page.goto(server.url('/'));
    await roundTrips(bridge);
    await burst(bridge);
    await bridge.close();

    const times: number[] = [];
    for (const chunkBytes of [DEFAULT_CHUNK_BYTES, 1024 * 1024 - 1]) {
      const page = await openBridgePage(browser, { origin: server.origin });
      await page.page.goto(server.url('/'));
      times.push(await delivery(page, chunkBytes));
      await page.close();
    }
    console.log(`    default chunks / 1 MiB chunks (time): ${(times[0]! / times[1]!).toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
