/*
 * Checks the generated scheme against the brand seed, and that the finished theme replaces the
 * scheme's own background with the brand's off-white.
 */
import { BRAND_TEAL } from './brand';
import { appTheme, lightSchemeFromSeed } from './theme';

test('the light scheme keeps the seed hue and paints the page off-white', () => {
  const scheme = lightSchemeFromSeed(BRAND_TEAL);
  // Tonal spot puts primary at tone 40 of the seed's hue: a dark teal.
  const hue = (argb: number) => {
    const r = ((argb >>> 16) & 0xff) / 255;
    const g = ((argb >>> 8) & 0xff) / 255;
    const b = (argb & 0xff) / 255;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const d = max - min;
    // Hue in sixths of a circle, by the strongest channel. The seed's 28, 124, 109 gives 81 / 96 +
    // 2, about 2.84, or 171 degrees.
    const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    return (h * 60 + 360) % 360;
  };
  expect(Math.abs(hue(scheme.primary) - hue(BRAND_TEAL))).toBeLessThan(12);
  expect(scheme.onPrimary).toBe(0xffffffff);
  expect(appTheme.dark).toBe(false);
  expect(appTheme.colors.background).toBe('#f8f4e8');
  expect(appTheme.colors.primary).toMatch(/^#[0-9a-f]{6}$/);
});
