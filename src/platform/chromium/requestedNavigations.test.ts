/*
 * Checks which navigations count as ones the app is asked about, without a browser. Events are
 * built by hand and time comes from a fake clock, so the expiry limit can be hit to the
 * millisecond. The first part judges single events, the second matches page requests to network
 * requests by address, and the third follows redirects, where the answer depends on earlier
 * responses of the same load.
 */
import { FakeClock } from '../../../test/fakePorts';
import type { FrameRequestedNavigation, RequestPaused } from './cdpTypes';
import {
  DocumentRedirects,
  isAskedNavigation,
  REQUESTED_NAVIGATION_TTL_MS,
  RequestedNavigations,
} from './requestedNavigations';

const MAIN = 'main-frame';

test.each<[string, Partial<FrameRequestedNavigation>, boolean]>([
  ['a link', {}, true],
  ['a GET form', { reason: 'formSubmissionGet' }, true],
  ['a script', { reason: 'scriptInitiated' }, true],
  ['a meta refresh', { reason: 'metaTagRefresh' }, true],
  ['a download link', { disposition: 'download' }, true],
  ['a POST form', { reason: 'formSubmissionPost' }, false],
  ['a reload', { reason: 'reload' }, false],
  ['a new-window link', { disposition: 'newForegroundTab' }, false],
  ['a sub-frame link', { frameId: 'child' }, false],
])('%s: asked %p', (_name, fields, asked) => {
  // The defaults describe a plain link in the current tab, which is asked about. A refused row
  // changes one field, so that field alone accounts for the refusal.
  const e = {
    frameId: MAIN,
    reason: 'anchorClick',
    url: 'https://p.test/a',
    disposition: 'currentTab',
    ...fields,
  };
  expect(isAskedNavigation(e, MAIN)).toBe(asked);
});

describe('the requested navigations', () => {
  // Waiting requests are keyed by address without fragment, but the query counts. Two that differ
  // only in fragment share one list, and take removes from its front, so "#1" comes out before
  // "#2".
  test.each<[string, string[], string, string | null]>([
    ['the same address', ['https://p.test/a'], 'https://p.test/a', 'https://p.test/a'],
    // The network request carries no fragment; the app is asked with the page's address.
    ['a fragment', ['https://p.test/a#top'], 'https://p.test/a', 'https://p.test/a#top'],
    ['another address', ['https://p.test/a'], 'https://p.test/b', null],
    ['another query', ['https://p.test/a?x=1'], 'https://p.test/a?x=2', null],
    [
      'the older of two',
      ['https://p.test/a#1', 'https://p.test/a#2'],
      'https://p.test/a',
      'https://p.test/a#1',
    ],
  ])('%s is matched', (_name, requested, requestUrl, taken) => {
    const navigations = new RequestedNavigations(new FakeClock());
    for (const url of requested) navigations.add(url);
    expect(navigations.take(requestUrl)).toBe(taken);
  });

  test('each is taken once, and one the network never saw expires', () => {
    const clock = new FakeClock();
    const navigations = new RequestedNavigations(clock);
    navigations.add('https://p.test/a');
    expect(navigations.take('https://p.test/a')).toBe('https://p.test/a');
    expect(navigations.take('https://p.test/a')).toBeNull();

    navigations.add('https://p.test/late');
    // One millisecond short of the limit, so the add that follows does not yet sweep "late" away.
    // The last millisecond brings its age to exactly 30,000, which take already treats as expired,
    // while "kept" is 1 ms old.
    clock.epoch += REQUESTED_NAVIGATION_TTL_MS - 1;
    navigations.add('https://p.test/kept');
    clock.epoch += 1;
    expect(navigations.take('https://p.test/late')).toBeNull();
    expect(navigations.take('https://p.test/kept')).toBe('https://p.test/kept');
  });
});

describe('the redirects of document loads', () => {
  const paused = (fields: Partial<RequestPaused> & { location?: string }): RequestPaused => {
    // location is a shorthand of this helper, not a field of the event, so it is split off and
    // turned into a header. The capital L also exercises the case-insensitive header lookup.
    const { location, ...rest } = fields;
    return {
      requestId: 'r1',
      networkId: 'load1',
      frameId: MAIN,
      request: { url: 'https://p.test/from/here', method: 'GET' },
      responseStatusCode: 302,
      responseHeaders: location === undefined ? [] : [{ name: 'Location', value: location }],
      ...rest,
    };
  };

  // The relative row resolves against /from/here: ".." leaves /from/, giving /to?q=1. A 304 is in
  // the 3xx range but is not among the redirect statuses. A target that URL cannot parse comes
  // back as written.
  test.each<[string, Partial<RequestPaused> & { location?: string }, string | null]>([
    ['an absolute target', { location: 'https://other.test/x' }, 'https://other.test/x'],
    ['a relative target', { location: '../to?q=1' }, 'https://p.test/to?q=1'],
    ['a 307', { responseStatusCode: 307, location: '/t' }, 'https://p.test/t'],
    ['a 200', { responseStatusCode: 200, location: '/t' }, null],
    ['a 304', { responseStatusCode: 304, location: '/t' }, null],
    ['no Location', {}, null],
    ['a sub-frame', { frameId: 'child', location: '/t' }, null],
    ['a POST', { request: { url: 'https://p.test/f', method: 'POST' }, location: '/t' }, null],
    ['an unresolvable target', { location: 'http://[bad' }, 'http://[bad'],
  ])('%s: %p', (_name, fields, target) => {
    // A new instance per row keeps the load marked by the POST row from silencing the rows after
    // it, since they share the networkId load1.
    expect(new DocumentRedirects().askedTarget(paused(fields), MAIN)).toBe(target);
  });

  test('a load that began as POST is asked about none of its redirects, a later GET load is', () => {
    const redirects = new DocumentRedirects();
    const post = { url: 'https://p.test/f', method: 'POST' };
    expect(redirects.askedTarget(paused({ request: post, location: '/a' }), MAIN)).toBeNull();
    // The redirect is followed as a GET of the same load.
    expect(redirects.askedTarget(paused({ location: '/b' }), MAIN)).toBeNull();
    // Null here only says that a 200 is no redirect. The call is needed because a final response
    // drops the POST mark from load1; without it the next line, which reuses that id, would get
    // null too.
    expect(redirects.askedTarget(paused({ responseStatusCode: 200 }), MAIN)).toBeNull();
    expect(redirects.askedTarget(paused({ location: '/c' }), MAIN)).toBe('https://p.test/c');
  });
});
