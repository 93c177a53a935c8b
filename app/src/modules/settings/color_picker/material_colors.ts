/*
 * Builds the Material colour tables for the picker and finds names for colours in them. Each table
 * row is a string of hex codes that swatch splits, makes opaque and pairs by position with a list
 * of shade indexes, once, when the module loads. Lookups compare plain numbers, so a colour must
 * come in the unsigned 32-bit form the tables hold. materialNameAndCode joins both texts and falls
 * back to the bare code when no name is found.
 */
import type { Argb } from '@/core/theme/argb';

/** A Material colour swatch: its name, its main colour and its shades by index. */
export interface MaterialSwatch {
  name: string;
  main: Argb;
  shades: readonly { index: string; color: Argb }[];
}

/**
 * The order must match the hex codes in the rows below, since the two are paired by position: 500
 * is the sixth entry, so the sixth code of a primary row is its main colour.
 */
const primaryIndexes = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'];
const accentIndexes = ['A100', 'A200', 'A400', 'A700'];

function swatch(name: string, indexes: string[], mainIndex: string, hex: string): MaterialSwatch {
  // The OR adds full alpha but yields a signed number, and `>>> 0` makes it unsigned again: 2196F3
  // becomes -14575885 and then 4280391411, which is 0xFF2196F3. Without that step an unsigned
  // colour would match no shade.
  const colors = hex.split(' ').map((rgb) => (0xff000000 | parseInt(rgb, 16)) >>> 0);
  // An index with no code at its position gets 0, fully transparent, and codes beyond the last
  // index are dropped.
  const shades = indexes.map((index, at) => ({ index, color: colors[at] ?? 0 }));
  return { name, main: shades.find((shade) => shade.index === mainIndex)?.color ?? 0, shades };
}

const primary = (name: string, hex: string) => swatch(name, primaryIndexes, '500', hex);
const accent = (name: string, hex: string) => swatch(name, accentIndexes, 'A200', hex);

// Grey's extra 850 shade is left out: the picker does not offer it.
export const primarySwatches: readonly MaterialSwatch[] = [
  primary('Red', 'FFEBEE FFCDD2 EF9A9A E57373 EF5350 F44336 E53935 D32F2F C62828 B71C1C'),
  primary('Pink', 'FCE4EC F8BBD0 F48FB1 F06292 EC407A E91E63 D81B60 C2185B AD1457 880E4F'),
  primary('Purple', 'F3E5F5 E1BEE7 CE93D8 BA68C8 AB47BC 9C27B0 8E24AA 7B1FA2 6A1B9A 4A148C'),
  primary('Deep purple', 'EDE7F6 D1C4E9 B39DDB 9575CD 7E57C2 673AB7 5E35B1 512DA8 4527A0 311B92'),
  primary('Indigo', 'E8EAF6 C5CAE9 9FA8DA 7986CB 5C6BC0 3F51B5 3949AB 303F9F 283593 1A237E'),
  primary('Blue', 'E3F2FD BBDEFB 90CAF9 64B5F6 42A5F5 2196F3 1E88E5 1976D2 1565C0 0D47A1'),
  primary('Light blue', 'E1F5FE B3E5FC 81D4FA 4FC3F7 29B6F6 03A9F4 039BE5 0288D1 0277BD 01579B'),
  primary('Cyan', 'E0F7FA B2EBF2 80DEEA 4DD0E1 26C6DA 00BCD4 00ACC1 0097A7 00838F 006064'),
  primary('Teal', 'E0F2F1 B2DFDB 80CBC4 4DB6AC 26A69A 009688 00897B 00796B 00695C 004D40'),
  primary('Green', 'E8F5E9 C8E6C9 A5D6A7 81C784 66BB6A 4CAF50 43A047 388E3C 2E7D32 1B5E20'),
  primary('Light green', 'F1F8E9 DCEDC8 C5E1A5 AED581 9CCC65 8BC34A 7CB342 689F38 558B2F 33691E'),
  primary('Lime', 'F9FBE7 F0F4C3 E6EE9C DCE775 D4E157 CDDC39 C0CA33 AFB42B 9E9D24 827717'),
  primary('Yellow', 'FFFDE7 FFF9C4 FFF59D FFF176 FFEE58 FFEB3B FDD835 FBC02D F9A825 F57F17'),
  primary('Amber', 'FFF8E1 FFECB3 FFE082 FFD54F FFCA28 FFC107 FFB300 FFA000 FF8F00 FF6F00'),
  primary('Orange', 'FFF3E0 FFE0B2 FFCC80 FFB74D FFA726 FF9800 FB8C00 F57C00 EF6C00 E65100'),
  primary('Deep orange', 'FBE9E7 FFCCBC FFAB91 FF8A65 FF7043 FF5722 F4511E E64A19 D84315 BF360C'),
  primary('Brown', 'EFEBE9 D7CCC8 BCAAA4 A1887F 8D6E63 795548 6D4C41 5D4037 4E342E 3E2723'),
  primary('Grey', 'FAFAFA F5F5F5 EEEEEE E0E0E0 BDBDBD 9E9E9E 757575 616161 424242 212121'),
  primary('Blue grey', 'ECEFF1 CFD8DC B0BEC5 90A4AE 78909C 607D8B 546E7A 455A64 37474F 263238'),
];

