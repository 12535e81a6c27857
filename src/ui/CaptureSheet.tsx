import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { List, Modal, Portal, useTheme } from 'react-native-paper';

import type { CaptureKind } from '../platform/ports';
import type { CaptureSheetHost } from './captureSheetHost';

const KIND_TITLE: Record<CaptureKind, string> = { photo: '拍照', video: '录像' };

/**
 * The small bottom sheet before an image or video input: take a new photo
 * or video, or choose from the gallery or files. Back or a tap beside it
 * dismisses it.
 */
export function CaptureSheet({ host }: { host: CaptureSheetHost }) {
  const request = useSyncExternalStore(host.subscribe, host.getSnapshot);
  const theme = useTheme();
  if (!request) return null;
  const { id, kinds } = request;
  return (
    <Portal>
      <Modal
        visible
        onDismiss={() => host.answer(id, null)}
        style={styles.frame}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.elevation.level1 }]}
        testID="capture-sheet"
      >
        {kinds.map((kind) => (
          <List.Item
            key={kind}
            title={KIND_TITLE[kind]}
            onPress={() => host.answer(id, kind)}
            accessibilityRole="button"
          />
        ))}
        <List.Item
          title="从相册或文件选择"
          onPress={() => host.answer(id, 'files')}
          accessibilityRole="button"
        />
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
    paddingBottom: 24,
  },
});
