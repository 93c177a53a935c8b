export type ScreenSize = 'small' | 'medium' | 'large';

/** Width classes of the whole window, in logical pixels. */
export function screenSizeFor(width: number): ScreenSize {
  if (width < 600) return 'small';
  if (width <= 840) return 'medium';
  return 'large';
}
