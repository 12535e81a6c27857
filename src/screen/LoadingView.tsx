import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BRAND_OFF_WHITE, LOGO_CARD_SIZE } from '../ui/brand';
import { FittedLogoCard } from '../ui/LogoCard';
import { NavigationBarArea } from '../ui/NavigationBarArea';
import { cssColor } from '../platform/color';
import { LinearProgressBar } from './LinearProgressBar';

/** The column's width at the default text size; it widens with the font scale. */
const COLUMN_WIDTH = 240;

export const LOADING_TAGLINE = '智慧教学 App 正在启动';

/**
 * The branded view that covers the content area while the platform starts.
 * It takes the touches on it (the page below must not get them) and reacts
 * to none. The frame already keeps the top and side insets free; the bottom
 * one is painted as the navigation bar's.
 *
 * TalkBack announces the tagline once as the view appears (a live region
 * would not speak: Android announces a region whose content changes, not
 * one that arrives with it), reads the name and the tagline as one item and
 * the bar with its values. On a low screen with large text the logo gives
 * up room first.
 *
 * `onDrawn` tells the app's launch screen that the view stands complete under
 * it: when the logo has loaded, when there is no room for it, or when the
 * view leaves before that.
 */
export function LoadingView({ progress, onDrawn }: { progress: number; onDrawn?: () => void }) {
  const { fontScale } = useWindowDimensions();
  useEffect(() => () => onDrawn?.(), [onDrawn]);
  useEffect(() => AccessibilityInfo.announceForAccessibility(LOADING_TAGLINE), []);
  return (
    <View testID="loading-view" style={[StyleSheet.absoluteFill, styles.background]}>
      <View style={styles.centre}>
        <View style={[styles.column, { maxWidth: COLUMN_WIDTH * Math.max(1, fontScale) }]}>
          <FittedLogoCard size={LOGO_CARD_SIZE} onDrawn={onDrawn} />
          <View testID="loading-texts" accessible style={styles.texts}>
            <Text variant="headlineMedium" style={styles.name}>
              Lomvari
            </Text>
            <Text variant="bodyLarge" style={styles.tagline}>
              {LOADING_TAGLINE}
            </Text>
          </View>
          <LinearProgressBar
            testID="loading-progress"
            value={progress / 100}
            height={5}
            rounded
            style={styles.bar}
          />
        </View>
      </View>
      <NavigationBarArea />
    </View>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: cssColor(BRAND_OFF_WHITE) },
  centre: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  column: { alignItems: 'center', width: '100%', maxHeight: '100%', flexShrink: 1 },
  texts: { alignSelf: 'stretch', alignItems: 'center' },
  name: { marginTop: 24, fontWeight: '800', textAlign: 'center' },
  tagline: { marginTop: 8, fontWeight: '400', textAlign: 'center' },
  bar: { marginTop: 28, alignSelf: 'stretch' },
});
