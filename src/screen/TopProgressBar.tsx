import { StyleSheet } from 'react-native';

import { LinearProgressBar } from './LinearProgressBar';

/** The thin bar along the top of the content area during later loads. */
export function TopProgressBar({ value }: { value: number }) {
  return (
    <LinearProgressBar testID="top-progress-bar" value={value} height={3} style={styles.bar} />
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
