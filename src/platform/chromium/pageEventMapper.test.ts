/*
 * Checks how Chromium's console types, network errors, exceptions and page events come out in the
 * phone engine's terms, without a browser. The tables at the top call the plain functions
 * directly. The mapper tests feed hand-made CDP payloads to a PageEventMapper and write what it
 * delivers as short strings, so one list comparison covers content, order and count. The loader id
 * ties a load's request, failure, commit and lifecycle steps together, so payloads of one load
 * must share it.
 */
import {
  consoleLevelName,
  errorCodeForNetError,
  isCancellation,
  PageEventMapper,
  uncaughtExceptionText,
} from './pageEventMapper';

// Types without a case of their own, such as info, trace and table, fall to the default level
// "log"; assert shares the case of error.
test.each([
  ['log', 'log'],
  ['info', 'log'],
  ['trace', 'log'],
  ['table', 'log'],
  ['debug', 'debug'],
  ['warning', 'warning'],
  ['error', 'error'],
  ['assert', 'error'],
])('console type %s is the engine level %s', (type, level) => {
  expect(consoleLevelName(type)).toBe(level);
});

// Several names share a code. The two -1 rows get there differently: ERR_BLOCKED_BY_CLIENT fits
// the net::ERR_ pattern but is in no list, while "something else" does not fit the pattern at all.
test.each([
  ['net::ERR_CONNECTION_REFUSED', -6],
  ['net::ERR_EMPTY_RESPONSE', -6],
  ['net::ERR_NAME_NOT_RESOLVED', -2],
  ['net::ERR_INTERNET_DISCONNECTED', -2],
  ['net::ERR_TIMED_OUT', -8],
  ['net::ERR_TOO_MANY_REDIRECTS', -9],
  ['net::ERR_UNKNOWN_URL_SCHEME', -10],
  ['net::ERR_SSL_PROTOCOL_ERROR', -11],
  ['net::ERR_INVALID_URL', -12],
  ['net::ERR_BLOCKED_BY_CLIENT', -1],
  ['something else', -1],
])('%s has the engine code %d', (text, code) => {
  expect(errorCodeForNetError(text)).toBe(code);
});

// The mapper drops a cancelled request without an event, so a wider match here would hide real
// failures such as ERR_FAILED.
test('only an aborted request counts as a cancellation', () => {
  expect(isCancellation('net::ERR_ABORTED')).toBe(true);
  expect(isCancellation('net::ERR_FAILED')).toBe(false);
});

// A description is cut at its first line break, which drops the stack. Without one the value is
// turned into text, and with neither the text stands alone, with no trailing space.
test.each([
  [
    { text: 'Uncaught', description: 'Error: boom\n    at <anonymous>:1:7' },
    'Uncaught Error: boom',
  ],
  [
    { text: 'Uncaught (in promise)', description: 'TypeError: x is not a function' },
    'Uncaught (in promise) TypeError: x is not a function',
  ],
  [{ text: 'Uncaught', value: 'plain text' }, 'Uncaught plain text'],
  [{ text: 'Uncaught', value: 42 }, 'Uncaught 42'],
  [{ text: 'Uncaught' }, 'Uncaught'],
])('an uncaught exception reads as the engine writes it (%#)', (exception, text) => {
  expect(uncaughtExceptionText(exception)).toBe(text);
});

