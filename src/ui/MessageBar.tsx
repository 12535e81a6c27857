import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import type { SnackBarHost } from './snackBarHost';

/**
 * The bottom message bar: no action, no close button, gone after its
 * duration. TalkBack reads each message politely: Android announces a live
 * region whose content changes, not one that arrives with its content, so
 * the region stays and the bars come and go inside it (it takes no touches).
 */
export function MessageBar({
  host,
}: {
  host: Pick<SnackBarHost, 'subscribe' | 'getSnapshot' | 'dismiss'>;
}) {
  const message = useSyncExternalStore(host.subscribe, host.getSnapshot);
  return (
    <View
      testID="message-region"
      accessibilityLiveRegion="polite"
      collapsable={false}
      pointerEvents="box-none"
      style={StyleSheet.absoluteFill}
    >
      {message ? (
        <Snackbar
          key={message.id}
          testID="message-bar"
          visible
          duration={message.durationMs}
          onDismiss={() => host.dismiss(message.id)}
          // The region around it speaks; a second one inside would speak again.
          accessibilityLiveRegion="none"
        >
          {message.text}
        </Snackbar>
      ) : null}
    </View>
  );
}