/**
 * The names carry the word accent because materialName returns them as they stand: 0xFF448AFF
 * gives "Blue accent [A200]".
 */
export const accentSwatches: readonly MaterialSwatch[] = [
  accent('Red accent', 'FF8A80 FF5252 FF1744 D50000'),
  accent('Pink accent', 'FF80AB FF4081 F50057 C51162'),
  accent('Purple accent', 'EA80FC E040FB D500F9 AA00FF'),
  accent('Deep purple accent', 'B388FF 7C4DFF 651FFF 6200EA'),
  accent('Indigo accent', '8C9EFF 536DFE 3D5AFE 304FFE'),
  accent('Blue accent', '82B1FF 448AFF 2979FF 2962FF'),
  accent('Light blue accent', '80D8FF 40C4FF 00B0FF 0091EA'),
  accent('Cyan accent', '84FFFF 18FFFF 00E5FF 00B8D4'),
  accent('Teal accent', 'A7FFEB 64FFDA 1DE9B6 00BFA5'),
  accent('Green accent', 'B9F6CA 69F0AE 00E676 00C853'),
  accent('Light green accent', 'CCFF90 B2FF59 76FF03 64DD17'),
  accent('Lime accent', 'F4FF81 EEFF41 C6FF00 AEEA00'),
  accent('Yellow accent', 'FFFF8D FFFF00 FFEA00 FFD600'),
  accent('Amber accent', 'FFE57F FFD740 FFC400 FFAB00'),
  accent('Orange accent', 'FFD180 FFAB40 FF9100 FF6D00'),
  accent('Deep orange accent', 'FF9E80 FF6E40 FF3D00 DD2C00'),
];

/** The swatch among `swatches` that holds `color` as one of its shades. */
export function swatchHolding(
  swatches: readonly MaterialSwatch[],
  color: Argb,
): MaterialSwatch | undefined {
  // Any shade counts, not just the main one: 0xFF0D47A1 finds Blue through its 900 shade, while
  // 0xFF303030 gives undefined.
  return swatches.find((candidate) => candidate.shades.some((shade) => shade.color === color));
}

/** "Blue [500]" for a colour of the Material palette, else the empty text. */
export function materialName(color: Argb): string {
  // Primaries are searched first, so a value held by both tables would take its primary name.
  for (const candidate of [...primarySwatches, ...accentSwatches]) {
    const shade = candidate.shades.find((entry) => entry.color === color);
    if (shade) return `${candidate.name} [${shade.index}]`;
  }
  return '';
}

/** "0xFF2196F3": the ARGB value in upper-case hexadecimal. */
export const argbCode = (color: Argb) =>
  `0x${(color >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;

/** "Blue [500] (0xFF2196F3)", or only "(0x…)" for a colour outside the Material palette. */
export function materialNameAndCode(color: Argb): string {
  const name = materialName(color);
  // White is in neither table, so 0xFFFFFFFF becomes "(0xFFFFFFFF)" with no leading space.
  return name === '' ? `(${argbCode(color)})` : `${name} (${argbCode(color)})`;
}
