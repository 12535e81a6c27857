/*
 * Guards what lets TalkBack read the messages: the live region is there before the first message,
 * remains the same element while bars change inside it, and holds no second polite region.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SnackBarHost } from './snackBarHost';
import { MessageBar } from './MessageBar';
import { appTheme } from './theme';

test('each message arrives inside one polite live region that stays, and only there', () => {
  const host = new SnackBarHost();
  render(
    <PaperProvider theme={appTheme}>
      <MessageBar host={host} />
    </PaperProvider>,
  );
  const region = screen.getByTestId('message-region');
  expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
  // The region fills the screen, so it must let touches through to the views below.
  expect(region).toHaveProp('pointerEvents', 'box-none');
  expect(screen.queryByTestId('message-bar')).toBeNull();

  // The second text replaces the first while that one is still on show, which covers the swap as
  // well as the first arrival.
  for (const text of ['诊断日志已复制', '暂无诊断日志']) {
    act(() => host.showMessage(text, 4000));
    expect(screen.getByTestId('message-region')).toBe(region);
    expect(region).toContainElement(screen.getByText(text));
    // No live region nested inside the one that speaks.
    const nested = region.findAll(
      (node: { type: unknown; props: object }) =>
        node !== region &&
        typeof node.type === 'string' &&
        (node.props as { accessibilityLiveRegion?: string }).accessibilityLiveRegion === 'polite',
    );
    expect(nested).toEqual([]);
  }
});
