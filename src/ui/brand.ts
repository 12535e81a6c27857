/** The brand's values, compiled in. Colours are 0xAARRGGBB. */

export const BRAND_TEAL = 0xff1c7c6d;
export const BRAND_OFF_WHITE = 0xfff8f4e8;
export const PROGRESS_TRACK = 0xffe4ded0;
export const WHITE = 0xffffffff;

/** The side of the loading view's logo card; the launch screen shows the mark at this size. */
export const LOGO_CARD_SIZE = 132;
/** The card's corner radius as a fraction of its side. */
export const LOGO_CARD_CORNER_RATIO = 0.21;
