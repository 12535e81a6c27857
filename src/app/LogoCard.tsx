import { Image, StyleSheet, View } from 'react-native';

import { logo } from './assets';

/** The brand mark in a square card with rounded corners, scaled to cover it. */
export function LogoCard({ size }: { size: number }) {
  return (
    <View
      style={[styles.card, { width: size, height: size, borderRadius: Math.round(size * 0.21) }]}
    >
      <Image source={logo} style={styles.image} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden', elevation: 2, backgroundColor: 'white' },
  image: { width: '100%', height: '100%' },
});
