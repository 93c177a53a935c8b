import { configureFonts, type MD3Theme } from 'react-native-paper';
import { argbFrom, blueOf, greenOf, redOf, toCssColor, withOpacity, type Argb } from './argb';
import type { AppColorScheme } from './color_scheme';
import { latoFamily } from './fonts';

/**
 * What Paper's own MD3 themes hold besides their colours and fonts, both of which the app sets.
 * (Paper's themes themselves are not imported: its index, their only import path, holds every
 * component of the library.)
 */
const md3Base = { roundness: 4, version: 3, isV3: true, animation: { scale: 1.0 } } as const;

// Material Design 3 tints raised surfaces with the primary colour at these strengths.
const elevationTints = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

function blend(base: Argb, tint: Argb, amount: number): Argb {
  const mix = (a: number, b: number) => Math.round(a + (b - a) * amount);
  return argbFrom(
    0xff,
    mix(redOf(base), redOf(tint)),
    mix(greenOf(base), greenOf(tint)),
    mix(blueOf(base), blueOf(tint)),
  );
}

/** A react-native-paper theme drawn from one colour scheme, with Lato as its font. */
export function paperTheme(scheme: AppColorScheme, dark: boolean): MD3Theme {
  const css = (role: keyof AppColorScheme) => toCssColor(scheme[role]);
  const [level0, level1, level2, level3, level4, level5] = elevationTints.map((amount) =>
    amount === 0 ? 'transparent' : toCssColor(blend(scheme.surface, scheme.primary, amount)),
  ) as [string, string, string, string, string, string];
  return {
    ...md3Base,
    dark,
    ...(dark ? { mode: 'adaptive' as const } : {}),
    fonts: configureFonts({ config: { fontFamily: latoFamily(400) } }),
    colors: {
      primary: css('primary'),
      onPrimary: css('onPrimary'),
      primaryContainer: css('primaryContainer'),
      onPrimaryContainer: css('onPrimaryContainer'),
      secondary: css('secondary'),
      onSecondary: css('onSecondary'),
      secondaryContainer: css('secondaryContainer'),
      onSecondaryContainer: css('onSecondaryContainer'),
      tertiary: css('tertiary'),
      onTertiary: css('onTertiary'),
      tertiaryContainer: css('tertiaryContainer'),
      onTertiaryContainer: css('onTertiaryContainer'),
      error: css('error'),
      onError: css('onError'),
      errorContainer: css('errorContainer'),
      onErrorContainer: css('onErrorContainer'),
      background: css('background'),
      onBackground: css('onBackground'),
      surface: css('surface'),
      onSurface: css('onSurface'),
      surfaceVariant: css('surfaceVariant'),
      onSurfaceVariant: css('onSurfaceVariant'),
      outline: css('outline'),
      outlineVariant: css('outlineVariant'),
      shadow: css('shadow'),
      scrim: css('scrim'),
      inverseSurface: css('inverseSurface'),
      inverseOnSurface: css('inverseOnSurface'),
      inversePrimary: css('inversePrimary'),
      surfaceDisabled: toCssColor(withOpacity(scheme.onSurface, 0.12)),
      onSurfaceDisabled: toCssColor(withOpacity(scheme.onSurface, 0.38)),
      backdrop: toCssColor(withOpacity(scheme.scrim, 0.4)),
      elevation: { level0, level1, level2, level3, level4, level5 },
    },
  };
}
