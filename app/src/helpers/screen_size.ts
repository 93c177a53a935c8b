import { Dimensions } from 'react-native';

export type ScreenSize = 'small' | 'medium' | 'large';

/** Width classes of the whole window, in logical pixels. */
export function screenSizeFor(width: number): ScreenSize {
  if (width < 600) return 'small';
  if (width <= 840) return 'medium';
  return 'large';
}

/** The size class of the whole window, or of `window` as `useWindowDimensions()` gives it. */
export function windowScreenSize(window: { width: number } = Dimensions.get('window')): ScreenSize {
  return screenSizeFor(window.width);
}
