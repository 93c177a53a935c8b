/*
 * Gives any colour a readable name by finding the nearest entry in a fixed table of named colours.
 * The table is parsed once, when the module loads, into names and RGB numbers. A lookup then scans
 * the whole list with a weighted distance, so its cost grows with the table.
 */
import { blueOf, greenOf, redOf, type Argb } from '@/core/theme/argb';

// The web's named colours, a table small enough to ship and known to most people.
const table = `Alice Blue F0F8FF|Antique White FAEBD7|Aqua 00FFFF|Aquamarine 7FFFD4|Azure F0FFFF
|Beige F5F5DC|Bisque FFE4C4|Black 000000|Blanched Almond FFEBCD|Blue 0000FF|Blue Violet 8A2BE2
|Brown A52A2A|Burly Wood DEB887|Cadet Blue 5F9EA0|Chartreuse 7FFF00|Chocolate D2691E|Coral FF7F50
|Cornflower Blue 6495ED|Cornsilk FFF8DC|Crimson DC143C|Dark Blue 00008B|Dark Cyan 008B8B
|Dark Goldenrod B8860B|Dark Gray A9A9A9|Dark Green 006400|Dark Khaki BDB76B|Dark Magenta 8B008B
|Dark Olive Green 556B2F|Dark Orange FF8C00|Dark Orchid 9932CC|Dark Red 8B0000|Dark Salmon E9967A
|Dark Sea Green 8FBC8F|Dark Slate Blue 483D8B|Dark Slate Gray 2F4F4F|Dark Turquoise 00CED1
|Dark Violet 9400D3|Deep Pink FF1493|Deep Sky Blue 00BFFF|Dim Gray 696969|Dodger Blue 1E90FF
|Fire Brick B22222|Floral White FFFAF0|Forest Green 228B22|Gainsboro DCDCDC|Ghost White F8F8FF
|Gold FFD700|Goldenrod DAA520|Gray 808080|Green 008000|Green Yellow ADFF2F|Honeydew F0FFF0
|Hot Pink FF69B4|Indian Red CD5C5C|Indigo 4B0082|Ivory FFFFF0|Khaki F0E68C|Lavender E6E6FA
|Lavender Blush FFF0F5|Lawn Green 7CFC00|Lemon Chiffon FFFACD|Light Blue ADD8E6|Light Coral F08080
|Light Cyan E0FFFF|Light Goldenrod Yellow FAFAD2|Light Gray D3D3D3|Light Green 90EE90
|Light Pink FFB6C1|Light Salmon FFA07A|Light Sea Green 20B2AA|Light Sky Blue 87CEFA
|Light Slate Gray 778899|Light Steel Blue B0C4DE|Light Yellow FFFFE0|Lime 00FF00|Lime Green 32CD32
|Linen FAF0E6|Magenta FF00FF|Maroon 800000|Medium Aquamarine 66CDAA|Medium Blue 0000CD
|Medium Orchid BA55D3|Medium Purple 9370DB|Medium Sea Green 3CB371|Medium Slate Blue 7B68EE
|Medium Spring Green 00FA9A|Medium Turquoise 48D1CC|Medium Violet Red C71585|Midnight Blue 191970
|Mint Cream F5FFFA|Misty Rose FFE4E1|Moccasin FFE4B5|Navajo White FFDEAD|Navy 000080
|Old Lace FDF5E6|Olive 808000|Olive Drab 6B8E23|Orange FFA500|Orange Red FF4500|Orchid DA70D6
|Pale Goldenrod EEE8AA|Pale Green 98FB98|Pale Turquoise AFEEEE|Pale Violet Red DB7093
|Papaya Whip FFEFD5|Peach Puff FFDAB9|Peru CD853F|Pink FFC0CB|Plum DDA0DD|Powder Blue B0E0E6
|Purple 800080|Rebecca Purple 663399|Red FF0000|Rosy Brown BC8F8F|Royal Blue 4169E1
|Saddle Brown 8B4513|Salmon FA8072|Sandy Brown F4A460|Sea Green 2E8B57|Seashell FFF5EE
|Sienna A0522D|Silver C0C0C0|Sky Blue 87CEEB|Slate Blue 6A5ACD|Slate Gray 708090|Snow FFFAFA
|Spring Green 00FF7F|Steel Blue 4682B4|Tan D2B48C|Teal 008080|Thistle D8BFD8|Tomato FF6347
|Turquoise 40E0D0|Violet EE82EE|Wheat F5DEB3|White FFFFFF|White Smoke F5F5F5|Yellow FFFF00
|Yellow Green 9ACD32`;

const namedColors = table.split('|').map((entry) => {
  // Names may contain spaces, so the cut is at the last one: "Alice Blue F0F8FF" is cut at index
  // 10 into "Alice Blue" and 0xF0F8FF. Trimming drops the line break that ends the last entry of a
  // table row.
  const cut = entry.trim().lastIndexOf(' ');
  const text = entry.trim();
  return { name: text.slice(0, cut), rgb: parseInt(text.slice(cut + 1), 16) };
});

/** A cheap perceptual distance ("redmean"): red and blue weigh by how red the pair is. */
function distance(a: number, b: number): number {
  // The result stays squared, which is enough for comparing. From black, pure green is 4 * 255² =
  // 260100 away, pure blue about 194821 and pure red about 162435, so a difference in green counts
  // most.
  const meanRed = (redOf(a) + redOf(b)) / 2;
  const dr = redOf(a) - redOf(b);
  const dg = greenOf(a) - greenOf(b);
  const db = blueOf(a) - blueOf(b);
  return (2 + meanRed / 256) * dr * dr + 4 * dg * dg + (2 + (255 - meanRed) / 256) * db * db;
}

/** The name of the nearest named colour; the alpha is ignored. */
export function colorName(color: Argb): string {
  // The comparison below is strict, so on a tie the earlier table entry stays. FF0101 is named Red
  // at a distance of 6: 4 from the green step and 2 from the blue one. The table must keep at
  // least one entry for this start value to exist.
  let best = namedColors[0]!;
  for (const candidate of namedColors) {
    if (distance(candidate.rgb, color) < distance(best.rgb, color)) best = candidate;
  }
  return best.name;
}
