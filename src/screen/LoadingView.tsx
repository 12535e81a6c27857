import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_OFF_WHITE, LOGO_CARD_SIZE } from '../app/brand';
import { cssColor } from '../platform/color';
import { LinearProgressBar } from './LinearProgressBar';

import { LogoCard } from '../app/LogoCard';

/**
 * The branded view that covers the content area while the platform starts.
 * It takes the touches on it (the page below must not get them) and reacts
 * to none. The frame already keeps the top and side insets free; the bottom
 * one is kept free here.
 *
 * `onDrawn` tells the app's launch screen that the view stands complete under
 * it: when the logo has loaded, or when the view leaves before that.
 */
export function LoadingView({ progress, onDrawn }: { progress: number; onDrawn?: () => void }) {
  const insets = useSafeAreaInsets();
  useEffect(() => () => onDrawn?.(), [onDrawn]);
  return (
    <View
      testID="loading-view"
      style={[StyleSheet.absoluteFill, styles.background, { paddingBottom: insets.bottom }]}
    >
      <View style={styles.centre}>
        <View style={styles.column}>
          <LogoCard size={LOGO_CARD_SIZE} onDrawn={onDrawn} />
          <Text variant="headlineMedium" style={styles.name}>
            Lomvari
          </Text>
          <Text variant="bodyLarge" style={styles.tagline}>
            智慧教学 App 正在启动
          </Text>
          <LinearProgressBar
            testID="loading-progress"
            value={progress / 100}
            height={5}
            rounded
            style={styles.bar}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: cssColor(BRAND_OFF_WHITE) },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'center', width: 240 },
  name: { marginTop: 24, fontWeight: '800' },
  tagline: { marginTop: 8, fontWeight: '400' },
  bar: { marginTop: 28, alignSelf: 'stretch' },
});
