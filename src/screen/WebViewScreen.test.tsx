/*
 * Checks the screen's drawing at two levels. The composition tests hand ScreenComposition a
 * made-up snapshot and look at which overlay, texts and accessibility values come out. The
 * WebViewScreen tests mount the whole screen on fake ports and drive it by controller events,
 * presses and back gestures. There the order matters: microtasks must be flushed before the first
 * load request exists, and a fake frame must run before changed state reaches the drawing.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen as rn,
  within,
} from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../ui/theme';
import { createFakePorts, flushMicrotasks } from '../../test/fakePorts';
import { lazyAppUri } from '../navigation/appUri';
import { DOWNLOAD_CHANNEL } from './settings';
import { BACK_GESTURE_SCRIPT } from '../navigation/fullscreenExit';
import type { ScreenSnapshot } from './snapshot';
import { displayStateOf } from './snapshot';
import { ScreenComposition, WebViewScreen } from './WebViewScreen';

/**
 * Starts from a screen that has loaded nothing and lays the given fields over it. displayState is
 * computed last from the merged flags, so it cannot contradict them.
 */
function snapshot(fields: Partial<ScreenSnapshot> = {}): ScreenSnapshot {
  const base = {
    progress: 0,
    hasLoadError: false,
    pageLoaded: false,
    loadErrorMessage: null,
    hasDiagnostics: false,
    recentDiagnostics: '',
    ...fields,
  };
  return { ...base, displayState: displayStateOf(base) };
}

/**
 * Gives back the mock actions so that a test can press buttons and count the calls. The optional
 * onLoadingViewDrawn is left out, which also covers drawing the loading view without it.
 */
function drawComposition(s: ScreenSnapshot) {
  const actions = { onRetry: jest.fn(), onCopyLog: jest.fn() };
  render(
    <PaperProvider theme={appTheme}>
      <ScreenComposition snapshot={s} webView={<Text testID="page">page</Text>} actions={actions} />
    </PaperProvider>,
  );
  return actions;
}

/**
 * Each composition row checks this whole list, so an overlay that is missing here could show
 * beside the expected one without failing a test.
 */
const OVERLAYS = ['loading-view', 'top-progress-bar', 'load-error-view'];

describe('composition', () => {
  // The last column is the one overlay allowed, or null for none. Rows at 99 and 100 pin the edge:
  // a shown page keeps its top bar at 99 and loses it at 100. An error wins over both the progress
  // and an earlier page.
  test.each<[string, Partial<ScreenSnapshot>, string | null]>([
    ['start: loading view', {}, 'loading-view'],
    ['progress 100 before page finished', { progress: 100 }, null],
    ['a later load', { pageLoaded: true, progress: 99 }, 'top-progress-bar'],
    ['page shown at 100', { pageLoaded: true, progress: 100 }, null],
    ['error, loading', { hasLoadError: true, progress: 10 }, 'load-error-view'],
    [
      'error after a page',
      { hasLoadError: true, pageLoaded: true, progress: 50 },
      'load-error-view',
    ],
  ])('%s', (_name, fields, overlay) => {
    drawComposition(snapshot(fields));
    // The page must be there under every overlay, the error view included; taking its layer out of
    // the tree would unmount the web view.
    expect(rn.getByTestId('page')).toBeTruthy();
    for (const id of OVERLAYS) {
      if (id === overlay) expect(rn.getByTestId(id)).toBeTruthy();
      else expect(rn.queryByTestId(id)).toBeNull();
    }
  });

  test('the bars show the progress as a fraction', () => {
    // The number changes scale twice: 99 becomes the fraction 0.99 for the bar, which rounds 0.99
    // * 100 back to 99.
    drawComposition(snapshot({ pageLoaded: true, progress: 99 }));
    expect(rn.getByTestId('top-progress-bar').props.accessibilityValue).toMatchObject({ now: 99 });
  });

  test('the loading view is the branded one with an empty bar at start', () => {
    drawComposition(snapshot());
    const view = within(rn.getByTestId('loading-view'));
    expect(view.getByText('Lomvari')).toBeTruthy();
    expect(view.getByText('智慧教学 App 正在启动')).toBeTruthy();
    expect(rn.getByTestId('loading-progress').props.accessibilityValue).toMatchObject({ now: 0 });
  });

  test('the loading view reports itself drawn once its logo has loaded, or as it leaves', () => {
    const onLoadingViewDrawn = jest.fn();
    const actions = { onRetry: jest.fn(), onCopyLog: jest.fn(), onLoadingViewDrawn };
    // Every draw passes the same actions object. LoadingView's cleanup depends on the identity of
    // onDrawn, so a new callback for each draw would report at every rerender and spoil the
    // counts.
    const draw = (s: ScreenSnapshot) => (
      <PaperProvider theme={appTheme}>
        <ScreenComposition snapshot={s} webView={<Text>page</Text>} actions={actions} />
      </PaperProvider>
    );
    const view = render(draw(snapshot()));
    expect(onLoadingViewDrawn).not.toHaveBeenCalled();
    // No real image loads in the test, so the event is fired by hand. The logo is hidden from
    // accessibility, and the query finds it only when told to include hidden elements.
    fireEvent(
      within(rn.getByTestId('loading-view')).getByTestId('logo-image', {
        includeHiddenElements: true,
      }),
      'loadEnd',
    );
    expect(onLoadingViewDrawn).toHaveBeenCalledTimes(1);

    // A start that fails before the logo has loaded still lets the launch screen go.
    view.rerender(draw(snapshot({ progress: 30 })));
    // Forgets the report from the logo, so the next count covers only what the change to the error
    // view causes.
    onLoadingViewDrawn.mockClear();
    // The error view replaces the loading view, and the unmount runs the effect cleanup that calls
    // onDrawn. This path does not depend on the logo's state.
    view.rerender(draw(snapshot({ hasLoadError: true })));
    expect(onLoadingViewDrawn).toHaveBeenCalledTimes(1);
  });
});

