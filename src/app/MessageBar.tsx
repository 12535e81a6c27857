import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import type { SnackBarHost } from '../platform/snackBarHost';

/** The bottom message bar: no action, no close button, gone after its duration. */
export function MessageBar({
  host,
}: {
  host: Pick<SnackBarHost, 'subscribe' | 'getSnapshot' | 'dismiss'>;
}) {
  const message = useSyncExternalStore(host.subscribe, host.getSnapshot);
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      testID="message-bar"
      visible
      duration={message.durationMs}
      onDismiss={() => host.dismiss(message.id)}
    >
      {message.text}
    </Snackbar>
  );
}
