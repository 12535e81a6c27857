import { useEffect, type ReactNode } from 'react';
import { AccessibilityInfo, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND_OFF_WHITE, BRAND_TEAL, PROGRESS_TRACK } from '../ui/brand';
import { FittedLogoCard } from '../ui/LogoCard';
import { NavigationBarArea } from '../ui/NavigationBarArea';
import { cssColor } from '../platform/color';
import { layoutLoadErrorReason } from './loadErrorReason';

export const LOAD_ERROR_TITLE = '无法连接平台服务';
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
 * Below this height per unit of font scale the column (about 500 high at the
 * default text size) no longer fits with its usual spacing: the spacing
 * tightens, and a landscape screen puts the boxes beside the rest.
 */
const ROOMY_HEIGHT = 560;
/** Narrower than this, two panes would each be too narrow for the buttons' row. */
const SIDE_BY_SIDE_WIDTH = 560;
const COLUMN_WIDTH = 480;
const LOGO_SIZE = 110;

// What gives up height when the column does not fit: a flex item shrinks by
// its weight times its height, so the boxes go first, then the logo, and the
// reason's own place last. Title, product name and buttons keep theirs.
// Weights of 1 and more: a browser shrinks items whose weights sum below 1 by
// less than the overflow, which Yoga does not.
const SHRINK = { box: 100, logo: 10, reason: 1 };

/** Line heights of the boxes' type and of the reason, at the default text size. */
const BOX_LINE = 16;
const REASON_LINE = 20;
const BOX_PADDING = 8;
const BOX_BORDER = 1;
/** What a box's padding and border take of its height. */
const BOX_FRAME = 2 * (BOX_PADDING + BOX_BORDER);
// The boxes' greatest heights. The limit sits on the scrolling text inside,
// so that a box shrinks from at most this height in a browser as in Yoga (a
// browser would start from the whole text's height).
const DETAIL_BOX_HEIGHT = 220;
const DIAGNOSTICS_BOX_HEIGHT = 160;

export type LoadErrorLayout = 'column' | 'sideBySide';

/**
 * Column or two panes, and tight spacing, from the room the view has: the
 * screen less the system bars, against the text size.
 */
export function chooseLoadErrorLayout(
  room: { width: number; height: number; fontScale: number },
  hasBoxes: boolean,
): { layout: LoadErrorLayout; tight: boolean } {
  const tight = room.height < ROOMY_HEIGHT * Math.max(1, room.fontScale);
  const sideBySide =
    hasBoxes && tight && room.width > room.height && room.width >= SIDE_BY_SIDE_WIDTH;
  return { layout: sideBySide ? 'sideBySide' : 'column', tight };
}

/**
 * Covers the content area when the platform cannot be shown. The column never
 * grows past the screen: the boxes of a long reason's rest and of the
 * diagnostics give up height first, each scrolling inside, then the logo,
 * and a long reason scrolls in its own place, so the title, the reason's
 * first line and both buttons stay on screen, at 200 % text too. On a low
 * landscape screen the boxes stand beside the logo, title and reason, with
 * the product name and buttons under both. The navigation bar's strip is
 * painted white.
 *
 * TalkBack announces the title once as the view appears and finds it as the
 * heading; the reason and the boxes are text, the buttons buttons.
 */
