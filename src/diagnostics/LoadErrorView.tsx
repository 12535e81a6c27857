import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BRAND_OFF_WHITE, BRAND_TEAL, PROGRESS_TRACK } from '../app/brand';
import { cssColor } from '../platform/color';

import { LogoCard } from '../app/LogoCard';
import { layoutLoadErrorReason } from './loadErrorReason';

export const DEFAULT_LOAD_ERROR_REASON = '请确认网络连接或服务地址后重试。';

export interface LoadErrorViewProps {
  /** null: no reason is known. */
  reason: string | null;
  hasDiagnostics: boolean;
  /** The newest diagnostic lines at the last redraw. */
  diagnostics: string;
  onRetry: () => void;
  onCopyLog: () => void;
}

/**
 * Covers the content area when the platform cannot be shown. The column never
 * grows past the screen: the boxes of a long reason's rest and of the
 * diagnostics give up height first, each scrolling inside, so the title, the
 * reason's first line and both buttons stay on screen.
 */
export function LoadErrorView({
  reason,
  hasDiagnostics,
  diagnostics,
  onRetry,
  onCopyLog,
}: LoadErrorViewProps) {
  const { headline, detail, detailIsJson } = layoutLoadErrorReason(
    reason ?? DEFAULT_LOAD_ERROR_REASON,
  );
  return (
    <SafeAreaView testID="load-error-view" style={[StyleSheet.absoluteFill, styles.background]}>
      <View style={styles.frame}>
        <View style={styles.column}>
          <LogoCard size={110} />
          <Text variant="headlineSmall" style={styles.title}>
            无法连接平台服务
          </Text>
          {headline !== null ? (
            <Text testID="load-error-reason" variant="bodyMedium" style={styles.reason}>
              {headline}
            </Text>
          ) : null}
          {detail !== null ? (
            <View testID="load-error-reason-detail" style={[styles.box, styles.detailBox]}>
              <ScrollView nestedScrollEnabled>
                <Text
                  variant="bodySmall"
                  style={[styles.boxText, detailIsJson ? styles.monospace : null]}
                >
                  {detail}
                </Text>
              </ScrollView>
            </View>
          ) : null}
          {hasDiagnostics ? (
            <View testID="load-error-diagnostics" style={[styles.box, styles.diagnosticsBox]}>
              <ScrollView nestedScrollEnabled>
                <Text variant="bodySmall" style={styles.boxText}>
                  {diagnostics}
                </Text>
              </ScrollView>
            </View>
          ) : null}
          <Text variant="labelSmall" style={styles.productName}>
            Lomvari
          </Text>
          <View style={styles.buttons}>
            <Button mode="contained" onPress={onRetry}>
              重新加载
            </Button>
            <Button mode="outlined" textColor={cssColor(BRAND_TEAL)} onPress={onCopyLog}>
              复制日志
            </Button>
          </View>
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: cssColor(BRAND_OFF_WHITE) },
  frame: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { alignItems: 'center', width: '100%', maxWidth: 480, maxHeight: '100%', flexShrink: 1 },
  title: { marginTop: 20, fontWeight: '800', textAlign: 'center' },
  reason: { marginTop: 12, textAlign: 'center' },
  box: {
    alignSelf: 'stretch',
    flexShrink: 1,
    borderWidth: 1,
    borderColor: cssColor(PROGRESS_TRACK),
    borderRadius: 8,
    padding: 8,
  },
  // Enough for a few lines of each box on the smallest phones.
  detailBox: { marginTop: 12, maxHeight: 220, minHeight: 64 },
  diagnosticsBox: { marginTop: 16, maxHeight: 160, minHeight: 72 },
  boxText: { textAlign: 'left' },
  monospace: { fontFamily: 'monospace' },
  productName: { marginTop: 16 },
  buttons: {
    marginTop: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
  },
});
