/**
 * The native page bridge in Chromium, with a CDP binding standing in for
 * react-native-webview's transport:
 *  (a) a script-result round trip (inject, result envelope, parse, decode);
 *  (b) a burst of 10,000 log-channel messages, page to parsed envelopes;
 *  (c) a 50 MB file into a file input through deliverFilesToPage, injected
 *      without waiting (as injectJavaScript does) and paced by the page's
 *      acks, for a few window sizes and, for comparison, with a window so
 *      large that nothing waits (how delivery behaved before acks). Node
 *      plays the app's JavaScript thread: its longest event-loop stall and
 *      its memory are the app-side figures. (The page's heap is left out: it
 *      is the same in every run, mostly chunk texts not yet collected.)
 * Run: npx tsx bench/bridge.bench.ts
 */
import { createHash, randomBytes } from 'node:crypto';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { launchChromium, serveFixtures } from '../test/chromium';
import { APP_CHANNELS, openBridgePage, type BridgePage } from '../test/nativeBridgeHarness';
import type { PageEnvelope } from '../src/platform/native/bridgeProtocol';
import { parseEnvelope } from '../src/platform/native/envelope';
import { DEFAULT_CHUNK_BYTES, DEFAULT_WINDOW } from '../src/platform/native/fileDelivery';
import { scriptResultFromJson } from '../src/platform/scriptResult';

/**
 * Sample count per series. Both percentiles in `stats` index into this many sorted values.
 */
const ROUND_TRIPS = 300;
const BURST = 10_000;
const FILE_BYTES = 50 * 1024 * 1024;

/**
 * Nearest-rank percentiles over a sorted copy, so the caller's array keeps its order. With 300
 * samples p50 reads index 150 and p95 index 285; the clamp matters only for p = 1. It needs at
 * least one sample: an empty array gives a NaN mean and undefined percentiles.
 */
function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  return { mean, p50: at(0.5), p95: at(0.95) };
}

