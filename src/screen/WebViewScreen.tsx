import {
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BRAND_OFF_WHITE } from '../ui/brand';
import { cssColor } from '../platform/color';
import { LoadErrorView } from '../diagnostics/LoadErrorView';
import type { ScreenPorts, WebViewController } from '../platform/ports';
import { composeLayers, type Layer } from './composition';
import { LoadingView } from './LoadingView';
import type { ScreenSnapshot } from './snapshot';
import { TopProgressBar } from './TopProgressBar';
import { WebViewScreenState, type WebViewScreenOptions } from './WebViewScreenState';

export interface ScreenActions {
  onRetry: () => void;
  onCopyLog: () => void;
  /** The loading view has drawn (its logo is on screen); the app's launch screen may go. */
  onLoadingViewDrawn?: () => void;
}

/** The element that shows the web view; left to right, every touch to the page. */
export function _buildWebViewWidget(webView: ReactNode): ReactElement {
  return (
    <View key="webView" testID="web-view-layer" style={[StyleSheet.absoluteFill, styles.ltr]}>
      {webView}
    </View>
  );
}

export function _buildLoadingView(snapshot: ScreenSnapshot, actions: ScreenActions): ReactElement {
  return (
    <LoadingView key="loading" progress={snapshot.progress} onDrawn={actions.onLoadingViewDrawn} />
  );
}

export function _buildLoadErrorView(
  snapshot: ScreenSnapshot,
  actions: ScreenActions,
): ReactElement {
  return (
    <LoadErrorView
      key="loadError"
      reason={snapshot.loadErrorMessage}
      hasDiagnostics={snapshot.hasDiagnostics}
      diagnostics={snapshot.recentDiagnostics}
      onRetry={actions.onRetry}
      onCopyLog={actions.onCopyLog}
    />
  );
}

function buildLayer(
  layer: Layer,
  snapshot: ScreenSnapshot,
  webView: ReactNode,
  actions: ScreenActions,
) {
  switch (layer.kind) {
    case 'webView':
      return _buildWebViewWidget(webView);
    case 'loadError':
      return _buildLoadErrorView(snapshot, actions);
    case 'loading':
      return _buildLoadingView(snapshot, actions);
    case 'topProgressBar':
      return <TopProgressBar key="topProgressBar" value={layer.value} />;
  }
}

/**
 * The screen drawn from one snapshot: the web view with at most one overlay,
 * in a frame that keeps the top, left and right insets free (not the bottom).
 */
export function ScreenComposition({
  snapshot,
  webView,
  actions,
}: {
  snapshot: ScreenSnapshot;
  webView: ReactNode;
  actions: ScreenActions;
}) {
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.frame}>
      <View style={styles.content}>
        {composeLayers(snapshot).map((layer) => buildLayer(layer, snapshot, webView, actions))}
      </View>
    </SafeAreaView>
  );
}

/** Refuses every system pop and hands each back gesture to the screen. */
export function useBackGuard(onBack: () => Promise<void>): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);
}

export interface WebViewScreenProps {
  ports: ScreenPorts;
  options: WebViewScreenOptions;
  renderWebView: (controller: WebViewController) => ReactNode;
  onLoadingViewDrawn?: () => void;
}

/** The app's one screen: creates its state once and draws its snapshots. */
export function WebViewScreen({
  ports,
  options,
  renderWebView,
  onLoadingViewDrawn,
}: WebViewScreenProps) {
  const [screen] = useState(() => {
    const state = new WebViewScreenState(ports, options);
    state.initState();
    return state;
  });
  const [actions] = useState<ScreenActions>(() => ({
    onRetry: () => void screen._loadInitialPage(),
    onCopyLog: () => void screen._copyDiagnostics().catch(() => undefined),
    onLoadingViewDrawn,
  }));
  const [onBack] = useState(() => () => screen._handlePop());
  useEffect(() => () => screen.dispose(), [screen]);
  useBackGuard(onBack);
  const snapshot = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  const webView = renderWebView(screen._controller);
  return <ScreenComposition snapshot={snapshot} webView={webView} actions={actions} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: cssColor(BRAND_OFF_WHITE) },
  content: { flex: 1 },
  ltr: { direction: 'ltr' },
});
