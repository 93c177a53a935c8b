/** Colours are 32-bit ARGB integers (0xAARRGGBB), as they are stored. */
export type Argb = number;

export const alphaOf = (c: Argb) => (c >>> 24) & 0xff;
export const redOf = (c: Argb) => (c >>> 16) & 0xff;
export const greenOf = (c: Argb) => (c >>> 8) & 0xff;
export const blueOf = (c: Argb) => c & 0xff;

export function argbFrom(alpha: number, red: number, green: number, blue: number): Argb {
  return (
    (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0
  );
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** "#rrggbbaa", which React Native and the browser both read. */
export function toCssColor(c: Argb): string {
  return `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}${hex2(alphaOf(c))}`;
}

/** The colour of a "#rrggbb" or "#rrggbbaa" text, as `toCssColor` writes it. */
export function argbFromCss(css: string): Argb {
  const hex = css.replace(/^#/, '');
  const channel = (index: number) => parseInt(hex.slice(index, index + 2), 16);
  return argbFrom(hex.length === 8 ? channel(6) : 0xff, channel(0), channel(2), channel(4));
}

/** The colour with its alpha replaced, `opacity` from 0 to 1. */
export function withOpacity(c: Argb, opacity: number): Argb {
  return argbFrom(Math.round(opacity * 255), redOf(c), greenOf(c), blueOf(c));
}

/** WCAG 2.0 relative luminance; alpha is ignored. */
export function relativeLuminance(c: Argb): number {
  const linear = (channel: number) => {
    const s = channel / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c));
}
