/*
 * Draws a filled part over a track, both shaped by one clamped fraction that also gives
 * accessibility services their whole-number percentage.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BRAND_TEAL, PROGRESS_TRACK } from '../ui/brand';
import { cssColor } from '../platform/color';

/** A determinate bar; `value` from 0.0 to 1.0. TalkBack reads it as one item with its percentage. */
export function LinearProgressBar({
  value,
  height,
  rounded = false,
  style,
  testID,
}: {
  value: number;
  height: number;
  rounded?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // Values outside the range are pinned before either use: 1.2 gives a full bar that reads 100,
  // and -0.1 an empty one that reads 0.
  const clamped = Math.min(1, Math.max(0, value));
  // Half the height makes the ends semicircles: a height of 5 gives a radius of 2.5.
  const radius = rounded ? height / 2 : 0;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(clamped * 100) }}
      style={[styles.track, { height, borderRadius: radius }, style]}
    >
      <View style={[styles.value, { width: `${clamped * 100}%`, borderRadius: radius }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { backgroundColor: cssColor(PROGRESS_TRACK), overflow: 'hidden' },
  value: { height: '100%', backgroundColor: cssColor(BRAND_TEAL) },
});
