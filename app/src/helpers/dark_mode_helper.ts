import { MyPref } from '@/data/providers/my_pref';
import { isIOS } from '@/platform/detection';
import {
  argbFrom,
  alphaOf,
  blueOf,
  greenOf,
  redOf,
  relativeLuminance,
  type Argb,
} from '@/core/theme/argb';

/** Colours that the dark mode keeps or swaps for a fixed partner; the rest are inverted. */
const darkModeColors = new Map<Argb, Argb>([
  [0xff8b8000, 0xff8b8000],
  [0xffffffff, 0xffffffff],
  [0xff141827, 0xff000000],
  [0xff000000, 0xffffffff],
  [0xffeef1f0, 0xff000000],
  [0xfffcfcfc, 0xff000000],
  [0xff3b3e4b, 0xff3b3e4b],
  [0xffc50000, 0xffc50000],
  [0xff410101, 0xff410101],
  [0xff4f4f4f, 0xffe5e5e5],
  [0xffe5e5e5, 0xff4f4f4f],
  [0xff3c3c3a, 0xff3c3c3a],
  [0xfff5a52f, 0xfff5a52f],
  [0xff979999, 0xff979999],
  [0xff43cf49, 0xff43cf49],
  [0xff4351cf, 0xff4351cf],
  [0xff43cfb6, 0xff43cfb6],
  [0xffcf9743, 0xffcf9743],
  [0xfff45d3c, 0xfff45d3c],
  [0xffcf43cf, 0xffcf43cf],
  [0xfff1f7fa, 0xfff1f7fa],
  [0xff064a72, 0xff064a72],
  [0xff828282, 0xff828282],
  [0xfff4f4f4, 0xff141827],
  [0xffc46d33, 0xffc46d33],
  [0xff008080, 0xff008080],
  [0xffff7f50, 0xffff7f50],
  [0xffe6e8ec, 0xffe6e8ec],
  [0xff191970, 0xff191970],
]);

export function invert(color: Argb): Argb {
  return argbFrom(alphaOf(color), 255 - redOf(color), 255 - greenOf(color), 255 - blueOf(color));
}

export function getAppColor(color: Argb): Argb {
  if (!MyPref.darkMode.get()) return color;
  return darkModeColors.get(color >>> 0) ?? invert(color);
}

export type Brightness = 'light' | 'dark';

/** The colour of the status bar's content, as expo-status-bar names it. */
export type StatusBarContent = 'light' | 'dark';

/** The brightness to hand the system bars drawn over a background of `color`. */
export function getDynamicAppBrightness(color: Argb, ios: boolean = isIOS): Brightness {
  const luminance = relativeLuminance(color);
  if (ios) return luminance > 0.5 ? 'light' : 'dark';
  return luminance > 0.5 ? 'dark' : 'light';
}

/**
 * The status bar's content over a background of `color`. iOS takes the brightness of the bar's
 * background and the other platforms that of its icons, so on iOS the content is the opposite.
 */
export function statusBarContentOver(color: Argb, ios: boolean = isIOS): StatusBarContent {
  const brightness = getDynamicAppBrightness(color, ios);
  if (!ios) return brightness;
  return brightness === 'light' ? 'dark' : 'light';
}
