import { useEffect, useState } from 'react';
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
      testID="logo-card"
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

/** A smaller card would no longer read as the mark; the slot then stays empty. */
export const SMALLEST_LOGO_CARD = 48;

/**
 * The logo card in a slot that gives up height when the column around it
 * does not fit (large text, a low landscape screen): the card is as large as
 * the slot, at most `size`, and goes when the slot is smaller than
 * `SMALLEST_LOGO_CARD`. `shrink` weighs the slot against the column's other
 * shrinking items. The card is decoration (the product name is written next
 * to it), so TalkBack skips it. `onDrawn` runs also when no card is shown.
 */
export function FittedLogoCard({
  size,
  shrink = 1,
  onDrawn,
}: {
  size: number;
  shrink?: number;
  onDrawn?: () => void;
}) {
  const [room, setRoom] = useState<number | null>(null);
  const side = room === null ? size : Math.min(size, Math.floor(room));
  const shown = side >= SMALLEST_LOGO_CARD;
  useEffect(() => {
    if (!shown) onDrawn?.();
  }, [shown, onDrawn]);
  return (
    <View
      testID="logo-slot"
      aria-hidden
      style={[styles.slot, { height: size, flexShrink: shrink }]}
      onLayout={(e) => setRoom(e.nativeEvent.layout.height)}
    >
      {shown ? <LogoCard size={side} onDrawn={onDrawn} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden', elevation: 2, backgroundColor: 'white' },
  image: { width: '100%', height: '100%' },
  // The card is centred in the slot's height, whatever the slot gives up.
  slot: { minHeight: 0, justifyContent: 'center', alignItems: 'center' },
});
