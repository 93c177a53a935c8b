import type { DynamicColorSchemes } from './index';

/**
 * No platform build offers dynamic colours yet: the web has none, and Android's wallpaper
 * colours need a native module that the phone builds add.
 */
export async function readDynamicColorSchemes(): Promise<DynamicColorSchemes> {
  return {};
}
