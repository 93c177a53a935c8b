import { ProgrammingError } from '@/core/programming_error';

export type ColorLibrary = typeof import('./material_color_library');

let loading: Promise<ColorLibrary> | undefined;
let loaded: ColorLibrary | undefined;

/**
 * Material's colour library, fetched the first time a custom palette is drawn or the Theme
 * screen opens: only they need it, so it is a file of its own rather than part of every start.
 */
export function loadColorLibrary(): Promise<ColorLibrary> {
  loading ??= import('./material_color_library').then((library) => (loaded = library));
  return loading;
}

/** The library once loadColorLibrary has brought it, else undefined. */
export function loadedColorLibrary(): ColorLibrary | undefined {
  return loaded;
}

/** The library, for code that runs only once it has been loaded. */
export function colorLibrary(): ColorLibrary {
  if (!loaded) throw new ProgrammingError('The colour library is used before it is loaded.');
  return loaded;
}
