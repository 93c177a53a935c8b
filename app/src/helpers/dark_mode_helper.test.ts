/*
 * Checks the colour mapping of the dark mode and the light or dark choice for the system bars. The
 * mapping reads a stored preference, so the boxes are opened once and cleared after each test. The
 * bar tests pass the platform as an argument and so cover iOS and the others in one run.
 */
import { argbFromCss } from '@/core/theme/argb';
import { baselineDarkScheme, baselineLightScheme } from '@/core/theme/color_scheme';
import { paperTheme } from '@/core/theme/paper_theme';
import { MyPref } from '@/data/providers/my_pref';
import {
  getAppColor,
  getDynamicAppBrightness,
  invert,
  statusBarContentOver,
} from './dark_mode_helper';

beforeAll(() => MyPref.openBoxes());
// Keeps the dark mode set by one test from reaching the next; the test without dark mode depends
// on this.
afterEach(() => MyPref.clearBoxes());

describe('colour helpers', () => {
  // Only the colour channels flip: red 0xff becomes 0x00, green and blue 0x00 become 0xff, and the
  // alpha 0x80 stays.
  test('invert keeps the alpha', () => {
    expect(invert(0x80ff0000)).toBe(0x8000ffff);
  });

  // All rows but the last have an entry in the fixed table. 0xff123456 has none and is inverted
  // channel by channel: 0x12 to 0xed, 0x34 to 0xcb, 0x56 to 0xa9.
  test.each([
    [0xff141827, 0xff000000],
    [0xff000000, 0xffffffff],
    [0xff4f4f4f, 0xffe5e5e5],
    [0xfff4f4f4, 0xff141827],
    [0xffc50000, 0xffc50000],
    [0xff123456, 0xffedcba9],
  ])('in dark mode getAppColor maps %s to %s', (input, output) => {
    MyPref.darkMode.set(true);
    expect(getAppColor(input)).toBe(output);
  });

  test('without dark mode every colour stays as it is', () => {
    expect(getAppColor(0xff123456)).toBe(0xff123456);
    expect(getAppColor(0xff141827)).toBe(0xff141827);
  });

  test.each([
    [0xffffffff, false, 'dark'],
    [0xffffffff, true, 'light'],
    [0xff000000, false, 'light'],
    [0xff000000, true, 'dark'],
  ] as const)('the bars over %s (iOS %s) get %s', (color, ios, brightness) => {
    expect(getDynamicAppBrightness(color, ios)).toBe(brightness);
  });

  // Both platforms expect the same content for a theme, because the opposite iOS brightness is
  // turned round again.
  test.each([
    ['light', false, 'dark', baselineLightScheme, false],
    ['light', true, 'dark', baselineLightScheme, false],
    ['dark', false, 'light', baselineDarkScheme, true],
    ['dark', true, 'light', baselineDarkScheme, true],
  ] as const)(
    'the status bar over the %s theme (iOS %s) has %s content',
    (_name, ios, content, scheme, dark) => {
      const background = argbFromCss(paperTheme(scheme, dark).colors.background);
      expect(statusBarContentOver(background, ios)).toBe(content);
    },
  );
});
