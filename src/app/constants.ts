/** Brand and screen constants, compiled in. Colours are 0xAARRGGBB. */

export const BRAND_TEAL = 0xff1c7c6d;
export const BRAND_OFF_WHITE = 0xfff8f4e8;
export const PROGRESS_TRACK = 0xffe4ded0;
export const WHITE = 0xffffffff;

/** The side of the loading view's logo card; the launch screen shows the mark at this size. */
export const LOGO_CARD_SIZE = 132;
/** The card's corner radius as a fraction of its side. */
export const LOGO_CARD_CORNER_RATIO = 0.21;

export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; GIA AN00) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

export const LOG_CHANNEL = 'QuorinAppLog';
export const DOWNLOAD_CHANNEL = 'QuorinDownload';

export const SNACK_BAR_DURATION_MS = 4000;
export const FIRST_HEALTH_CHECK_DELAY_MS = 6000;
export const FOLLOW_UP_HEALTH_CHECK_DELAY_MS = 4000;

export const DIAGNOSTIC_RING_SIZE = 80;
/**
 * The longest message (and kind) one diagnostic line keeps, in UTF-16 units:
 * a health report fits whole, while 80 lines stay a text the clipboard and
 * the load error view can take.
 */
export const DIAGNOSTIC_MESSAGE_LIMIT = 32_768;
export const DEBUG_LOG_PREFIX = '[QuorinWebView] ';

/** "#RRGGBB" (or "#RRGGBBAA" when not opaque) for the toolkit's style sheets. */
export function cssColor(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}
