import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BRAND_OFF_WHITE, BRAND_TEAL, PROGRESS_TRACK, cssColor } from '../app/constants';

import { LogoCard } from '../app/LogoCard';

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
 * Covers the content area when the platform cannot be shown. Only the
 * diagnostics box scrolls by design; the outer scroll view only comes into
 * play when a long reason makes the column taller than the screen, so that
 * the buttons stay reachable.
 */
export function LoadErrorView({
  reason,
  hasDiagnostics,
  diagnostics,
  onRetry,
  onCopyLog,
}: LoadErrorViewProps) {
  return (
    <SafeAreaView testID="load-error-view" style={[StyleSheet.absoluteFill, styles.background]}>
      <ScrollView contentContainerStyle={styles.scrollContent}>
        <View style={styles.column}>
          <LogoCard size={110} />
          <Text variant="headlineSmall" style={styles.title}>
            无法连接平台服务
          </Text>
          <Text testID="load-error-reason" variant="bodyMedium" style={styles.reason}>
            {reason ?? DEFAULT_LOAD_ERROR_REASON}
          </Text>
          {hasDiagnostics ? (
            <View testID="load-error-diagnostics" style={styles.diagnosticsBox}>
              <ScrollView nestedScrollEnabled>
                <Text variant="bodySmall" style={styles.diagnosticsText}>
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
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: cssColor(BRAND_OFF_WHITE) },
  scrollContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { alignItems: 'center', width: '100%', maxWidth: 480 },
  title: { marginTop: 20, fontWeight: '800', textAlign: 'center' },
  reason: { marginTop: 12, textAlign: 'center' },
  diagnosticsBox: {
    marginTop: 16,
    alignSelf: 'stretch',
    maxHeight: 160,
    borderWidth: 1,
    borderColor: cssColor(PROGRESS_TRACK),
    borderRadius: 8,
    padding: 8,
  },
  diagnosticsText: { textAlign: 'left' },
  productName: { marginTop: 16 },
  buttons: {
    marginTop: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
  },
});
