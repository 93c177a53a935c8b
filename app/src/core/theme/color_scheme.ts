/*
 * Defines the set of colour roles and two complete palettes for it, one light and one dark. Both
 * constants are typed by the same interface, so a role added there must be given a value in each
 * before the code compiles. The colours are ARGB integers with the alpha in the top byte; here it
 * is ff throughout, so 0xff6750a4 is opaque and toCssColor writes it as "#6750a4ff".
 */
import type { Argb } from './argb';

/** The Material Design 3 colour roles the app draws with. */
export interface AppColorScheme {
  primary: Argb;
  /**
   * An "on" role colours text and icons drawn over the role it names, so the two should change
   * together to keep the contrast.
   */
  onPrimary: Argb;
  primaryContainer: Argb;
  onPrimaryContainer: Argb;
  secondary: Argb;
  onSecondary: Argb;
  secondaryContainer: Argb;
  onSecondaryContainer: Argb;
  tertiary: Argb;
  onTertiary: Argb;
  tertiaryContainer: Argb;
  onTertiaryContainer: Argb;
  error: Argb;
  onError: Argb;
  errorContainer: Argb;
  onErrorContainer: Argb;
  background: Argb;
  onBackground: Argb;
  surface: Argb;
  onSurface: Argb;
  surfaceVariant: Argb;
  onSurfaceVariant: Argb;
  outline: Argb;
  outlineVariant: Argb;
  shadow: Argb;
  scrim: Argb;
  inverseSurface: Argb;
  inverseOnSurface: Argb;
  /**
   * An accent for use on inverseSurface; each baseline scheme takes it from the other's primary.
   */
  inversePrimary: Argb;
}

/** The stock Material Design 3 baseline schemes. */
export const baselineLightScheme: AppColorScheme = {
  primary: 0xff6750a4,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffeaddff,
  onPrimaryContainer: 0xff21005d,
  secondary: 0xff625b71,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffe8def8,
  onSecondaryContainer: 0xff1d192b,
  tertiary: 0xff7d5260,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xffffd8e4,
  onTertiaryContainer: 0xff31111d,
  error: 0xffb3261e,
  onError: 0xffffffff,
  errorContainer: 0xfff9dedc,
  onErrorContainer: 0xff410e0b,
  background: 0xfffffbfe,
  onBackground: 0xff1c1b1f,
  surface: 0xfffffbfe,
  onSurface: 0xff1c1b1f,
  surfaceVariant: 0xffe7e0ec,
  onSurfaceVariant: 0xff49454f,
  outline: 0xff79747e,
  outlineVariant: 0xffcac4d0,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xff313033,
  inverseOnSurface: 0xfff4eff4,
  inversePrimary: 0xffd0bcff,
};

/**
 * Light and dark swap tones: primaryContainer of the light scheme, 0xffeaddff, is
 * onPrimaryContainer here.
 */
export const baselineDarkScheme: AppColorScheme = {
  primary: 0xffd0bcff,
  onPrimary: 0xff381e72,
  primaryContainer: 0xff4f378b,
  onPrimaryContainer: 0xffeaddff,
  secondary: 0xffccc2dc,
  onSecondary: 0xff332d41,
  secondaryContainer: 0xff4a4458,
  onSecondaryContainer: 0xffe8def8,
  tertiary: 0xffefb8c8,
  onTertiary: 0xff492532,
  tertiaryContainer: 0xff633b48,
  onTertiaryContainer: 0xffffd8e4,
  error: 0xfff2b8b5,
  onError: 0xff601410,
  errorContainer: 0xff8c1d18,
  onErrorContainer: 0xfff9dedc,
  background: 0xff1c1b1f,
  onBackground: 0xffe6e1e5,
  surface: 0xff1c1b1f,
  onSurface: 0xffe6e1e5,
  surfaceVariant: 0xff49454f,
  onSurfaceVariant: 0xffcac4d0,
  outline: 0xff938f99,
  outlineVariant: 0xff49454f,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xffe6e1e5,
  inverseOnSurface: 0xff313033,
  inversePrimary: 0xff6750a4,
};
