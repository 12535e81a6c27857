import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_OFF_WHITE, cssColor } from '../app/constants';
import { LinearProgressBar } from './LinearProgressBar';

import { LogoCard } from '../app/LogoCard';

/**
 * The branded view that covers the content area while the platform starts.
 * It takes the touches on it (the page below must not get them) and reacts
 * to none. The frame already keeps the top and side insets free; the bottom
 * one is kept free here.
 */
export function LoadingView({ progress }: { progress: number }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="loading-view"
      style={[StyleSheet.absoluteFill, styles.background, { paddingBottom: insets.bottom }]}
    >
      <View style={styles.centre}>
        <View style={styles.column}>
          <LogoCard size={132} />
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