describe('loading view for TalkBack', () => {
  // The fixed metrics let the provider draw its children at once instead of waiting for a native
  // measurement. The bottom inset of 48 is what the navigation bar test expects as its strip's
  // height.
  const draw = (s: ScreenSnapshot) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 24, right: 0, bottom: 48, left: 0 },
      }}
    >
      <PaperProvider theme={appTheme}>
        <ScreenComposition
          snapshot={s}
          webView={<Text>page</Text>}
          actions={{ onRetry: jest.fn(), onCopyLog: jest.fn() }}
        />
      </PaperProvider>
    </SafeAreaProvider>
  );

  test('one item for the name and tagline, the bar with its values, no logo', () => {
    render(draw(snapshot({ progress: 40 })));
    const texts = rn.getByTestId('loading-texts');
    expect(texts).toHaveProp('accessible', true);
    // The text content of the two Text elements is joined without a separator, so no space stands
    // between the name and the tagline.
    expect(texts).toHaveTextContent('Lomvari智慧教学 App 正在启动');
    const bar = rn.getByRole('progressbar');
    expect(bar).toBe(rn.getByTestId('loading-progress'));
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now: 40 });
    expect(
      isHiddenFromAccessibility(rn.getByTestId('logo-image', { includeHiddenElements: true })),
    ).toBe(true);
  });

  test('the start is announced once per appearance, not on each progress step', () => {
    // The spy may already hold calls from earlier renders, and the comparison below is exact, so
    // they are cleared first.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    const view = render(draw(snapshot()));
    // Rerendering the same tree keeps the LoadingView mounted. Its announcing effect has no
    // dependencies and so does not run again for 10, 55 or 99.
    for (const progress of [10, 55, 99]) view.rerender(draw(snapshot({ progress })));
    expect(announce.mock.calls).toEqual([['智慧教学 App 正在启动']]);
    // A failed start, then "重新加载": the loading view comes anew.
    view.rerender(draw(snapshot({ hasLoadError: true })));
    // The error view in between unmounted the first LoadingView, so this one mounts afresh and
    // announces a second time.
    view.rerender(draw(snapshot()));
    // Counts the tagline alone, so an announcement with another text would not disturb the result.
    expect(announce.mock.calls.filter(([text]) => text === '智慧教学 App 正在启动')).toHaveLength(
      2,
    );
  });

  test('the navigation bar strip under it is white', () => {
    render(draw(snapshot()));
    const strip = within(rn.getByTestId('loading-view')).getByTestId('navigation-bar-area');
    expect(StyleSheet.flatten(strip.props.style)).toEqual({
      height: 48,
      backgroundColor: '#ffffff',
    });
  });
});

