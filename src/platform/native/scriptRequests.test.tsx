// Scripts run through the page bridge, through the controller.
import { wrapScriptForResult } from './bridgeProtocol';
import {
  BRIDGE,
  U,
  U2,
  advance,
  failure,
  finish,
  flush,
  history,
  lastRequestId,
  load,
  play,
  post,
  setup,
  webView,
  type LibraryStep,
} from '../../../test/nativeControllerFixture';

describe('scripts', () => {
  // Brings a page to the point where its bridge is ready; before that a script is rejected at once
  // and there is no request to answer.
  async function bridgedPage() {
    const harness = setup();
    await load(harness.controller, U);
    play([history(U, true), ['start', U], finish(U)]);
    return harness;
  }

  // The answers differ in form: a string keeps its JSON quotes, a number arrives parsed, and an
  // answer without `json` becomes the empty string.
  test.each<[string, Record<string, unknown>, unknown]>([
    ['a string value', { ok: true, json: '"ok"' }, '"ok"'],
    ['a number', { ok: true, json: '42' }, 42],
    ['no value', { ok: true }, ''],
  ])('the result of %s', async (_name, answer, expected) => {
    const { controller } = await bridgedPage();
    const result = controller.runJavaScriptReturningResult('document.title');
    const id = lastRequestId();
    // The id written into the injected script is the one the page has to send back; the answer
    // below is matched by it alone.
    expect(webView.handle!.injectJavaScript).toHaveBeenLastCalledWith(
      wrapScriptForResult(id, 'document.title', BRIDGE),
    );
    post({ t: 'result', id, ...answer });
    await expect(result).resolves.toBe(expected);
  });

  test('a script that throws fails with its error', async () => {
    const { controller } = await bridgedPage();
    const run = controller.runJavaScript('boom()');
    post({ t: 'result', id: lastRequestId(), ok: false, error: 'ReferenceError: boom' });
    await expect(run).rejects.toThrow('ReferenceError: boom');
  });

  test('ids are not counted up, and only an answer to a waiting request counts', async () => {
    const { controller } = await bridgedPage();
    const first = controller.runJavaScriptReturningResult('1');
    // Read before the second script is started, because the helper gives the id of the latest
    // request.
    const a = lastRequestId();
    const second = controller.runJavaScriptReturningResult('2');
    const b = lastRequestId();
    // Ids from a counter would lie 1 apart.
    expect(Math.abs(a - b)).toBeGreaterThan(1_000_000);
    const settled = jest.fn();
    // One spy for both outcomes, so a forged answer would show whether it resolved or rejected a
    // request.
    first.then(settled, settled);
    second.then(settled, settled);
    // Tries the ids a counter would give and then the neighbours of the real ones. None is in the
    // map of waiting requests, so `answer` returns without settling anything.
    for (let id = 0; id <= 50; id++) post({ t: 'result', id, ok: true, json: '"forged"' });
    for (const id of [a - 1, a + 1, b - 1, b + 1])
      post({ t: 'result', id, ok: true, json: '"forged"' });
    // The spy is called in a microtask; without this wait the check below would pass even if a
    // request had been settled.
    await flush();
    expect(settled).not.toHaveBeenCalled();
    post({ t: 'result', id: a, ok: true, json: '"one"' });
    // The first answer removed the request from the map, so this one finds nothing and the value
    // stays `"one"`.
    post({ t: 'result', id: a, ok: true, json: '"again"' });
    post({ t: 'result', id: b, ok: true, json: '"two"' });
    await expect(first).resolves.toBe('"one"');
    await expect(second).resolves.toBe('"two"');
  });

  test('a page that does not answer fails after the time limit', async () => {
    const { controller, timers } = await bridgedPage();
    const run = controller.runJavaScriptReturningResult('1');
    const settled = jest.fn();
    run.then(settled, settled);
    // One millisecond short of the limit of 10,000, so the request must still be waiting; the next
    // millisecond ends it.
    advance(timers, 9_999);
    await flush();
    expect(settled).not.toHaveBeenCalled();
    advance(timers, 1);
    await expect(run).rejects.toThrow('Script evaluation timed out');
  });

  test('a bridge that comes after its page started without it still runs scripts', async () => {
    const { controller, timers, calls } = setup();
    await load(controller, U);
    play([history(U, true)]);
    advance(timers, 2_000);
    play([['start', U]]);
    // Exactly one start is reported over both the wait of 2,000 ms and the `start` event that
    // follows it.
    expect(calls).toEqual([`started ${U}`, `url ${U}`]);
    const run = controller.runJavaScriptReturningResult('1');
    post({ t: 'result', id: lastRequestId(), ok: true, json: '1' });
    await expect(run).resolves.toBe(1);
  });

  test('a script asked of the old document fails when a new one starts', async () => {
    const { controller } = await bridgedPage();
    const old = controller.runJavaScriptReturningResult('1');
    const oldId = lastRequestId();
    // The old request was never answered, so only the new document can end it here. `failAll`
    // empties the map before it rejects, which is why the late answer below has no effect.
    play([history(U2, true), ['start', U2]]);
    await expect(old).rejects.toThrow('A new document started');
    // A late answer with the old id settles nothing; the new document's scripts run.
    post({ t: 'result', id: oldId, ok: true, json: '"late"' });
    const run = controller.runJavaScriptReturningResult('2');
    post({ t: 'result', id: lastRequestId(), ok: true, json: '2' });
    await expect(run).resolves.toBe(2);
  });

  // The readiness check comes before an id is made or a time limit set, so these reject without
  // the timers being advanced. The second case gets its page events but no `start`.
  test.each<[string, LibraryStep[]]>([
    ['before any document started', []],
    ['on an error page', [finish(U), failure(U), history(U, false)]],
  ])('fails at once %s', async (_name, steps) => {
    const { controller } = setup();
    await load(controller, U);
    play(steps);
    await expect(controller.runJavaScript('1')).rejects.toThrow('page bridge not ready');
  });
});