export function LoadErrorView({
  reason,
  hasDiagnostics,
  diagnostics,
  onRetry,
  onCopyLog,
}: LoadErrorViewProps) {
  const { fontScale: systemFontScale } = useWindowDimensions();
  // The app's drawing area (the whole window, edge to edge) less the bars.
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  // The failure is news to someone who does not see the loading view go.
  useEffect(() => AccessibilityInfo.announceForAccessibility(LOAD_ERROR_TITLE), []);
  const { headline, detail, detailIsJson } = layoutLoadErrorReason(
    reason ?? DEFAULT_LOAD_ERROR_REASON,
  );
  const fontScale = Math.max(1, systemFontScale);
  const { layout, tight } = chooseLoadErrorLayout(
    {
      width: frame.width - insets.left - insets.right,
      height: frame.height - insets.top - insets.bottom,
      fontScale: systemFontScale,
    },
    detail !== null || hasDiagnostics,
  );
  const gap = tight ? 8 : undefined;
  const space = (usual: number) => ({ marginTop: gap ?? usual });
  // A box keeps at least one line of its text.
  const boxMinHeight = Math.ceil(BOX_LINE * fontScale) + BOX_FRAME;

  const heading = (
    <>
      <FittedLogoCard size={LOGO_SIZE} shrink={SHRINK.logo} />
      <Text
        testID="load-error-title"
        variant="headlineSmall"
        accessibilityRole="header"
        style={[styles.title, space(20)]}
      >
        {LOAD_ERROR_TITLE}
      </Text>
      {headline !== null ? (
        <View
          testID="load-error-reason-region"
          style={[styles.reasonBox, space(12), { minHeight: Math.ceil(REASON_LINE * fontScale) }]}
        >
          <ScrollView nestedScrollEnabled>
            <Text testID="load-error-reason" variant="bodyMedium" style={styles.reason}>
              {headline}
            </Text>
          </ScrollView>
        </View>
      ) : null}
    </>
  );
  const boxes = (first: boolean) => (
    <>
      {detail !== null ? (
        <View
          testID="load-error-reason-detail"
          style={[styles.box, first ? null : space(12), { minHeight: boxMinHeight }]}
        >
          <ScrollView nestedScrollEnabled style={styles.detailText}>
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
        <View
          testID="load-error-diagnostics"
          style={[
            styles.box,
            first && detail === null ? null : space(16),
            { minHeight: boxMinHeight },
          ]}
        >
          <ScrollView nestedScrollEnabled style={styles.diagnosticsText}>
            <Text variant="bodySmall" style={styles.boxText}>
              {diagnostics}
            </Text>
          </ScrollView>
        </View>
      ) : null}
    </>
  );
  const actions = (
    <>
      <Text testID="load-error-product-name" variant="labelSmall" style={space(16)}>
        Lomvari
      </Text>
      <View style={[styles.buttons, space(16), tight ? styles.tightButtons : null]}>
        <Button mode="contained" onPress={onRetry}>
          重新加载
        </Button>
        <Button mode="outlined" textColor={cssColor(BRAND_TEAL)} onPress={onCopyLog}>
          复制日志
        </Button>
      </View>
    </>
  );

  const padding = tight ? styles.tightFrame : styles.roomyFrame;
  const columnWidth = { maxWidth: COLUMN_WIDTH * fontScale };
  let content: ReactNode;
  if (layout === 'sideBySide') {
    // The heading beside the boxes, the actions under both: the order of the column.
    content = (
      <View testID="load-error-panes" style={[styles.frame, padding]}>
        <View style={styles.panes}>
          <Pane>{heading}</Pane>
          <Pane boxes>{boxes(true)}</Pane>
        </View>
        <View style={styles.actions}>{actions}</View>
      </View>
    );
  } else {
    content = (
      <View testID="load-error-column" style={[styles.frame, padding]}>
        <View style={[styles.column, columnWidth]}>
          {heading}
          {boxes(false)}
          {actions}
        </View>
      </View>
    );
  }
  return (
    <View testID="load-error-view" style={[StyleSheet.absoluteFill, styles.background]}>
      {content}
      <NavigationBarArea />
    </View>
  );
}

function Pane({ boxes = false, children }: { boxes?: boolean; children: ReactNode }) {
  return (
    <View style={styles.pane}>
      <View style={[styles.column, boxes ? styles.boxesColumn : null]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: cssColor(BRAND_OFF_WHITE) },
  frame: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  roomyFrame: { padding: 24 },
  tightFrame: { paddingHorizontal: 16, paddingVertical: 12 },
  panes: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'center',
    flexShrink: 1,
    minHeight: 0,
    gap: 24,
  },
  actions: { alignItems: 'center' },
  pane: { flex: 1, maxWidth: COLUMN_WIDTH, justifyContent: 'center' },
  column: { alignItems: 'center', width: '100%', maxHeight: '100%', flexShrink: 1 },
  boxesColumn: { alignItems: 'stretch' },
  title: { fontWeight: '800', textAlign: 'center' },
  reasonBox: { alignSelf: 'stretch', flexShrink: SHRINK.reason },
  reason: { textAlign: 'center' },
  box: {
    alignSelf: 'stretch',
    flexShrink: SHRINK.box,
    borderWidth: BOX_BORDER,
    borderColor: cssColor(PROGRESS_TRACK),
    borderRadius: 8,
    padding: BOX_PADDING,
  },
  detailText: { maxHeight: DETAIL_BOX_HEIGHT - BOX_FRAME },
  diagnosticsText: { maxHeight: DIAGNOSTICS_BOX_HEIGHT - BOX_FRAME },
  boxText: { textAlign: 'left' },
  monospace: { fontFamily: 'monospace' },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
  },
  tightButtons: { gap: 8 },
});
