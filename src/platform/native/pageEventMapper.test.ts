/*
 * Feeds PageEventMapper scripted sequences of library events and compares the page events it
 * emits, written as short strings. A virtual clock moves only on wait steps, so the hold times are
 * exercised without real delays. The tables give exact output for known orders: history updates
 * around a document start, failed loads, late or absent bridges and content paints. A seeded
 * random test then checks general rules over thousands of generated orders, and the last tests
 * cover the cap on held updates, the finish hold, reset and the rounding of progress.
 */
import {
  FINISH_HOLD_MS,
  HISTORY_HOLD_MS,
  MAX_HELD_UPDATES,
  PageEventMapper,
  progressPercent,
  type LibraryEvent,
  type PageEvent,
} from './pageEventMapper';

const U = 'https://app.example/?surface=app';
const U2 = 'https://app.example/courses';
const F = 'https://login.other.example/';
/**
 * Spread into each failing step; of the two fields only the code shows up in the expected text, as
 * in "error main -2 <url>".
 */
const DNS = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };

/**
 * A wait moves the harness clock by that many milliseconds; any other step is pushed into the
 * mapper as it is.
 */
type Step = LibraryEvent | { wait: number };

/**
 * Stands for the bridge's own message that its document has begun; without one, the mapper's page
 * start is marked "(no bridge)".
 */
const start = (url: string): Step => ({ type: 'documentStart', url });
/**
 * A loadStart event is how an address update arrives; loading says whether the page was still
 * loading at that moment. The same call therefore serves for a new document's commit and for a
 * script's pushState or replaceState.
 */
const history = (url: string, loading: boolean): Step => ({ type: 'loadStart', url, loading });
const load = (url: string): Step => ({ type: 'load', url });
const fail = (url: string): Step => ({ type: 'error', url, ...DNS });
const progress = (value: number): Step => ({ type: 'progress', progress: value });
const contentLoaded: Step = { type: 'domContentLoaded' };
const contentfulPaint: Step = { type: 'firstContentfulPaint' };

/**
 * One line for each event, so that a failed comparison reads as a list. The switch has no default:
 * under strict type checking, a new PageEvent type that lacks a case here is a compile error.
 */
function describeEvent(event: PageEvent): string {
  switch (event.type) {
    case 'pageStarted':
      // The random test below looks for this exact "(no bridge)" ending, so the two must change
      // together.
      return `started ${event.url}${event.bridged ? '' : ' (no bridge)'}`;
    case 'progress':
      return `progress ${event.progress}`;
    case 'pageFinished':
      return `finished ${event.url}`;
    case 'contentPainted':
      return `painted ${event.url}`;
    case 'urlChange':
      return `url ${event.url}`;
    case 'resourceError': {
      const e = event.error;
      return `error ${e.isForMainFrame ? 'main' : 'sub'} ${e.errorCode} ${e.url}`;
    }
    case 'httpError':
      return `http ${event.error.statusCode} ${event.error.url}`;
    case 'bridgeReady':
      return `bridge ${event.url}`;
  }
}

/**
 * A mapper with a hand-driven clock and timer list. Each call of run continues from the state the
 * last one left, and returns the same growing out array, not just the events of that call.
 */
function harness() {
  const out: string[] = [];
  let now = 0;
  let timers: { at: number; callback: () => void }[] = [];
  const mapper = new PageEventMapper(
    (event) => out.push(describeEvent(event)),
    (callback, delayMs) => timers.push({ at: now + delayMs, callback }),
  );
  const run = (steps: Step[]) => {
    for (const step of steps) {
      if ('wait' in step) {
        now += step.wait;
        // Due timers leave the list before any callback runs, so a timer that a callback adds is
        // kept and waits for a later wait step. The clock has by then moved the whole step, and
        // timers that fall due together run in the order they were added.
        const due = timers.filter((t) => t.at <= now);
        timers = timers.filter((t) => t.at > now);
        for (const t of due) t.callback();
      } else {
        mapper.push(step);
      }
    }
    return out;
  };
  return { mapper, run, out };
}

// A loaded page at U, as the library reports its first load.
const LOADED_U: Step[] = [history(U, true), start(U), load(U)];
/**
 * The history step comes first in LOADED_U but its url line comes second: the update is held until
 * the document start has given the page start.
 */
