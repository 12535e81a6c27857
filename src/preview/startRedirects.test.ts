/*
 * Plays scripted network events into StartRedirects and compares the redirects it reports as not
 * followed. A table row holds a name, the events in order of arrival and the expected list; run
 * turns the events into method calls on a tracker made for that row, so rows share no state. The
 * order inside a row matters, because the tracker settles a held redirect by what arrives after
 * it.
 */
import { StartRedirects } from './startRedirects';

const MAIN = 'main-frame';
const START = 'http://127.0.0.1:8080/?surface=app';

type Event =
  | ['request', { id: string; url: string; frame?: string; type?: string; redirect?: number }]
  | ['answer', { id: string; status: number; location?: string }]
  | ['failed' | 'finished', { id: string }];

/**
 * The defaults make a plain request event count as the main frame's document: the frame is MAIN,
 * the type is Document, and loaderId equals requestId, which the tracker also demands. A row
 * overrides frame or type to be ignored.
 */
function run(events: Event[]) {
  // A counter stands in for the clock and moves on 10 at each reading, so no row depends on real
  // time.
  let now = 0;
  const redirects = new StartRedirects(
    () => MAIN,
    () => (now += 10),
  );
  for (const [kind, e] of events) {
    if (kind === 'request')
      redirects.requestWillBeSent({
        requestId: e.id,
        loaderId: e.id,
        frameId: e.frame ?? MAIN,
        type: e.type ?? 'Document',
        request: { url: e.url },
        ...(e.redirect ? { redirectResponse: { status: e.redirect } } : {}),
      });
    else if (kind === 'answer')
      redirects.responseExtraInfo({
        requestId: e.id,
        statusCode: e.status,
        headers: e.location === undefined ? {} : { Location: e.location },
      });
    else if (kind === 'failed') redirects.failed(e.id);
    else redirects.finished(e.id);
  }
  // Read straight after the last event, so a redirect neither failed nor finished is still
  // reported. afterMs is left out because it only reflects the counter.
  return redirects.notFollowed().map(({ url, status, location }) => ({ url, status, location }));
}

// In the first row '//sso.example.edu/login' takes its scheme from START and becomes http. In the
// late-answer row the 302 to /home is held again after it was followed, and the 200 that comes
// next clears it, so the list is empty.
test.each<[string, Event[], { url: string; status: number; location: string }[]]>([
  [
    'a redirect the request did not follow, its address resolved',
    [
      ['request', { id: 'a', url: START }],
      ['answer', { id: 'a', status: 302, location: '//sso.example.edu/login' }],
      ['failed', { id: 'a' }],
    ],
    [{ url: START, status: 302, location: 'http://sso.example.edu/login' }],
  ],
  [
    'a followed redirect is not one; the next hop that was not followed is',
    [
      ['request', { id: 'a', url: START }],
      ['answer', { id: 'a', status: 301, location: '/cas' }],
      ['request', { id: 'a', url: 'http://127.0.0.1:8080/cas', redirect: 301 }],
      ['answer', { id: 'a', status: 303, location: 'https://sso.example.edu/' }],
      ['failed', { id: 'a' }],
    ],
    [{ url: 'http://127.0.0.1:8080/cas', status: 303, location: 'https://sso.example.edu/' }],
  ],
  [
    'a redirect still held when the check ends',
    [
      ['request', { id: 'a', url: START }],
      ['answer', { id: 'a', status: 307, location: 'https://sso.example.edu/' }],
    ],
    [{ url: START, status: 307, location: 'https://sso.example.edu/' }],
  ],
  [
    'a redirect whose raw answer came late, after the request went on to its page',
    [
      ['request', { id: 'a', url: START }],
      ['request', { id: 'a', url: 'http://127.0.0.1:8080/home', redirect: 302 }],
      ['answer', { id: 'a', status: 302, location: '/home' }],
      ['answer', { id: 'a', status: 200 }],
    ],
    [],
  ],
  [
    'a page that loaded, a redirect without an address, other statuses',
    [
      ['request', { id: 'a', url: START }],
      ['answer', { id: 'a', status: 302, location: 'https://x.test/' }],
      ['request', { id: 'a', url: 'https://x.test/', redirect: 302 }],
      ['finished', { id: 'a' }],
      ['request', { id: 'b', url: START }],
      ['answer', { id: 'b', status: 302 }],
      ['failed', { id: 'b' }],
    ],
    [],
  ],
  [
    'a frame’s document and a script’s request are not the main frame’s',
    [
      ['request', { id: 'f', url: START, frame: 'child' }],
      ['answer', { id: 'f', status: 302, location: 'https://sso.example.edu/' }],
      ['failed', { id: 'f' }],
      ['request', { id: 'x', url: START, type: 'XHR' }],
      ['answer', { id: 'x', status: 302, location: 'https://sso.example.edu/' }],
      ['failed', { id: 'x' }],
    ],
    [],
  ],
])('%s', (_name, events, expected) => {
  expect(run(events)).toEqual(expected);
});
