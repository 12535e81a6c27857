/*
 * Drives the real screen state through fake ports to pin down when a returning connection reloads
 * the start address. Each test brings the screen to an error state, then switches the fake
 * connectivity and counts `loadRequest` calls. State changes reach the screen's subscribers only
 * when a frame runs, and loads and queries settle in microtasks, so the steps alternate
 * `timers.frame()` with `flushMicrotasks()`; leaving one out would test a state that has not been
 * published yet.
 */
import {
  createFakeScreen,
  flushMicrotasks,
  TEST_APP_URI,
  type FakeScreen,
} from '../../test/fakePorts';
import { BLANK_PAGE_MESSAGE } from '../health/blankPageRecovery';

/**
 * `isForMainFrame` makes `_onWebResourceError` set the load error; with it false and another
 * address, the failure would only be recorded as a diagnostic.
 */
const OFFLINE = {
  errorCode: -2,
  description: 'net::ERR_INTERNET_DISCONNECTED',
  url: TEST_APP_URI,
  isForMainFrame: true,
};

/** The screen after its start failed for want of a network, drawn once. */
async function failedStart(connected: boolean | null): Promise<FakeScreen> {
  // Set-up is held back so that the connection state is in place before `initState` starts the
  // load and the retry watcher.
  const f = createFakeScreen({ setUp: false });
  f.connectivity.connected = connected;
  f.screen.initState();
  // Lets `clearCache` settle so the first `loadRequest` is issued before the error arrives; the
  // counts below rely on it.
  await flushMicrotasks();
  f.controller.events.onWebResourceError(OFFLINE);
  f.timers.frame();
  await flushMicrotasks();
  return f;
}

/**
 * Includes the start's own load, so 1 means no retry and 2 means one retry.
 */
const loads = (f: FakeScreen) => f.controller.callsOf('loadRequest').length;
const networkLines = (f: FakeScreen) =>
  f.screen._diagnostics.filter((l) => l.includes('[network]'));

describe('retry when the network comes back', () => {
  test('a failed load retries once when the connection returns, with a diagnostic line', async () => {
    const f = await failedStart(false);
    expect(loads(f)).toBe(1);
    f.connectivity.set(true);
    await flushMicrotasks();
    expect(loads(f)).toBe(2);
    expect(f.screen._hasLoadError).toBe(false);
    expect(networkLines(f)).toEqual([
      '09:05:03 [network] Connection is back; loading the start address again',
    ]);
    // The retry's own load is under way: more changes do nothing.
    f.timers.frame();
    f.connectivity.set(false);
    f.connectivity.set(true);
    await flushMicrotasks();
    expect(loads(f)).toBe(2);
    expect(f.connectivity.listenerCount).toBe(0);
  });

  test('one retry per error view: the retry fails again, the next return retries again', async () => {
    const f = await failedStart(false);
    f.connectivity.set(true);
    await flushMicrotasks();
    f.timers.frame();
    f.controller.events.onWebResourceError(OFFLINE);
    f.timers.frame();
    await flushMicrotasks();
    // The count stays at 2, the start plus the first retry; only the drop and return below bring
    // it to 3.
    f.connectivity.set(true); // no drop seen during this error view
    await flushMicrotasks();
    expect(loads(f)).toBe(2);
    f.connectivity.set(false);
    f.connectivity.set(true);
    await flushMicrotasks();
    expect(loads(f)).toBe(3);
  });

  test.each<[string, boolean | null]>([
    ['connected', true],
    ['unknown', null],
  ])('while the phone reports %s, only a drop and a return retry', async (_, connected) => {
    const f = await failedStart(connected);
    f.connectivity.set(true);
    await flushMicrotasks();
    expect(loads(f)).toBe(1);
    f.connectivity.set(false);
    await flushMicrotasks();
    expect(loads(f)).toBe(1);
    f.connectivity.set(true);
    await flushMicrotasks();
    expect(loads(f)).toBe(2);
  });

  test('the blank-page verdict is left to the buttons', async () => {
    const f = createFakeScreen();
    f.connectivity.connected = false;
    f.screen.update({
      _hasLoadError: true,
      _loadErrorMessage: `${BLANK_PAGE_MESSAGE}\n{"hasContent":false}`,
      _progress: 100,
    });
    f.timers.frame();
    await flushMicrotasks();
    f.connectivity.set(true);
    await flushMicrotasks();
    expect(loads(f)).toBe(1);
    expect(f.connectivity.listenerCount).toBe(0);
  });

  // `_loadInitialPage` awaits `clearCache` before it asks for the page, so the failed start issues
  // no `loadRequest`. After the retry there are two `clearCache` calls but just one load.
  test('a failure of the initial load itself is a failed load too', async () => {
    const f = createFakeScreen({
      configure: (c) => c.fail.set('clearCache', new Error('no network')),
    });
    f.connectivity.connected = false;
    await flushMicrotasks();
    f.timers.frame();
    await flushMicrotasks();
    expect(f.screen._loadErrorMessage).toBe('no network');
    f.controller.fail.delete('clearCache');
    f.connectivity.set(true);
    await flushMicrotasks();
    expect(loads(f)).toBe(1);
    expect(f.controller.callsOf('clearCache')).toHaveLength(2);
  });

  test.each<[string, (f: FakeScreen) => void]>([
    ['the user retries', (f) => void f.screen._loadInitialPage()],
    ['a new page starts', (f) => f.controller.events.onPageStarted(TEST_APP_URI)],
  ])('when %s, the error view and its listener go', async (_, leave) => {
    const f = await failedStart(false);
    expect(f.connectivity.listenerCount).toBe(1);
    leave(f);
    f.timers.frame();
    await flushMicrotasks();
    expect(f.connectivity.listenerCount).toBe(0);
    // Taken after leaving, because the user's retry issues a load itself: the baseline is 2 there
    // and 1 when a page merely starts.
    const before = loads(f);
    f.connectivity.set(true);
    await flushMicrotasks();
    expect(loads(f)).toBe(before);
    expect(networkLines(f)).toEqual([]);
  });

  test('a failing connectivity query leaves the change listener working', async () => {
    const f = createFakeScreen();
    // Set after set-up yet still met, since the connection is queried once the error view is
    // published.
    f.connectivity.fail = new Error('no service');
    await flushMicrotasks();
    f.controller.events.onWebResourceError(OFFLINE);
    f.timers.frame();
    await flushMicrotasks();
    expect(f.debugLog.lines).toContain('❌ Connectivity error: no service');
    f.connectivity.set(false);
    f.connectivity.set(true);
    await flushMicrotasks();
    expect(loads(f)).toBe(2);
  });
});