const LOADED_U_EVENTS = [`started ${U}`, `url ${U}`, `finished ${U}`];

describe('PageEventMapper', () => {
  // Expected lists are complete: an extra event fails a row just as a lacking one does. What is
  // still held when the steps end does not appear, so rows about a hold end in a wait.
  test.each<[string, Step[], string[]]>([
    [
      'a new document: the history update waits for the document start',
      [progress(0.1), history(U, true), progress(0.3), start(U), progress(0.7), load(U)],
      ['progress 10', 'progress 30', `started ${U}`, `url ${U}`, 'progress 70', `finished ${U}`],
    ],
    [
      'a document start ahead of its history update',
      [start(U), history(U, true), load(U)],
      LOADED_U_EVENTS,
    ],
    [
      'a history change while the page loads comes before the finish',
      [history(U, true), start(U), history(U2, true), load(U2)],
      [`started ${U}`, `url ${U}`, `url ${U2}`, `finished ${U2}`],
    ],
    [
      'a history change in a loaded page is a URL change at once, without a finish',
      [...LOADED_U, history(U2, false)],
      [...LOADED_U_EVENTS, `url ${U2}`],
    ],
    [
      "a fragment change is one URL change: Android's finish of it is the same change again",
      [...LOADED_U, history(`${U}#a`, false), load(`${U}#a`)],
      [...LOADED_U_EVENTS, `url ${U}#a`],
    ],
    [
      // docsify: the link's fragment change, then location.replace of the same address.
      'a route written twice to one address is one URL change',
      [...LOADED_U, history(`${U}#/g`, false), history(`${U}#/g`, false), load(`${U}#/g`)],
      [...LOADED_U_EVENTS, `url ${U}#/g`],
    ],
    [
      'a page that writes its own address again while it loads',
      [history(U, true), start(U), history(U, true), load(U)],
      LOADED_U_EVENTS,
    ],
    [
      'the same address after another is a change again',
      [...LOADED_U, history(U2, false), history(U, false), history(U2, false)],
      [...LOADED_U_EVENTS, `url ${U2}`, `url ${U}`, `url ${U2}`],
    ],
    [
      'a failed load: its finish comes after its error, after a page started',
      [load(U), fail(U), history(U, false)],
      [`started ${U} (no bridge)`, `error main -2 ${U}`, `finished ${U}`, `url ${U}`],
    ],
    [
      'a failed retry of a failed page fails the same way',
      [load(U), fail(U), history(U, false), load(U), fail(U), history(U, false)],
      [
        ...[`started ${U} (no bridge)`, `error main -2 ${U}`, `finished ${U}`, `url ${U}`],
        ...[`started ${U} (no bridge)`, `error main -2 ${U}`, `finished ${U}`, `url ${U}`],
      ],
    ],
    [
      'a successful retry after a failure',
      [load(U), fail(U), history(U, false), ...LOADED_U],
      [
        `started ${U} (no bridge)`,
        `error main -2 ${U}`,
        `finished ${U}`,
        `url ${U}`,
        ...LOADED_U_EVENTS,
      ],
    ],
    [
      "an error page's own finish after the failure gives nothing more",
      [load(U), fail(U), history(U, true), load(U), { wait: FINISH_HOLD_MS }],
      [`started ${U} (no bridge)`, `error main -2 ${U}`, `finished ${U}`, `url ${U}`],
    ],
    [
      'a link that fails while another page still loads',
      [history(U, true), start(U), load(U2), fail(U2)],
      [
        `started ${U}`,
        `url ${U}`,
        `started ${U2} (no bridge)`,
        `error main -2 ${U2}`,
        `finished ${U2}`,
      ],
    ],
    [
      'a document without the bridge starts at its finish',
      [history(F, true), load(F), { wait: FINISH_HOLD_MS }],
      [`started ${F} (no bridge)`, `url ${F}`, `finished ${F}`],
    ],
    [
      'a document start that comes after the finish still comes first',
      [history(U, true), load(U), start(U)],
      LOADED_U_EVENTS,
    ],
    [
      'a new document whose bridge is late starts without it after the hold',
      [...LOADED_U, history(U2, true), { wait: HISTORY_HOLD_MS - 1 }, progress(1), { wait: 1 }],
      [...LOADED_U_EVENTS, 'progress 100', `started ${U2} (no bridge)`, `url ${U2}`],
    ],
    [
      'a history change while the page loads is given after the hold',
      [history(U, true), start(U), history(U2, true), { wait: HISTORY_HOLD_MS }],
      [`started ${U}`, `url ${U}`, `url ${U2}`],
    ],
    [
      'HTTP and sub-resource errors pass through in order',
      [
        { type: 'httpError', url: U, statusCode: 404 },
        ...LOADED_U,
        {
          type: 'subResourceError',
          url: 'https://cdn.example/a.js',
          code: 3,
          description: 'SSL error',
        },
      ],
      [`http 404 ${U}`, ...LOADED_U_EVENTS, 'error sub 3 https://cdn.example/a.js'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(harness().run(steps)).toEqual(expected);
  });

  // On web views without document-start scripts the bridge runs from
  // onPageStarted (RNCWebViewClient.java:85-91), after the commit's
  // doUpdateVisitedHistory (:74-82), so an inline script may change the
  // address before the bridge reads it. The bridge's message comes through a JavaScript module call
  // (RNCWebView.java:327-367), the history updates as view events, so either
  // may come first.
  const R = 'https://app.example/courses?tab=1';
  // The page starts at the address the bridge read, and updates from before that give no line of
  // their own: with U, then U2, then a start at U2, only U2 is reported. An update from after the
  // bridge still counts, so a later pushState to R adds "url R". Once a hold has run out and
  // started the page without its bridge, a late document start gives only a "bridge" line, not a
  // second page start.
  test.each<[string, Step[], string[]]>([
    [
      'replaceState before the bridge (the replay of the report)',
      [history(U, true), history(U2, true), start(U2), load(U2)],
      [`started ${U2}`, `url ${U2}`, `finished ${U2}`],
    ],
    [
      'replaceState before the bridge, the bridge message first',
      [start(U2), history(U, true), history(U2, true), load(U2)],
      [`started ${U2}`, `url ${U2}`, `finished ${U2}`],
    ],
    [
      'replaceState before the bridge, its history update after the message',
      [history(U, true), start(U2), history(U2, true), load(U2)],
      [`started ${U2}`, `url ${U2}`, `finished ${U2}`],
    ],
    [
      'replaceState before the bridge and pushState after it',
      [history(U, true), history(U2, true), start(U2), history(R, true), load(R)],
      [`started ${U2}`, `url ${U2}`, `url ${R}`, `finished ${R}`],
    ],
    [
      'replaceState before a bridge that comes after the finish',
      [history(U, true), history(U2, true), load(U2), start(U2)],
      [`started ${U2}`, `url ${U2}`, `finished ${U2}`],
    ],
    [
      'a bridge later than the hold: the page started comes first, the bridge only readies it',
      [history(U, true), { wait: HISTORY_HOLD_MS }, start(U), load(U)],
      [`started ${U} (no bridge)`, `url ${U}`, `bridge ${U}`, `finished ${U}`],
    ],
    [
      'a bridge later than the finish hold',
      [history(U, true), load(U), { wait: FINISH_HOLD_MS }, start(U)],
      [`started ${U} (no bridge)`, `url ${U}`, `finished ${U}`, `bridge ${U}`],
    ],
    [
      'a history update of the page being left, then the next document',
      [history(U, true), start(U), history(`${U}#x`, true), history(U2, true), start(U2), load(U2)],
      [`started ${U}`, `url ${U}`, `started ${U2}`, `url ${U2}`, `finished ${U2}`],
    ],
    [
      'a reload of the same address is a new document, not a late bridge',
      [...LOADED_U, history(U, true), start(U), load(U)],
      [...LOADED_U_EVENTS, ...LOADED_U_EVENTS],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(harness().run(steps)).toEqual(expected);
  });

  // The bridge posts its document's DOMContentLoaded and first contentful
  // paint, in whichever order the engine reaches them.
  test.each<[string, Step[], string[]]>([
    [
      'content painted comes once both have come, before a finish that waits for images',
      [history(U, true), start(U), contentLoaded, progress(0.7), contentfulPaint, load(U)],
      [`started ${U}`, `url ${U}`, 'progress 70', `painted ${U}`, `finished ${U}`],
    ],
    [
      'a paint ahead of DOMContentLoaded',
      [history(U, true), start(U), contentfulPaint, contentLoaded, contentLoaded, load(U)],
      [`started ${U}`, `url ${U}`, `painted ${U}`, `finished ${U}`],
    ],
    [
      'after the finish, and for the address a script gave the page',
      [...LOADED_U, history(U2, false), contentLoaded, contentfulPaint],
      [...LOADED_U_EVENTS, `url ${U2}`, `painted ${U2}`],
    ],
    [
      'each document counts its own',
      [history(U, true), start(U), contentLoaded, history(U2, true), start(U2), contentfulPaint],
      [`started ${U}`, `url ${U}`, `started ${U2}`, `url ${U2}`],
    ],
    [
      'a document without the bridge has none',
      [history(F, true), load(F), { wait: FINISH_HOLD_MS }, contentLoaded, contentfulPaint],
      [`started ${F} (no bridge)`, `url ${F}`, `finished ${F}`],
    ],
    [
      'a bridge later than the hold speaks for its document',
      [history(U, true), { wait: HISTORY_HOLD_MS }, start(U), contentLoaded, contentfulPaint],
      [`started ${U} (no bridge)`, `url ${U}`, `bridge ${U}`, `painted ${U}`],
    ],
  ])('%s', (_name, steps, expected) => {
    // A painted line needs both signals from the same document. In "each document counts its own",
    // U has only its DOMContentLoaded and U2 only its paint, so neither gives one.
    expect(harness().run(steps)).toEqual(expected);
  });

  // Checks rules instead of exact output, since the right output differs with each order: one page
  // start per document, url and finished lines only for the document started last, no return to
  // the commit address after the replaced one, and a ready bridge for every document whose bridge
  // posted.
  test('in every order the library can give, a page starts before its URL changes', () => {
    // Documents one after another, each: its commit, maybe a replaceState
    // before the bridge, the bridge (or none: another origin), maybe a
    // pushState after it, progress and the finish; the bridge's message goes
    // anywhere among its document's events, and waits fall anywhere.
    let seed = 7;
    // A linear congruential generator with a fixed seed, so every run of the test makes the same
    // sequences and a failure can be repeated. The inner assignment stores the new seed and yields
    // it: 7 becomes 1282168116, which divided by 2 ** 31 is about 0.597, so the first run gets 1 +
    // floor(1.79) = 2 documents.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pickOf = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    // Zero is listed three times, so half the picks leave the clock where it is; the others fall
    // at and around the holds.
    const WAITS = [0, 0, 0, 300, FINISH_HOLD_MS, HISTORY_HOLD_MS];
    for (let run = 0; run < 3000; run++) {
      const docs = 1 + Math.floor(random() * 3);
      const steps: Step[] = [];
      const docOf = (url: string) => url.split('/')[3];
      const bridged = new Set<string>();
      for (let d = 0; d < docs; d++) {
        const base = `https://app.example/d${run}-${d}`;
        const commit = `${base}/commit`;
        const replaced = random() < 0.5 ? `${base}/replaced` : null;
        const pushed = random() < 0.3 ? `${base}/pushed` : null;
        const own: Step[] = [history(commit, true)];
        if (replaced) own.push(history(replaced, true));
        // When a script replaced the address before the bridge ran, the bridge can only have read
        // the new one.
        const bridgeAt = replaced ?? commit;
        own.push(progress(0.5));
        if (pushed) own.push(history(pushed, true));
        own.push(load(pushed ?? bridgeAt));
        if (random() < 0.8) {
          bridged.add(docOf(commit)!);
          // Not before the commit when a script changed the address first,
          // since the bridge saw that change; otherwise anywhere.
          const earliest = replaced ? 1 : 0;
          // The pushState happens after the bridge, so the start may go no later than just before
          // that update. With both a replaced and a pushed address the steps are commit, replaced,
          // progress, pushed, finish; pushed is at index 3, so the start is inserted at 1, 2 or 3.
          const latest = pushed
            ? own.indexOf(own.find((e) => 'url' in e && e.url === pushed)!)
            : own.length;
          const at = earliest + Math.floor(random() * (latest - earliest + 1));
          own.splice(at, 0, start(bridgeAt));
          // Inserted at the same index, so the wait lands directly before the document start and
          // can let a hold run out ahead of it.
          if (random() < 0.2) own.splice(at, 0, { wait: pickOf(WAITS) });
        }
        for (const step of own) {
          steps.push(step);
          if (random() < 0.3) steps.push({ wait: pickOf(WAITS) });
        }
      }
      // A last hold lets updates still waiting come out, so that the checks below see them.
      steps.push({ wait: HISTORY_HOLD_MS });
      const out = harness().run(steps);
      // Goes into every error below, so that a failing order can be read, or copied into a table
      // row, without running the generator again.
      const context = `${JSON.stringify(steps)}\n${out.join('\n')}`;
      let startedDoc: string | null = null;
      const started = new Set<string>();
      const ready = new Map<string, boolean>();
      const seenReplaced = new Set<string>();
      for (const line of out) {
        // Words after the address are dropped by the split, which is why the "(no bridge)" check
        // looks at the whole line. A progress line has a number in place of the address, so its
        // doc is the empty string, and no check applies to it.
        const [kind, url = ''] = line.split(' ');
        const doc = docOf(url) ?? '';
        if (kind === 'started') {
          if (started.has(doc)) throw new Error(`two page starts for ${doc}\n${context}`);
          started.add(doc);
          startedDoc = doc;
          // False for a start without the bridge; a later bridge line turns it true, so both ways
          // of getting ready satisfy the final check.
          ready.set(doc, !line.endsWith('(no bridge)'));
        } else if (kind === 'bridge') {
          ready.set(doc, true);
        } else if (kind === 'url' || kind === 'finished') {
          if (doc !== startedDoc) throw new Error(`${line} before its page started\n${context}`);
          if (url.endsWith('/replaced')) seenReplaced.add(doc);
          // The commit address is older than the replaced one, so giving it afterwards would show
          // the user a page address that no longer holds.
          if (url.endsWith('/commit') && seenReplaced.has(doc))
            throw new Error(`${line} takes the page back\n${context}`);
        }
      }
      for (const doc of bridged) {
        if (!ready.get(doc)) throw new Error(`${doc} never had its bridge ready\n${context}`);
      }
    }
  });

  test('a page that rewrites its address in a loop while it loads holds only the newest updates', () => {
    // The finish names the last rewrite, n=999, so it belongs to the newest held update. Of the
    // 1000 updates only the last MAX_HELD_UPDATES are expected, in order and ahead of the finish;
    // the older ones are dropped without an event.
    const rewrites = Array.from({ length: 1000 }, (_, i) => history(`${U2}?n=${i}`, true));
    const out = harness().run([history(U, true), start(U), ...rewrites, load(`${U2}?n=999`)]);
    expect(out).toEqual([
      `started ${U}`,
      `url ${U}`,
      ...rewrites.slice(-MAX_HELD_UPDATES).map((step) => `url ${(step as { url: string }).url}`),
      `finished ${U2}?n=999`,
    ]);
  });

  test('a finish nothing explains is held until its error or its time', () => {
    const { run } = harness();
    expect(run([history(F, true), load(F)])).toEqual([]);
    // Stops one millisecond short of the hold, and the next step adds that millisecond, so the
    // test pins the exact moment of release. As nothing came out earlier, the last list is the
    // whole output.
    expect(run([{ wait: FINISH_HOLD_MS - 1 }])).toEqual([]);
    expect(run([{ wait: 1 }])).toEqual([`started ${F} (no bridge)`, `url ${F}`, `finished ${F}`]);
  });

  test('reset forgets what the old web view held', () => {
    const { mapper, run } = harness();
    // Leaves the update to U2 held when reset is called. Without the reset, the wait that follows
    // would release "url U2" ahead of the new load; slice(2) skips the two events U gave before
    // the reset.
    run([history(U, true), start(U), history(U2, true)]);
    mapper.reset();
    expect(run([{ wait: HISTORY_HOLD_MS }, ...LOADED_U]).slice(2)).toEqual(LOADED_U_EVENTS);
  });
});

// Fractions become whole per cents held within 0 to 100: 0.555 is 55.5 and rounds to 56, 1.2 stops
// at 100, and NaN counts as 0.
test.each([
  [0, 0],
  [0.555, 56],
  [1, 100],
  [1.2, 100],
  [-0.1, 0],
  [Number.NaN, 0],
])('progress %p is %p per cent', (value, percent) => {
  expect(progressPercent(value)).toBe(percent);
});
