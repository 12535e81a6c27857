/*
 * Renders the load error view inside the safe area and theme providers it needs and checks what a
 * screen reader finds, the navigation bar strip and the boxes' minimum height. The choice between
 * column and two panes is tested as a plain function, with no rendering. The window size is global
 * state shared by the tests, so it is put back after each one.
 */
import {
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme } from '../ui/theme';
import {
  chooseLoadErrorLayout,
  DEFAULT_LOAD_ERROR_REASON,
  LoadErrorView,
  type LoadErrorViewProps,
} from './LoadErrorView';

/**
 * The line break divides the reason: the first line is shown as the headline, the JSON after it in
 * a box of its own.
 */
const BLANK_REASON = '页面已加载但主体内容未正常渲染。\n{"bodyHtmlLength":20}';
const LINES = '10:00:01 [page-start] https://platform.example.edu/?surface=app';

const initialWindow = Dimensions.get('window');
afterEach(() => Dimensions.set({ window: initialWindow }));

/**
 * The two mocks are created once and reused on a rerender. A rerender starts again from the
 * default props, so anything passed to the first draw has to be passed again.
 */
function draw(props: Partial<LoadErrorViewProps> = {}, bottomInset = 0) {
  const actions = { onRetry: jest.fn(), onCopyLog: jest.fn() };
  const element = (p: Partial<LoadErrorViewProps>) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 24, right: 0, bottom: bottomInset, left: 0 },
      }}
    >
      <PaperProvider theme={appTheme}>
        <LoadErrorView reason={null} hasDiagnostics={false} diagnostics="" {...actions} {...p} />
      </PaperProvider>
    </SafeAreaProvider>
  );
  const view = render(element(props));
  return { actions, rerender: (p: Partial<LoadErrorViewProps>) => view.rerender(element(p)) };
}

describe('TalkBack', () => {
  test.each<[string, Partial<LoadErrorViewProps>, string[]]>([
    ['no reason, no lines', {}, [DEFAULT_LOAD_ERROR_REASON]],
    [
      'a blank page with its report and lines',
      { reason: BLANK_REASON, hasDiagnostics: true, diagnostics: LINES },
      ['页面已加载但主体内容未正常渲染。', '{"bodyHtmlLength":20}', LINES],
    ],
  ])('%s: a heading, readable texts, two labelled buttons, no logo', (_name, props, texts) => {
    const { actions } = draw(props);
    expect(screen.getByRole('header', { name: '无法连接平台服务' })).toBeOnTheScreen();
    for (const text of texts) {
      const node = screen.getByRole('text', { name: text });
      expect(isHiddenFromAccessibility(node)).toBe(false);
    }
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    fireEvent.press(screen.getByRole('button', { name: '复制日志' }));
    expect(actions.onRetry).toHaveBeenCalledTimes(1);
    expect(actions.onCopyLog).toHaveBeenCalledTimes(1);
    // The product name is written under it: the card is decoration.
    expect(screen.getByText('Lomvari')).toBeOnTheScreen();
    // The lookup has to include hidden elements, since being hidden is what is checked.
    expect(
      isHiddenFromAccessibility(screen.getByTestId('logo-image', { includeHiddenElements: true })),
    ).toBe(true);
  });

  test('the failure is announced once as the view appears, not again on a new reason', () => {
    // If the method is already a mock, spyOn returns it with its earlier calls, so those are
    // cleared before drawing.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    const { rerender } = draw();
    rerender({ reason: 'net::ERR_CONNECTION_REFUSED', hasDiagnostics: true, diagnostics: LINES });
    // A rerender keeps the view mounted, and its announcing effect has no dependencies, so it does
    // not run again.
    expect(announce.mock.calls).toEqual([['无法连接平台服务']]);
  });
});

test.each([0, 48])('the navigation bar strip (%i high) is painted white', (bottom) => {
  draw({}, bottom);
  expect(StyleSheet.flatten(screen.getByTestId('navigation-bar-area').props.style)).toEqual({
    height: bottom,
    backgroundColor: '#ffffff',
  });
});

test('a box keeps one line of its text at the system font scale', () => {
  // The view reads the font scale from the window, so it must be set before drawing. The size of
  // the safe area comes from draw instead.
  Dimensions.set({ window: { ...initialWindow, width: 360, height: 640, fontScale: 2 } });
  draw({ reason: BLANK_REASON, hasDiagnostics: true, diagnostics: LINES });
  for (const id of ['load-error-reason-detail', 'load-error-diagnostics'])
    // 16 high lines at 2×, and the box's padding and border.
    expect(StyleSheet.flatten(screen.getByTestId(id).props.style).minHeight).toBe(32 + 18);
});

describe('layout from the room the view has', () => {
  // Spacing is tight below a height of 560 times the font scale: 568 is roomy at 1×, but at 2× the
  // limit is 1120, which also catches the 728 high tablet. Two panes further need boxes to show,
  // more width than height and a width of at least 560, so 520 by 400 stays a column.
  test.each<
    [string, { width: number; height: number; fontScale: number }, boolean, string, boolean]
  >([
    ['upright phone', { width: 360, height: 568, fontScale: 1 }, true, 'column', false],
    ['upright phone, 200 %', { width: 360, height: 568, fontScale: 2 }, true, 'column', true],
    ['low landscape phone', { width: 640, height: 312, fontScale: 1 }, true, 'sideBySide', true],
    ['nothing to put beside', { width: 640, height: 312, fontScale: 1 }, false, 'column', true],
    ['wide landscape phone', { width: 867, height: 388, fontScale: 1 }, true, 'sideBySide', true],
    ['tablet upright', { width: 800, height: 1208, fontScale: 1 }, true, 'column', false],
    ['tablet landscape', { width: 1280, height: 728, fontScale: 1 }, true, 'column', false],
    [
      'tablet landscape, 200 %',
      { width: 1280, height: 728, fontScale: 2 },
      true,
      'sideBySide',
      true,
    ],
    ['low but narrow', { width: 520, height: 400, fontScale: 1 }, true, 'column', true],
  ])('%s', (_name, room, hasBoxes, layout, tight) => {
    expect(chooseLoadErrorLayout(room, hasBoxes)).toEqual({ layout, tight });
  });
});
