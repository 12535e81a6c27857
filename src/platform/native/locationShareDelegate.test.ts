/*
 * Tests the delegate alone, without a page: envelopes go in by hand, and the scripts it would
 * inject and the failures it reports are collected in lists. The cases cover handlers that are
 * missing, that throw, and that answer more than once.
 */
import type { WebViewControllerParams } from '../ports';
import { LocationShareDelegate } from './locationShareDelegate';

const location = { s: 's', t: 'location', id: 7, highAccuracy: true, timeout: 900 } as const;
const share = { s: 's', t: 'share', id: 8, url: 'https://app.example/a' } as const;

/**
 * Builds a delegate with the given handlers. Only the context of a failure is kept, since the
 * tests compare which handler failed and not the error.
 */
function delegate(
  params: Pick<WebViewControllerParams, 'onGeolocationRequest' | 'onShareRequest'>,
) {
  const injected: string[] = [];
  const failures: string[] = [];
  const d = new LocationShareDelegate({
    params,
    bridgeName: '__b',
    inject: (script) => injected.push(script),
    reportFailure: (context) => failures.push(context),
  });
  return { d, injected, failures };
}

/**
 * The whole script is spelled out, so the id, the answer and the check for a bridge that is not
 * there are all pinned.
 */
const refusedLocation = `(function(b){'use strict';if(b)b.answerLocation(7,{"ok":false,"code":1,"message":"User denied Geolocation"});})(window["__b"]);`;
const dismissedShare = `(function(b){'use strict';if(b)b.answerShare(8,"dismissed");})(window["__b"]);`;

test.each([
  ['no handlers', {}, []],
  [
    'handlers that throw',
    {
      onGeolocationRequest: () => {
        throw new Error('boom');
      },
      onShareRequest: () => {
        throw new Error('boom');
      },
    },
    ['Geolocation request handler', 'Share request handler'],
  ],
])('%s: the page is answered at once, refused and dismissed', (_name, params, failures) => {
  const t = delegate(params);
  t.d.location(location);
  t.d.share(share);
  // Both rows expect the same two scripts: a handler that throws looks to the page just like one
  // that is missing. Only the reported failures differ.
  expect(t.injected).toEqual([refusedLocation, dismissedShare]);
  expect(t.failures).toEqual(failures);
});

test('the handler sees the request as the page made it, and only its first answer goes back', () => {
  const seen: unknown[] = [];
  const t = delegate({
    onGeolocationRequest: (request) => {
      seen.push([request.highAccuracy, request.timeoutMs]);
      request.answer({ ok: false, code: 3, message: 'Timeout expired' });
      request.answer({ ok: false, code: 1, message: 'late' });
    },
    onShareRequest: (request) => {
      seen.push(request.content);
      request.answer('shared');
      request.answer('dismissed');
    },
  });
  // This request has no timeout, which the handler sees as null; the next one carries 900 and
  // arrives as 900.
  t.d.location({ s: 's', t: 'location', id: 7, highAccuracy: false });
  t.d.location(location);
  t.d.share(share);
  expect(seen).toEqual([[false, null], [true, 900], { url: 'https://app.example/a' }]);
  // Three requests were answered twice each, and three scripts went out, so the second answers
  // were dropped.
  expect(t.injected).toHaveLength(3);
  expect(t.injected[2]).toContain('b.answerShare(8,"shared")');
});
