// The script and file-delivery limits counted in active time only, through the controller.
import type { FakeTimers } from '../../../test/fakePorts';
import type { AppActivity } from './activeTimers';
import {
  U,
  advance,
  finish,
  flush,
  history,
  lastRequestId,
  load,
  play,
  post,
  setup,
  webView,
} from '../../../test/nativeControllerFixture';

/** The app's active state as AppState reports it. */
class FakeActivity implements AppActivity {
  active = true;
  private listeners: ((active: boolean) => void)[] = [];
  isActive() {
    return this.active;
  }
  onChange(listener: (active: boolean) => void) {
    this.listeners.push(listener);
  }
  set(active: boolean) {
    this.active = active;
    for (const listener of this.listeners) listener(active);
  }
}

describe('time limits while the app is in the background', () => {
  // While the activity is paused no JavaScript timer fires
  // (JavaTimerManager.kt:72-81) and view commands wait for the next frame.
  // On return AppStateModule.kt:41-44 reports "active" at once and the timers
  // run from the next frame (JavaTimerManager.kt:83-88), so an overdue limit
  // fires before the page could answer; the event may also come second.
  type Order = 'timers first' | 'state first';
  const away = (timers: FakeTimers, activity: FakeActivity, ms: number, order: Order) => {
    activity.set(false);
    timers.paused = true;
    advance(timers, ms);
    timers.paused = false;
    if (order === 'state first') activity.set(true);
    advance(timers, 0);
    if (order === 'timers first') activity.set(true);
    advance(timers, 0);
  };

  test.each<Order>(['timers first', 'state first'])(
    'a script injected before 30 s away is answered after the return (%s)',
    async (order) => {
      const activity = new FakeActivity();
      const harness = setup(activity);
      await load(harness.controller, U);
      play([history(U, true), ['start', U], finish(U)]);
      const run = harness.controller.runJavaScriptReturningResult('1');
      advance(harness.timers, 1_000);
      away(harness.timers, activity, 30_000, order);
      post({ t: 'result', id: lastRequestId(), ok: true, json: '1' });
      await expect(run).resolves.toBe(1);

      // The limit still ends a page that never answers, in active time.
      const silent = harness.controller.runJavaScript('0');
      const settled = jest.fn();
      silent.then(settled, settled);
      advance(harness.timers, 4_000);
      away(harness.timers, activity, 60_000, order);
      advance(harness.timers, 5_999);
      await flush();
      expect(settled).not.toHaveBeenCalled();
      advance(harness.timers, 1);
      await expect(silent).rejects.toThrow('Script evaluation timed out');
    },
  );

  test.each<Order>(['timers first', 'state first'])(
    'a file delivery goes on after 30 s away (%s)',
    async (order) => {
      const activity = new FakeActivity();
      const { controller, timers, reportFailure } = setup(activity);
      await controller.setOnShowFileSelector(async () => ['file:///cache/a.txt']);
      await load(controller, U);
      post({ t: 'fileChooser', id: 4, acceptTypes: [], mode: 'open' });
      await flush();
      away(timers, activity, 30_000, order);
      post({ t: 'fileAck', id: 4, seq: 0 });
      await flush();
      expect(reportFailure).not.toHaveBeenCalled();
      expect(webView.handle!.injectJavaScript).toHaveBeenLastCalledWith(
        expect.stringContaining('fileFinish(4)'),
      );
    },
  );
});
