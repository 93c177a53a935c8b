/*
 * Converts colours to hue, saturation and value and back for the picker. Alpha is lost on the way,
 * and greys come out with hue 0.
 */
import { argbFrom, blueOf, greenOf, redOf, type Argb } from '@/core/theme/argb';

/** Hue in degrees [0, 360), saturation and value in [0, 1]. */
export interface Hsv {
  hue: number;
  saturation: number;
  value: number;
}

export function hsvOf(color: Argb): Hsv {
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let hue = 0;
  if (delta > 0) {
    // Negative when blue exceeds green: FF0080 gives about -30, which the return line turns into
    // 330.
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  return { hue: (hue + 360) % 360, saturation: max === 0 ? 0 : delta / max, value: max };
}

/** The opaque colour of a hue, saturation and value. */
export function argbOfHsv({ hue, saturation, value }: Hsv): Argb {
  const chroma = value * saturation;
  const sector = (((hue % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] = (
    [
      [chroma, x, 0],
      [x, chroma, 0],
      [0, chroma, x],
      [0, x, chroma],
      [x, 0, chroma],
      [chroma, 0, x],
    ] as const
  )[Math.floor(sector) % 6]!;
  // Lifts the channels so that the largest equals value. Hue 210, saturation 0.5 and value 1 give
  // (0, 0.25, 0.5) plus 0.5, so 128, 191, 255.
  const m = value - chroma;
  const channel = (c: number) => Math.round((c + m) * 255);
  return argbFrom(0xff, channel(r), channel(g), channel(b));
}
