import type { DynamicColorSchemes } from './index';

/** Browsers expose no system colour palette. */
export async function readDynamicColorSchemes(): Promise<DynamicColorSchemes> {
  return {};
}
