/*
 * Pins both width limits; NaN fails each comparison and falls through to large.
 */
import { screenSizeFor } from './screen_size';

test.each([
  [599, 'small'],
  [600, 'medium'],
  [840, 'medium'],
  [841, 'large'],
  [Number.NaN, 'large'],
])('a window %s wide is %s', (width, size) => {
  expect(screenSizeFor(width)).toBe(size);
});
