import { Image, StyleSheet, View } from 'react-native';

import { logo } from './assets';
import { LOGO_CARD_CORNER_RATIO } from './brand';

/**
 * The brand mark in a square card with rounded corners, scaled to cover it.
 * `onDrawn` runs once the image has loaded (or failed to), so it is on the
 * card in the next frame.
 */
export function LogoCard({ size, onDrawn }: { size: number; onDrawn?: () => void }) {
  return (
    <View
      style={[
        styles.card,
        { width: size, height: size, borderRadius: Math.round(size * LOGO_CARD_CORNER_RATIO) },
      ]}
    >
      <Image
        testID="logo-image"
        source={logo}
        style={styles.image}
        resizeMode="cover"
        onLoadEnd={onDrawn}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden', elevation: 2, backgroundColor: 'white' },
  image: { width: '100%', height: '100%' },
});