const ms = (n: number) => `${n.toFixed(3)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

async function roundTrips(bridge: BridgePage) {
  // Twenty unmeasured trips first, so that start-up and compilation costs stay out of the samples.
  for (let i = 0; i < 20; i++) await bridge.run('1 + 1');
  const viaBridge: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < ROUND_TRIPS; i++) {
    // The bridge and the plain call alternate within one loop, so a slow spell on the machine
    // weighs on both series rather than skewing the ratio.
    let t = performance.now();
    const answer = await bridge.run(
      '({ bodyTextLength: document.body.innerText.length, ok: true })',
    );
    // This check sits inside the timed stretch because decoding the JSON answer is part of the
    // round trip being measured.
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
  // `posted` already holds the messages of the earlier round trips; this index marks where the
  // burst begins.
  const before = bridge.posted.length;
  const t = performance.now();
  await bridge.page.evaluate(`(() => {
    const ua = navigator.userAgent;
    for (let i = 0; i < ${BURST}; i++) {
      QuorinAppLog.postMessage(JSON.stringify({ type: 'js-error', href: location.href, userAgent: ua, message: 'Uncaught Error: n' + i, line: i }));
    }
  })()`);
  const posted = performance.now() - t;
  // The page's loop can end before Node has seen everything, so the total runs until the message
  // numbered BURST - 1 turns up. The closing quote in the pattern pins the whole number, not just
  // a prefix of it.
  await bridge.waitFor(
    (e) => e.t === 'channel' && e.text.includes(`"Uncaught Error: n${BURST - 1}"`),
  );
  const total = performance.now() - t;
  const received = bridge.posted.slice(before, before + BURST);
  const expected = {
    secret: bridge.secret,
    origin: 'http://127.0.0.1',
    channels: new Set(APP_CHANNELS),
  };
  // A second parse of the captured messages, with no transport in the way, separates the parser's
  // own cost from the end-to-end time.
  const p0 = performance.now();
  for (const m of received) parseEnvelope(m.data, m.senderUrl, expected);
  const parseOnly = performance.now() - p0;
  console.log(`(b) burst of ${BURST} log-channel messages`);
  console.log(
    `    page posting loop: ${ms(posted)}; last envelope parsed in Node after ${ms(total)}`,
  );
  console.log(
    `    ${Math.round(BURST / (total / 1000))} messages/s end to end; parseEnvelope alone ${ms(parseOnly / BURST)} per message`,
  );
}

interface DeliveryRun {
  label: string;
  window: number;
  chunkBytes: number;
}

/** `window` large enough that nothing waits: what delivery did before the page acknowledged chunks. */
const UNBOUNDED = Number.MAX_SAFE_INTEGER;

/**
 * Opens the page's file chooser, answers it with FILE_BYTES of random data under the given window
 * and chunk size, and samples memory and event-loop delay meanwhile. It throws unless the page
 * ends up with the same bytes, so figures are printed only for an intact delivery.
 */
async function delivery(bridge: BridgePage, { label, window, chunkBytes }: DeliveryRun) {
  const content = randomBytes(FILE_BYTES);
  const digest = createHash('sha256').update(content).digest('hex');
  await bridge.page.evaluate(
    'window.events = []; document.addEventListener("change", () => events.push("change"))',
  );
  await bridge.page.click('#f');
  const request = await bridge.waitFor<Extract<PageEnvelope, { t: 'fileChooser' }>>(
    (e) => e.t === 'fileChooser',
  );
  // `gc` exists only when Node runs with --expose-gc; otherwise this does nothing and the memory
  // baseline may include garbage.
  (globalThis as { gc?: () => void }).gc?.();

  // Base64 handed to inject and not yet acknowledged by the page.
  const textBySeq = new Map<number, number>();
  let inFlight = 0;
  let inFlightPeak = 0;
  let injected = 0;
  // Subtracts what `onInject` added for the same sequence number. Deleting the entry makes a
  // repeated ack count as zero, and acks for another request are ignored.
  const stopAcks = bridge.onEnvelope((e) => {
    if (e.t !== 'fileAck' || e.id !== request.id) return;
    inFlight -= textBySeq.get(e.seq) ?? 0;
    textBySeq.delete(e.seq);
  });
  // The baseline is taken after `content` is allocated, so the source file itself is not part of
  // the reported growth.
  const nodeBase = process.memoryUsage();
  let rssPeak = nodeBase.rss;
  let heapUsedPeak = nodeBase.heapUsed;
  // The timer shares the thread with the delivery, so a peak that comes and goes within one long
  // task can be missed.
  const sampler = setInterval(() => {
    const m = process.memoryUsage();
    rssPeak = Math.max(rssPeak, m.rss);
    heapUsedPeak = Math.max(heapUsedPeak, m.heapUsed);
  }, 5);
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  const t = performance.now();
  await bridge.deliverFiles({
    id: request.id,
    files: [
      {
        uri: 'file:///bench/big.bin',
        name: 'big.bin',
        type: 'application/octet-stream',
        size: FILE_BYTES,
      },
    ],
    // `subarray` is a view, so the only copy made per chunk is its Base64 text. No disk is read,
    // which keeps storage speed out of the timing.
    readChunk: async (_uri, offset, length) =>
      content.subarray(offset, offset + length).toString('base64'),
    // The third number of the `fileChunk` call is the key that acks are matched by; other injected
    // scripts are not counted. The length is that of the whole script, slightly more than its
    // Base64.
    onInject: (js) => {
      const m = /fileChunk\(\d+,\d+,(\d+),/.exec(js);
      if (!m) return;
      injected += 1;
      textBySeq.set(Number(m[1]), js.length);
      inFlight += js.length;
      inFlightPeak = Math.max(inFlightPeak, inFlight);
    },
    chunkBytes,
    window,
  });
  const elapsed = performance.now() - t;
  // Measuring stops before the verification below, whose hashing and transfer would otherwise
  // count as delivery.
  loop.disable();
  clearInterval(sampler);
  stopAcks();
  // Each byte is padded to two hex digits to match Node's digest: 10 must read "0a", not "a".
  const check = (await bridge.page.evaluate(`(async () => {
    const f = document.getElementById('f').files[0];
    const hash = await crypto.subtle.digest('SHA-256', await f.arrayBuffer());
    return { size: f.size, events: window.events, hash: [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('') };
  })()`)) as { size: number; events: string[]; hash: string };
  // Joining the events also checks their number: none gives an empty string and two give
  // "change,change".
  if (check.size !== FILE_BYTES || check.hash !== digest || check.events.join() !== 'change') {
    throw new Error(`delivered file differs: ${JSON.stringify({ ...check, expected: digest })}`);
  }
  // The delay histogram counts nanoseconds: 12,000,000 becomes 12 ms.
  const stall = loop.max / 1e6;
  console.log(
    `(c) ${label}: ${mb(FILE_BYTES)}, chunks of ${chunkBytes} bytes (${injected} chunks)`,
  );
  console.log(
    `    ${ms(elapsed)}, ${(FILE_BYTES / 1024 / 1024 / (elapsed / 1000)).toFixed(1)} MB/s; contents verified (SHA-256)`,
  );
  console.log(
    `    longest app event-loop stall ${ms(stall)}; peak Base64 in flight ${mb(inFlightPeak)}`,
  );
  console.log(
    `    Node heap peak +${mb(heapUsedPeak - nodeBase.heapUsed)}, RSS peak +${mb(rssPeak - nodeBase.rss)}`,
  );
  return { elapsed, stall, inFlightPeak };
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

    // The order matters: the closing comparison picks runs 0 and 2 by index. The last run's
    // 1,048,575 bytes is a multiple of 3, so a full chunk encodes without padding, to 1,398,100
    // characters; the file then takes 50 full chunks and one of 50 bytes.
    const runs: DeliveryRun[] = [
      { label: 'unacknowledged (before)', window: UNBOUNDED, chunkBytes: DEFAULT_CHUNK_BYTES },
      { label: 'window 1', window: 1, chunkBytes: DEFAULT_CHUNK_BYTES },
      {
        label: `window ${DEFAULT_WINDOW} (default)`,
        window: DEFAULT_WINDOW,
        chunkBytes: DEFAULT_CHUNK_BYTES,
      },
      { label: 'window 4', window: 4, chunkBytes: DEFAULT_CHUNK_BYTES },
      {
        label: `window ${DEFAULT_WINDOW}, 1 MiB chunks`,
        window: DEFAULT_WINDOW,
        chunkBytes: 1024 * 1024 - 1,
      },
    ];
    const results: Array<{ elapsed: number; stall: number; inFlightPeak: number }> = [];
    for (const run of runs) {
      // A new page for each run, so that no chosen file, `change` listener or pending request
      // carries over.
      const page = await openBridgePage(browser, { origin: server.origin });
      await page.page.goto(server.url('/'));
      results.push(await delivery(page, run));
      await page.close();
    }
    const before = results[0]!;
    const after = results[2]!;
    console.log(
      `    default window / before: time ${(after.elapsed / before.elapsed).toFixed(2)}, ` +
        `longest stall ${(after.stall / before.stall).toFixed(3)}, ` +
        `Base64 in flight ${(after.inFlightPeak / before.inFlightPeak).toFixed(3)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

// Setting the exit code instead of exiting lets pending output drain before the process ends.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