describe('load error view', () => {
  // A null reason selects the default title and advice, and hasDiagnostics being false leaves the
  // box out altogether rather than drawing it empty.
  test('without a reason or lines: the default text and no diagnostics box', () => {
    drawComposition(snapshot({ hasLoadError: true }));
    expect(rn.getByText('无法连接平台服务')).toBeTruthy();
    expect(rn.getByText('请确认网络连接或服务地址后重试。')).toBeTruthy();
    expect(rn.queryByTestId('load-error-diagnostics')).toBeNull();
  });

  test('shows the reason with its line breaks, the lines and both actions', () => {
    const reason = '页面已加载但主体内容未正常渲染。\n{"href":"x"}';
    const actions = drawComposition(
      snapshot({
        hasLoadError: true,
        loadErrorMessage: reason,
        hasDiagnostics: true,
        recentDiagnostics: 'a\nb',
      }),
    );
    // The reason is split at its line feed: the first line stands as the reason itself, and the
    // rest goes to a detail element of its own.
    expect(rn.getByTestId('load-error-reason').props.children).toBe(
      '页面已加载但主体内容未正常渲染。',
    );
    expect(
      within(rn.getByTestId('load-error-reason-detail')).getByText('{"href":"x"}'),
    ).toBeTruthy();
    expect(within(rn.getByTestId('load-error-diagnostics')).getByText('a\nb')).toBeTruthy();
    fireEvent.press(rn.getByText('重新加载'));
    fireEvent.press(rn.getByText('复制日志'));
    // A second press must count too: copying once does not use up the button.
    fireEvent.press(rn.getByText('复制日志'));
    expect(actions.onRetry).toHaveBeenCalledTimes(1);
    expect(actions.onCopyLog).toHaveBeenCalledTimes(2);
  });
});

describe('WebViewScreen', () => {
  // Mounts the real screen on fake ports. renderWebView is a mock so that a test can see which
  // controller each draw was given.
  function mountScreen() {
    const fake = createFakePorts();
    const renderWebView = jest.fn(() => <Text testID="page">page</Text>);
    const view = render(
      <PaperProvider theme={appTheme}>
        <WebViewScreen
          ports={fake.ports}
          options={{
            appUri: lazyAppUri(() => 'https://app.lomvari.test/?surface=app'),
            inspectionEnabled: false,
          }}
          renderWebView={renderWebView}
        />
      </PaperProvider>,
    );
    return { fake, view, renderWebView };
  }

  test('sets up once, draws each frame from the state, and retries from the error view', async () => {
    const { fake, renderWebView } = mountScreen();
    // The load request is sent only after the cache has been cleared, so the pending promises must
    // run before it can be counted.
    await act(flushMicrotasks);
    const controller = fake.controller;
    expect(controller.callsOf('loadRequest')).toHaveLength(1);
    expect(rn.getByTestId('loading-view')).toBeTruthy();

    act(() => {
      controller.events.onPageStarted('https://app.lomvari.test/?surface=app');
      controller.events.onWebResourceError({
        errorCode: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
        url: 'https://app.lomvari.test/?surface=app',
        isForMainFrame: true,
      });
      // Events change the state's fields at once, but the snapshot that React draws is composed at
      // the next frame. Without this call the loading view would still be showing.
      fake.timers.frame();
    });
    expect(rn.getByText('net::ERR_NAME_NOT_RESOLVED')).toBeTruthy();
    expect(rn.getByTestId('load-error-diagnostics')).toBeTruthy();

    fireEvent.press(rn.getByText('重新加载'));
    // The retry clears the cache again before it loads, so the microtasks come first and the frame
    // then shows the result.
    await act(async () => {
      await flushMicrotasks();
      fake.timers.frame();
    });
    // No page has finished yet, so clearing the error leads back to the loading view and not to a
    // bare page.
    expect(rn.getByTestId('loading-view')).toBeTruthy();
    expect(controller.callsOf('loadRequest')).toHaveLength(2);
    // Every draw shows the same controller's web view: nothing is rebuilt.
    expect(new Set(renderWebView.mock.calls.map((c: unknown[]) => c[0])).size).toBe(1);
    expect(controller.callsOf('clearCache')).toHaveLength(2);
  });

  test('every back gesture goes to the ladder and none closes the screen', async () => {
    const { fake } = mountScreen();
    await act(flushMicrotasks);
    // The ladder's first step asks the page about full screen, before any wait.
    const ladderStarts = () =>
      fake.controller
        .callsOf('runJavaScriptReturningResult')
        .filter(([script]) => script === BACK_GESTURE_SCRIPT).length;
    // Two gestures in a row, with no wait between them: each must start its own ladder, even while
    // the first one's answer is pending.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(ladderStarts()).toBe(2);
    expect(fake.appExit.exits).toBe(0);
  });

  test('messages stop once the screen is gone', async () => {
    const { fake, view } = mountScreen();
    await act(flushMicrotasks);
    // An export that cannot be read says so in a message.
    const download = fake.controller.channels.get(DOWNLOAD_CHANNEL)!;
    download('not an export');
    await act(flushMicrotasks);
    expect(fake.messages.texts).toHaveLength(1);
    // Unmounting runs the effect cleanup that disposes the state; from then on the same bad export
    // must show no message.
    view.unmount();
    download('not an export');
    await flushMicrotasks();
    expect(fake.messages.texts).toHaveLength(1);
  });
});
