import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor } from '../platform/color';
import { WHITE } from './brand';

/**
 * The strip under the navigation bar, painted the bar's white. From Android
 * 15 the app draws edge to edge and the bar is transparent, so a view that
 * covers the screen's bottom shows through it unless it paints the strip.
 */
export function NavigationBarArea() {
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      testID="navigation-bar-area"
      style={{ height: bottom, backgroundColor: cssColor(WHITE) }}
    />
  );
}