describe('the page event mapper', () => {
  const MAIN = 'main';
  // Each call gives a fresh mapper and the live array it writes to, so a test may empty the array
  // halfway and go on recording. Events without a branch of their own are written as type and
  // address.
  const record = () => {
    const events: string[] = [];
    const mapper = new PageEventMapper(
      () => MAIN,
      (e) =>
        events.push(
          e.type === 'progress'
            ? `progress ${e.progress}`
            : e.type === 'resourceError'
              ? `error ${e.error.errorCode} ${e.error.url} ${e.error.isForMainFrame}`
              : e.type === 'httpError'
                ? `http ${e.error.statusCode} ${e.error.url}`
                : `${e.type} ${e.url}`,
        ),
    );
    return { mapper, events };
  };
  // Request id and loader id are equal because the mapper takes a Document request for the main
  // frame's own load only then; otherwise its failure would not be flagged as the main frame's.
  const documentRequest = (id: string, url: string, frameId = MAIN) => ({
    requestId: id,
    loaderId: id,
    frameId,
    type: 'Document',
    request: { url },
  });

  test('a failed load: page started at the failure, the error, and one finish for the error page', () => {
    const { mapper, events } = record();
    mapper.requestWillBeSent(documentRequest('L1', 'http://127.0.0.1:9/'));
    mapper.loadingFailed({
      requestId: 'L1',
      type: 'Document',
      errorText: 'net::ERR_CONNECTION_REFUSED',
    });
    // The failure has already delivered page started and remembered loader L1, so this commit adds
    // only the URL change. It carries no unreachableUrl, so the address comes from the failed
    // request, not from chrome-error.
    mapper.frameNavigated({
      frame: { id: MAIN, loaderId: 'L1', url: 'chrome-error://chromewebdata/' },
    });
    mapper.loaded();
    expect(events).toEqual([
      'pageStarted http://127.0.0.1:9/',
      'error -6 http://127.0.0.1:9/ true',
      'urlChange http://127.0.0.1:9/',
      'progress 100',
      'pageFinished http://127.0.0.1:9/',
    ]);
  });

  // The cancelled request is a main-frame document and still gives nothing. The script has the
  // main frame's id and matching ids too, so its type alone makes its flag false.
  test.each([
    [
      'a cancelled request',
      'Document',
      'net::ERR_ABORTED',
      documentRequest('R', 'https://p.test/'),
      [],
    ],
    [
      'a sub-frame document',
      'Document',
      'net::ERR_NAME_NOT_RESOLVED',
      documentRequest('R', 'https://x.test/', 'child'),
      ['error -2 https://x.test/ false'],
    ],
    [
      'a script',
      'Script',
      'net::ERR_TIMED_OUT',
      { ...documentRequest('R', 'https://p.test/a.js'), type: 'Script' },
      ['error -8 https://p.test/a.js false'],
    ],
  ])('%s that fails', (_name, type, errorText, request, expected) => {
    const { mapper, events } = record();
    mapper.requestWillBeSent(request);
    mapper.loadingFailed({ requestId: 'R', type, errorText });
    expect(events).toEqual(expected);
  });

  const committed = (loaderId: string, url: string) => ({
    frame: { id: MAIN, loaderId, url },
  });
  const lifecycle = (loaderId: string, name: string, frameId = MAIN) => ({
    frameId,
    loaderId,
    name,
  });

  // Either order must work, firstPaint must not stand in for the contentful paint, and repeated
  // steps must not give the event again.
  test.each<[string, string[]]>([
    [
      'DOMContentLoaded, then the first contentful paint',
      ['DOMContentLoaded', 'firstContentfulPaint'],
    ],
    ['the paint first', ['firstContentfulPaint', 'firstPaint', 'DOMContentLoaded']],
    [
      'each twice',
      ['DOMContentLoaded', 'firstContentfulPaint', 'DOMContentLoaded', 'firstContentfulPaint'],
    ],
  ])('content painted comes once, when both have come: %s', (_name, names) => {
    const { mapper, events } = record();
    mapper.frameNavigated(committed('L1', 'https://p.test/'));
    // Drops the page started, progress and URL change of the commit, leaving only what the
    // lifecycle steps deliver.
    events.length = 0;
    for (const name of names) mapper.lifecycleEvent(lifecycle('L1', name));
    expect(events).toEqual(['contentPainted https://p.test/']);
  });

  test.each<[string, () => { mapper: PageEventMapper; events: string[] }]>([
    [
      'of a document that is gone',
      () => {
        const r = record();
        r.mapper.frameNavigated(committed('L1', 'https://p.test/'));
        r.mapper.lifecycleEvent(lifecycle('L1', 'DOMContentLoaded'));
        // The new commit starts the count afresh. L1's late paint is ignored, and L2 has its paint
        // but no DOMContentLoaded; if L1's were carried over, the event would come here wrongly.
        r.mapper.frameNavigated(committed('L2', 'https://p.test/next'));
        r.mapper.lifecycleEvent(lifecycle('L1', 'firstContentfulPaint'));
        r.mapper.lifecycleEvent(lifecycle('L2', 'firstContentfulPaint'));
        return r;
      },
    ],
    [
      'of a child frame',
      () => {
        const r = record();
        r.mapper.frameNavigated(committed('L1', 'https://p.test/'));
        // The loader id is the committed one on purpose, so only the frame id can keep these steps
        // out.
        r.mapper.lifecycleEvent(lifecycle('L1', 'DOMContentLoaded', 'child'));
        r.mapper.lifecycleEvent(lifecycle('L1', 'firstContentfulPaint', 'child'));
        return r;
      },
    ],
    [
      'of the error page of a failed load',
      () => {
        const r = record();
        // No failure was reported before this commit, so the failed address is read from
        // unreachableUrl. An error page leaves no paint state, and both steps below are ignored.
        r.mapper.frameNavigated({
          frame: {
            id: MAIN,
            loaderId: 'L1',
            url: 'chrome-error://chromewebdata/',
            unreachableUrl: 'https://p.test/',
          },
        });
        r.mapper.lifecycleEvent(lifecycle('L1', 'DOMContentLoaded'));
        r.mapper.lifecycleEvent(lifecycle('L1', 'firstContentfulPaint'));
        return r;
      },
    ],
  ])('no content painted for the steps %s', (_name, run) => {
    // The commits deliver events of their own, so only the painted ones are looked at.
    expect(run().events.filter((e) => e.startsWith('contentPainted'))).toEqual([]);
  });

  test('a route written twice to one address is one URL change; the address after another is one again', () => {
    const { mapper, events } = record();
    mapper.frameNavigated(committed('L1', 'https://p.test/docs/'));
    const within = (url: string) => mapper.navigatedWithinDocument({ frameId: MAIN, url });
    // A page that writes its own address during the load, then docsify's
    // fragment change and its location.replace of the same address.
    within('https://p.test/docs/');
    within('https://p.test/docs/#/guide');
    within('https://p.test/docs/#/guide');
    // Only the last URL change is compared, not all earlier ones: after #/guide the first address
    // is a change again.
    within('https://p.test/docs/');
    mapper.loaded();
    expect(events).toEqual([
      'pageStarted https://p.test/docs/',
      'progress 10',
      'urlChange https://p.test/docs/',
      'urlChange https://p.test/docs/#/guide',
      'urlChange https://p.test/docs/',
      'progress 100',
      'pageFinished https://p.test/docs/',
    ]);
    // The same address committed anew is a page of its own, with its URL change.
    events.length = 0;
    // A commit forgets the last URL change, so the same address is given once more.
    mapper.frameNavigated(committed('L2', 'https://p.test/docs/'));
    expect(events).toEqual([
      'pageStarted https://p.test/docs/',
      'progress 10',
      'urlChange https://p.test/docs/',
    ]);
  });

  test('an HTTP error carries the address with its fragment; a sub-frame commit is no page event', () => {
    const { mapper, events } = record();
    mapper.requestWillBeSent({
      ...documentRequest('R', 'https://p.test/gone'),
      request: { url: 'https://p.test/gone', urlFragment: '#x' },
    });
    // The response's address has no fragment; #x comes from the request stored under the same id.
    mapper.responseReceived({
      requestId: 'R',
      response: { url: 'https://p.test/gone', status: 404 },
    });
    // No request was recorded for S, but 304 is below 400, so it is dropped before any address is
    // looked up.
    mapper.responseReceived({
      requestId: 'S',
      response: { url: 'https://p.test/ok', status: 304 },
    });
    mapper.frameNavigated({
      frame: { id: 'child', parentId: MAIN, loaderId: 'C', url: 'https://p.test/inner' },
    });
    // A child's fragment change must not become the page's address either; the frame id rules it
    // out.
    mapper.navigatedWithinDocument({ frameId: 'child', url: 'https://p.test/inner#a' });
    expect(events).toEqual(['http 404 https://p.test/gone#x']);
  });
});
