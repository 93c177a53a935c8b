/*
 * Checks which source of colours wins for a given mix of preferences and platform schemes, reading
 * the primary role alone to tell them apart. Cases start from `defaults` and override only the
 * fields they are about. The custom palette row takes its expected values from the same generator
 * it passes in, so it proves the choice and not the colours; the last two tests check the
 * generator itself.
 */
import { baselineDarkScheme, baselineLightScheme } from './color_scheme';
import { schemeFromSeed } from './material_color_library';
import { resolveTheme, type DynamicSchemes, type ThemePreferences } from './theme_resolution';

const defaults: ThemePreferences = {
  theme: 'AppThemeMode.system',
  useCustomPalette: false,
  customPaletteColor: 0xff2196f3,
  useMaterialYou: true,
};
/**
 * These differ from their baselines in `primary` only, so that role is enough to show which scheme
 * was picked.
 */
const dynamicLight = { ...baselineLightScheme, primary: 0xff00aa00 };
const dynamicDark = { ...baselineDarkScheme, primary: 0xff00ff00 };

describe('resolveTheme', () => {
  test.each([
    ['AppThemeMode.light', 'light'],
    ['AppThemeMode.dark', 'dark'],
    ['AppThemeMode.system', 'system'],
    ['AppThemeMode.sepia', 'system'],
    ['', 'system'],
  ])('theme %j gives the %s mode', (theme, mode) => {
    // No generator is passed, which works only because `defaults` leaves the custom palette off;
    // with it on, the call would throw.
    expect(resolveTheme({ ...defaults, theme }, {}).mode).toBe(mode);
  });

  // Columns after the name: preference overrides, platform schemes, expected light primary,
  // expected dark primary, expected availability. Availability stays true in the rows where the
  // dynamic schemes are offered but not used.
  test.each<[string, Partial<ThemePreferences>, DynamicSchemes, number, number, boolean]>([
    ['baseline when the platform has no dynamic colours', {}, {}, 0xff6750a4, 0xffd0bcff, false],
    [
      'both dynamic schemes',
      {},
      { light: dynamicLight, dark: dynamicDark },
      0xff00aa00,
      0xff00ff00,
      true,
    ],
    [
      'a dynamic light scheme with the baseline dark one',
      {},
      { light: dynamicLight },
      0xff00aa00,
      0xffd0bcff,
      true,
    ],
    [
      'baseline when dynamic colours are turned off',
      { useMaterialYou: false },
      { light: dynamicLight, dark: dynamicDark },
      0xff6750a4,
      0xffd0bcff,
      true,
    ],
    [
      'the custom palette over dynamic colours',
      { useCustomPalette: true, customPaletteColor: 0xffe91e63 },
      { light: dynamicLight, dark: dynamicDark },
      schemeFromSeed(0xffe91e63, false).primary,
      schemeFromSeed(0xffe91e63, true).primary,
      true,
    ],
  ])('%s', (_, preferences, dynamic, lightPrimary, darkPrimary, available) => {
    const resolved = resolveTheme({ ...defaults, ...preferences }, dynamic, schemeFromSeed);
    expect(resolved.light.primary).toBe(lightPrimary);
    expect(resolved.dark.primary).toBe(darkPrimary);
    expect(resolved.isDynamicThemeAvailable).toBe(available);
  });

  test('a pink seed gives the primary the browser tests expect', () => {
    // A literal value, so a change in the generator's output fails here even though the table
    // above would still pass.
    expect(schemeFromSeed(0xffe91e63, false).primary).toBe(0xff8e4957);
  });

  test('a seed gives distinct light and dark schemes of its own hue', () => {
    const light = schemeFromSeed(0xff2196f3, false);
    const dark = schemeFromSeed(0xff2196f3, true);
    expect(light.primary).not.toBe(dark.primary);
    expect(light.primary).not.toBe(baselineLightScheme.primary);
    // Blue seeds keep blue dominant in the primary role.
    expect(light.primary & 0xff).toBeGreaterThan((light.primary >>> 16) & 0xff);
  });
});
