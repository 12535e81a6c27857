/*
 * Checks how the fitted card follows the height of its slot. No real layout runs under the test
 * renderer, so the helper fires the layout event by hand and the tests read the card's width
 * afterwards.
 */
import {
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FittedLogoCard } from './LogoCard';

/**
 * The slot is aria-hidden, so the queries have to ask for hidden elements.
 */
const side = () =>
  StyleSheet.flatten(screen.getByTestId('logo-card', { includeHiddenElements: true }).props.style)
    .width;

const layout = (height: number) =>
  fireEvent(screen.getByTestId('logo-slot', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
  });

// 80.6 is rounded down to 80; 48 is the smallest side still shown, and 47 empties the slot.
test.each<[number, number | null]>([
  [400, 110],
  [110, 110],
  [80.6, 80],
  [48, 48],
  [47, null],
  [0, null],
])('a slot %p high shows a card %p wide', (height, expected) => {
  const onDrawn = jest.fn();
  render(<FittedLogoCard size={110} onDrawn={onDrawn} />);
  // Before the first layout event the card takes its full size.
  expect(side()).toBe(110);
  layout(height);
  if (expected === null) {
    expect(screen.queryByTestId('logo-image', { includeHiddenElements: true })).toBeNull();
    // Nothing left to load: the view stands complete.
    expect(onDrawn).toHaveBeenCalledTimes(1);
  } else {
    expect(side()).toBe(expected);
    expect(onDrawn).not.toHaveBeenCalled();
  }
});

test('the card comes back when the slot grows again, and TalkBack never finds it', () => {
  render(<FittedLogoCard size={132} />);
  layout(20);
  layout(300);
  const image = screen.getByTestId('logo-image', { includeHiddenElements: true });
  expect(side()).toBe(132);
  expect(isHiddenFromAccessibility(image)).toBe(true);
});
