// Cuts the two icon fonts the app draws with down to the glyphs it names in
// app/src/core/icons/icon_names.json: a font and a glyph map for each set, committed beside the
// app's sources. Run it after changing that list: `node scripts/icon_fonts.mjs`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('../app', import.meta.url));
const require = createRequire(join(appDir, 'package.json'));
const subsetFont = require('subset-font');
const vendorDir = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);

export const iconNamesFile = join(appDir, 'src/core/icons/icon_names.json');

/** Where the cut font and glyph map of an icon set are kept ("MaterialIcons": "material_icons"). */
export function iconSetFiles(set) {
  const name = set.replace(/(?<=[a-z])(?=[A-Z])/g, '_').toLowerCase();
  return {
    font: join(appDir, 'assets/fonts', `${name}.ttf`),
    glyphMap: join(appDir, 'src/core/icons', `${name}_glyphs.json`),
  };
}

/** The cut font and glyph map of each set, as file contents. */
export async function cutIconSets(names = JSON.parse(readFileSync(iconNamesFile, 'utf8'))) {
  const sets = [];
  for (const [set, wanted] of Object.entries(names)) {
    const fullMap = JSON.parse(readFileSync(join(vendorDir, 'glyphmaps', `${set}.json`), 'utf8'));
    const glyphMap = {};
    for (const name of [...wanted].sort()) {
      if (!(name in fullMap)) throw new Error(`${set} has no icon named "${name}".`);
      glyphMap[name] = fullMap[name];
    }
    const text = String.fromCodePoint(...Object.values(glyphMap));
    const font = await subsetFont(readFileSync(join(vendorDir, 'Fonts', `${set}.ttf`)), text, {
      targetFormat: 'truetype',
    });
    sets.push({ set, font, glyphMap: `${JSON.stringify(glyphMap, null, 2)}\n` });
  }
  return sets;
}

async function writeIconSets() {
  for (const { set, font, glyphMap } of await cutIconSets()) {
    const files = iconSetFiles(set);
    mkdirSync(dirname(files.font), { recursive: true });
    writeFileSync(files.font, font);
    writeFileSync(files.glyphMap, glyphMap);
    console.log(`${set}: ${Object.keys(JSON.parse(glyphMap)).length} icons, ${font.length} bytes`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) void writeIconSets();
