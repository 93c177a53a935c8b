import materialTheme from '@pchmn/expo-material3-theme/build/ExpoMaterial3ThemeModule';
import { debugLog } from '@/core/debug_log';
import type { DynamicColorSchemes } from './index';
import { schemesFromSystemPalette } from './system_palette';

/**
 * Android 12 and later: the wallpaper-based system palette. The native module exists on
 * Android only and answers null below Android 12, so iOS and older Android get no schemes.
 * The app frame waits for this answer, so a failure is reported as "no dynamic colours".
 */
export async function readDynamicColorSchemes(): Promise<DynamicColorSchemes> {
  if (!materialTheme) return {};
  try {
    return schemesFromSystemPalette(await materialTheme.getSystemThemeAsync());
  } catch (error) {
    debugLog('Reading the dynamic colours failed', error);
    return {};
  }
}
