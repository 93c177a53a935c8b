/*
 * Turns stored preferences and the schemes the platform offers into a mode plus a light and a dark
 * scheme. Both schemes are filled in whatever the mode is, so the mode never affects which colours
 * are chosen. The seed generator comes in as an argument and only its type is imported, so using
 * this module does not load the colour library.
 */
import { baselineDarkScheme, baselineLightScheme, type AppColorScheme } from './color_scheme';
import { ProgrammingError } from '@/core/programming_error';
import type { Argb } from './argb';
import type { ColorLibrary } from './color_library';

export type ThemeMode = 'light' | 'dark' | 'system';

export interface ThemePreferences {
  theme: string;
  useCustomPalette: boolean;
  /**
   * Read only while `useCustomPalette` is true.
   */
  customPaletteColor: Argb;
  useMaterialYou: boolean;
}

export interface DynamicSchemes {
  light?: AppColorScheme;
  dark?: AppColorScheme;
}

export interface ResolvedTheme {
  mode: ThemeMode;
  light: AppColorScheme;
  dark: AppColorScheme;
  /** Whether the platform offered at least one dynamic scheme. */
  isDynamicThemeAvailable: boolean;
}

export function themeModeFrom(stored: string): ThemeMode {
  switch (stored) {
    case 'AppThemeMode.light':
      return 'light';
    case 'AppThemeMode.dark':
      return 'dark';
    // Unknown or empty stored text lands here instead of throwing.
    default:
      return 'system';
  }
}

/**
 * Picks the frame's schemes: a custom seed first, then dynamic colours, then the baseline.
 * `schemeFromSeed`, of the colour library, is needed only for a custom palette.
 */
export function resolveTheme(
  preferences: ThemePreferences,
  dynamic: DynamicSchemes,
  schemeFromSeed?: ColorLibrary['schemeFromSeed'],
): ResolvedTheme {
  const mode = themeModeFrom(preferences.theme);
  // Taken from what was offered, before any preference is looked at, so it stays true when dynamic
  // colours are turned off.
  const isDynamicThemeAvailable = dynamic.light !== undefined || dynamic.dark !== undefined;
  if (preferences.useCustomPalette) {
    if (!schemeFromSeed) {
      throw new ProgrammingError('A custom palette is resolved without its colour library.');
    }
    return {
      mode,
      light: schemeFromSeed(preferences.customPaletteColor, false),
      dark: schemeFromSeed(preferences.customPaletteColor, true),
      isDynamicThemeAvailable,
    };
  }
  // Each side falls back by itself: with only a light scheme offered, the result pairs it with the
  // baseline dark one.
  if (preferences.useMaterialYou) {
    return {
      mode,
      light: dynamic.light ?? baselineLightScheme,
      dark: dynamic.dark ?? baselineDarkScheme,
      isDynamicThemeAvailable,
    };
  }
  return { mode, light: baselineLightScheme, dark: baselineDarkScheme, isDynamicThemeAvailable };
}
