/*
 * Checks the order in which PageEventMapper turns library events into page events, without a web
 * view or real time. Each table row feeds a list of steps to a fresh mapper, and the page events
 * that come out are flattened to short strings, so one array comparison covers kind, URL and
 * order. Time is a counter that moves on wait steps, so the hold limits can be tested to the
 * millisecond. The cases after the table cover a finish held across several waits, a reset and the
 * rounding of progress.
 */
import {
  FINISH_HOLD_MS,
  HISTORY_HOLD_MS,
  PageEventMapper,
  progressPercent,
  type LibraryEvent,
  type PageEvent,
} from './webViewEvents';

const U = 'https://app.example/?surface=app';
const U2 = 'https://app.example/courses';
/**
 * No step list gives this address a documentStart, so its page started comes from the held finish,
 * with bridged false.
 */
const F = 'https://login.other.example/';
const DNS = { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' };

type Step = LibraryEvent | { wait: number };

const start = (url: string): Step => ({ type: 'documentStart', url });
/**
 * The flag decides the path through the mapper: true holds the URL change until another event or a
 * timer releases it, false emits it at once.
 */
const history = (url: string, loading: boolean): Step => ({ type: 'loadStart', url, loading });
const load = (url: string): Step => ({ type: 'load', url });
const fail = (url: string): Step => ({ type: 'error', url, ...DNS });
const progress = (value: number): Step => ({ type: 'progress', progress: value });

function describeEvent(event: PageEvent): string {
  switch (event.type) {
    case 'pageStarted':
      // The suffix marks a start the mapper inferred from a finish or an error instead of a
      // documentStart, so swapping the two fails a row.
      return `started ${event.url}${event.bridged ? '' : ' (no bridge)'}`;
    case 'progress':
      return `progress ${event.progress}`;
    case 'pageFinished':
      return `finished ${event.url}`;
    case 'urlChange':
      return `url ${event.url}`;
    case 'resourceError': {
      const e = event.error;
      // The description is left out, so the rows here check frame, code and URL but not the error
      // text.
      return `error ${e.isForMainFrame ? 'main' : 'sub'} ${e.errorCode} ${e.url}`;
    }
    case 'httpError':
      return `http ${event.error.statusCode} ${event.error.url}`;
  }
}

function harness() {
  const out: string[] = [];
  let now = 0;
  let timers: { at: number; callback: () => void }[] = [];
  // The mapper cannot cancel what it schedules: an outdated callback stays in the list and still
  // runs, and the mapper's sequence numbers make it do nothing.
  const mapper = new PageEventMapper(
    (event) => out.push(describeEvent(event)),
    (callback, delayMs) => timers.push({ at: now + delayMs, callback }),
  );
  const run = (steps: Step[]) => {
    for (const step of steps) {
      if ('wait' in step) {
        now += step.wait;
        // A timer due exactly now fires, so a wait of the full hold time is enough. Due timers
        // leave the list before their callbacks run, so none runs twice.
        const due = timers.filter((t) => t.at <= now);
        timers = timers.filter((t) => t.at > now);
        for (const t of due) t.callback();
      } else {
        mapper.push(step);
      }
    }
    // This is the same growing array on each call: a second run returns the earlier events too.
    return out;
  };
  return { mapper, run, out };
}

// A loaded page at U, as the library reports its first load.
const LOADED_U: Step[] = [history(U, true), start(U), load(U)];
/**
 * The history update is pushed first but its URL change comes second, because it is held until
 * start(U). The finish needs no wait, as U is then current and in progress.
 */
const LOADED_U_EVENTS = [`started ${U}`, `url ${U}`, `finished ${U}`];

describe('PageEventMapper', () => {
  // Take the failed load: load(U) finds no page in progress and is held, so nothing comes out yet.
  // fail(U) matches the held finish and gives started, error and finished together, and history(U,
  // false) then adds the URL change.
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
      'a fragment change is a URL change and its finish',
      [...LOADED_U, history(`${U}#a`, false), load(`${U}#a`)],
      [...LOADED_U_EVENTS, `url ${U}#a`, `finished ${U}#a`],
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
      'a held history update is given after its time without a document start',
      [...LOADED_U, history(U2, true), { wait: HISTORY_HOLD_MS - 1 }, progress(1), { wait: 1 }],
      [...LOADED_U_EVENTS, 'progress 100', `url ${U2}`],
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

  // The waits add up: nothing at 999 ms, everything at 1000 ms. The URL change comes out with the
  // finish, well before its own 2000 ms hold ends, because starting F releases the update held for
  // F.
  test('a finish nothing explains is held until its error or its time', () => {
    const { run } = harness();
    expect(run([history(F, true), load(F)])).toEqual([]);
    expect(run([{ wait: FINISH_HOLD_MS - 1 }])).toEqual([]);
    expect(run([{ wait: 1 }])).toEqual([`started ${F} (no bridge)`, `url ${F}`, `finished ${F}`]);
  });

  test('reset forgets what the old web view held', () => {
    const { mapper, run } = harness();
    // Leaves U in progress and the URL change to U2 held, with its timer still in the harness's
    // list.
    run([history(U, true), start(U), history(U2, true)]);
    mapper.reset();
    // The old timer fires during the wait but must give nothing, since reset moved the sequence
    // number on. The slice drops the two events emitted before the reset, started and url for U; a
    // leaked U2 change would show up right after them.
    expect(run([{ wait: HISTORY_HOLD_MS }, ...LOADED_U]).slice(2)).toEqual(LOADED_U_EVENTS);
  });
});

// Values are rounded, then clamped: 0.555 gives 56, 1.2 gives 120 and is cut to 100, and -0.1 is
// raised to 0. NaN would pass through the clamp, so it is caught beforehand.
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
