/**
 * What the preview's bundle gets for `react-native`: react-native-web, with
 * Android's system font scale played. On the phone React Native sizes every
 * text by the font size setting (`PixelRatio.getFontScale()`); a browser does
 * not, so the app's unchanged views and Paper's texts would be measured at
 * 100 % only. Here `Text` scales its font size, line height and letter
 * spacing by the same rule, and the window's metrics report the scale, so
 * the views take the same decisions as on the phone. Resolved for the bundle
 * by overlayBundle.ts (this module's own `react-native` is react-native-web).
 *
 * The scale is linear, as Android up to 13 scales; Android 14 and later
 * scale large sizes by less (nonlinear font scaling), so this is the most
 * room the views can need.
 */
import { createContext, forwardRef, useContext, useMemo, type ComponentRef } from 'react';
import {
  Dimensions as WebDimensions,
  PixelRatio as WebPixelRatio,
  StyleSheet,
  Text as WebText,
  useWindowDimensions as useWebWindowDimensions,
  type ScaledSize,
  type TextProps,
  type TextStyle,
} from 'react-native';

export * from 'react-native';

/** React Native's text size when a style gives none (14 sp on Android). */
const DEFAULT_FONT_SIZE = 14;

let fontScale = 1;

/** The font size setting the preview plays; set before the views are drawn. */
export function setFontScale(scale: number): void {
  fontScale = scale;
}

/**
 * The factor a text's sizes get, as ReactAndroid's PixelUtil.toPixelFromSP
 * computes it: none without `allowFontScaling`, at most
 * `maxFontSizeMultiplier` when that is 1 or more.
 */
export function textScale(allowFontScaling?: boolean, maxFontSizeMultiplier?: number | null) {
  if (allowFontScaling === false) return 1;
  return maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1
    ? Math.min(fontScale, maxFontSizeMultiplier)
    : fontScale;
}

interface Inherited {
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
}

// A nested text inherits its parent's settings, as React Native's text attributes do.
const Parent = createContext<Inherited | null>(null);

export const Text = forwardRef<ComponentRef<typeof WebText>, TextProps>(function Text(props, ref) {
  const parent = useContext(Parent);
  const allowFontScaling = props.allowFontScaling ?? parent?.allowFontScaling;
  const maxFontSizeMultiplier = props.maxFontSizeMultiplier ?? parent?.maxFontSizeMultiplier;
  const inherited = useMemo(
    () => ({ allowFontScaling, maxFontSizeMultiplier }),
    [allowFontScaling, maxFontSizeMultiplier],
  );
  const scale = textScale(allowFontScaling, maxFontSizeMultiplier);
  let style = props.style;
  if (scale !== 1) {
    const flat: TextStyle = StyleSheet.flatten(props.style) ?? {};
    const scaled: TextStyle = {};
    // A nested text without a size of its own takes its parent's, already scaled.
    const size = flat.fontSize ?? (parent ? undefined : DEFAULT_FONT_SIZE);
    if (size !== undefined) scaled.fontSize = size * scale;
    if (typeof flat.lineHeight === 'number') scaled.lineHeight = flat.lineHeight * scale;
    if (typeof flat.letterSpacing === 'number') scaled.letterSpacing = flat.letterSpacing * scale;
    style = [props.style, scaled];
  }
  return (
    <Parent.Provider value={inherited}>
      <WebText ref={ref} {...props} style={style} />
    </Parent.Provider>
  );
});

const withScale = (size: ScaledSize): ScaledSize => ({ ...size, fontScale });

export const Dimensions: typeof WebDimensions = {
  get: (dim) => withScale(WebDimensions.get(dim)),
  set: (dims) => WebDimensions.set(dims),
  addEventListener: (type, handler) =>
    WebDimensions.addEventListener(type, ({ window, screen }) =>
      handler({ window: withScale(window), screen: withScale(screen) }),
    ),
};

export const PixelRatio: typeof WebPixelRatio = {
  get: () => WebPixelRatio.get(),
  getFontScale: () => fontScale,
  getPixelSizeForLayoutSize: (size) => WebPixelRatio.getPixelSizeForLayoutSize(size),
  roundToNearestPixel: (size) => WebPixelRatio.roundToNearestPixel(size),
  startDetecting: () => undefined,
};

export function useWindowDimensions(): ScaledSize {
  const size = useWebWindowDimensions();
  return useMemo(() => withScale(size), [size]);
}
