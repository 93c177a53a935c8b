import createIconSet from '@expo/vector-icons/createIconSet';
import { decorativeIcons } from './decorative_icons';
import glyphMap from './material_community_icons_glyphs.json';

/**
 * Material Design community icons, cut down to the ones the app draws (icon_names.json lists
 * them; scripts/icon_fonts.mjs makes the font and glyph map from that list).
 */
const MaterialCommunityIcons = decorativeIcons(
  createIconSet(
    glyphMap,
    'veltrin-material-community-icons',
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../../assets/fonts/material_community_icons.ttf'),
  ),
);

export type MaterialCommunityIconName = keyof typeof glyphMap;

export default MaterialCommunityIcons;
