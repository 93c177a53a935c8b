import createIconSet from '@expo/vector-icons/createIconSet';
import { decorativeIcons } from './decorative_icons';
import glyphMap from './material_icons_glyphs.json';

/**
 * Material icons, cut down to the ones the app draws (icon_names.json lists them;
 * scripts/icon_fonts.mjs makes the font and glyph map from that list).
 */
const MaterialIcons = decorativeIcons(
  createIconSet(
    glyphMap,
    'veltrin-material-icons',
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../../assets/fonts/material_icons.ttf'),
  ),
);

export type MaterialIconName = keyof typeof glyphMap;

export default MaterialIcons;
