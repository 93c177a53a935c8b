import { createContext, useContext } from 'react';
import type { DynamicColorSchemes } from '@/platform/dynamic_colors';

export const DynamicSchemesContext = createContext<DynamicColorSchemes>({});

/** The platform's dynamic schemes as the app frame last read them. */
export function useDynamicSchemes(): DynamicColorSchemes {
  return useContext(DynamicSchemesContext);
}
