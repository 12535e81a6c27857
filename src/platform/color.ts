/** The ports' colours are 0xAARRGGBB numbers; these read them. */

export interface ArgbChannels {
  r: number;
  g: number;
  b: number;
  /** 0-255, as the other channels. */
  a: number;
}

export function argbChannels(argb: number): ArgbChannels {
  return {
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
    a: (argb >>> 24) & 0xff,
  };
}

/** "#RRGGBB" (or "#RRGGBBAA" when not opaque) for the toolkit's style sheets. */
export function cssColor(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const { r, g, b, a } = argbChannels(argb);
  const rgb = `#${hex(r)}${hex(g)}${hex(b)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}
