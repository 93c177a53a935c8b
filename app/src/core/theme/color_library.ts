import * as library from './material_color_library';

export type ColorLibrary = typeof library;

// The phones' bundle is a single file: Material's colour library is at hand from the start.

export const loadColorLibrary = (): Promise<ColorLibrary> => Promise.resolve(library);

export const loadedColorLibrary = (): ColorLibrary | undefined => library;

export const colorLibrary = (): ColorLibrary => library;
