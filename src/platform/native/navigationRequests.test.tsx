// The library's navigation questions, through the controller and the library's own glue.
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';
import type {
  OnShouldStartLoadWithRequest,
  ShouldStartLoadRequestEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { NavigationDecision } from '../ports';
import { U2, flush, setup, webView } from '../../../test/nativeControllerFixture';

describe('navigation requests', () => {
  // The last column is the value returned at once. The waiting row is false because its answer is
  // a promise, not because that promise resolves to 'prevent'.
  test.each<[string, () => NavigationDecision | Promise<NavigationDecision>, boolean]>([
    ['navigate at once', () => 'navigate', true],
    ['prevent at once', () => 'prevent', false],
    ['an answer that waits', () => Promise.resolve('prevent'), false],
  ])('%s', (_name, decision, expected) => {
    const { calls, decideWith } = setup();
    decideWith(decision);
    // `isTopFrame` is undefined here and the delegate is still asked: only an explicit false marks
    // a sub-frame.
    const answer = (webView.props.onShouldStartLoadWithRequest as (r: unknown) => boolean)({
      url: 'https://other.example/',
      lockIdentifier: 7,
      isTopFrame: undefined,
    });
    expect(answer).toBe(expected);
    expect(calls).toEqual(['ask https://other.example/']);
  });

  test('a waiting answer that fails is caught and reported', async () => {
    const { decideWith, reportFailure } = setup();
    decideWith(() => Promise.reject(new Error('No Activity found')));
    const ask = webView.props.onShouldStartLoadWithRequest as (r: unknown) => boolean;
    expect(ask({ url: 'tel:1' })).toBe(false);
    // The refusal above came back before the rejection was handled; the report is made in a later
    // microtask.
    await flush();
    expect(reportFailure).toHaveBeenCalledWith(
      'Navigation request',
      new Error('No Activity found'),
    );
  });

  // The patched client's question (RNCWebViewClient.shouldOverrideUrlLoading
  // in patches/react-native-webview+13.16.1.patch) through the library's own
  // JS glue, which answers the lock (WebView.android.tsx).
  function patchedClientAsks(url: string, isForMainFrame: boolean) {
    const answers: Array<[boolean, string, number]> = [];
    // The '*' whitelist matches every address, so tel: and intent: reach the callback too instead
    // of being settled by the library's own whitelist step.
    const onRequest = createOnShouldStartLoadWithRequest(
      (shouldStart, answeredUrl, lockIdentifier) =>
        answers.push([shouldStart, answeredUrl, lockIdentifier]),
      ['*'],
      webView.props.onShouldStartLoadWithRequest as OnShouldStartLoadWithRequest,
    );
    const nativeEvent = {
      target: 11,
      url,
      loading: true,
      title: 'Course',
      canGoBack: true,
      canGoForward: false,
      lockIdentifier: 3,
      isTopFrame: isForMainFrame,
      navigationType: 'other',
    };
    onRequest({ nativeEvent } as unknown as ShouldStartLoadRequestEvent);
    return answers;
  }

  // `asked` is what the delegate must have been asked and `loads` the answer given to the lock.
  // The sub-frame rows decide 'prevent' and still load: their delegate is never consulted, so
  // `asked` is empty.
  test.each<[string, string, boolean, NavigationDecision, string[], boolean]>([
    ['a sub-frame asked about tel:', 'tel:+15550100', false, 'prevent', [], true],
    ['a sub-frame asked about intent:', 'intent://scan#Intent;end', false, 'prevent', [], true],
    [
      'the main frame asked about tel:',
      'tel:+15550100',
      true,
      'prevent',
      ['ask tel:+15550100'],
      false,
    ],
    ['the main frame asked about a page', U2, true, 'navigate', [`ask ${U2}`], true],
  ])('%s', (_name, url, isForMainFrame, decision, asked, loads) => {
    const { calls, decideWith } = setup();
    decideWith(() => decision);
    // A sub-frame loads in its frame, where another scheme only fails: nothing opens.
    expect(patchedClientAsks(url, isForMainFrame)).toEqual([[loads, url, 3]]);
    // Checked besides the answer, since for a sub-frame true alone would not show that the
    // delegate was left out.
    expect(calls).toEqual(asked);
  });
});
