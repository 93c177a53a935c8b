import type { Argb } from '@/core/theme/argb';
import type { AppColorScheme } from '@/core/theme/color_scheme';
import { schemeFromSeed } from '@/core/theme/material_color_library';
import type { DynamicColorSchemes } from './index';

/** Android's dynamic colours by role, as "#RRGGBB", for the light and the dark theme. */
export interface SystemPalette {
  light: Record<string, string>;
  dark: Record<string, string>;
}

/** The roles Android's palette gives; the rest come from the tonal-spot scheme of its primary. */
export const systemRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const satisfies readonly (keyof AppColorScheme)[];

type SystemRole = (typeof systemRoles)[number];

function argbOfHex(hex: string | undefined): Argb | undefined {
  const digits = hex?.match(/^#([0-9a-f]{6})$/i)?.[1];
  return digits === undefined ? undefined : (0xff000000 | parseInt(digits, 16)) >>> 0;
}

/** A side of the palette with a role missing or unreadable counts as absent. */
function schemeOf(colors: Record<string, string>, dark: boolean): AppColorScheme | undefined {
  const system: Partial<Record<SystemRole, Argb>> = {};
  for (const role of systemRoles) {
    const color = argbOfHex(colors[role]);
    if (color === undefined) return undefined;
    system[role] = color;
  }
  const complete = system as Record<SystemRole, Argb>;
  return { ...schemeFromSeed(complete.primary, dark), ...complete };
}

/** The app's dynamic schemes from the platform's palette; null (no dynamic colours) gives none. */
export function schemesFromSystemPalette(palette: SystemPalette | null): DynamicColorSchemes {
  if (!palette) return {};
  const schemes: DynamicColorSchemes = {};
  const light = schemeOf(palette.light, false);
  const dark = schemeOf(palette.dark, true);
  if (light) schemes.light = light;
  if (dark) schemes.dark = dark;
  return schemes;
}
