import type { AppColorScheme } from '@/core/theme/color_scheme';

/** The platform's dynamic colour schemes; either side may be missing. */
export interface DynamicColorSchemes {
  light?: AppColorScheme;
  dark?: AppColorScheme;
}

export { readDynamicColorSchemes } from './read_dynamic_color_schemes';
