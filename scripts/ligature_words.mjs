// Writes server/src/ingest/ligature_words.ts from the English word list of the
// an-array-of-english-words package: the words spelt with the letters of a ligature, and the
// pieces of them around it that are words of their own. Each is written as a ligature font draws
// it ("ﬁ" for "fi"), which shows at a glance the letters a font joins; the server reads the list
// back in plain letters (NFKC). Run it again after updating the list.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { repoRoot } from './web_export.mjs';

const words = createRequire(import.meta.url)('an-array-of-english-words');
const { version } = createRequire(import.meta.url)('an-array-of-english-words/package.json');
const ligatureLetters = /ff[il]|f[fil]/g;
const glyphs = { ff: '\ufb00', fi: '\ufb01', fl: '\ufb02', ffi: '\ufb03', ffl: '\ufb04' };
const drawn = (word) => word.replace(ligatureLetters, (letters) => glyphs[letters]);
const all = new Set(words);
const spelt = words.filter((word) => /^[a-z]{4,}$/.test(word) && /ff|fi|fl/.test(word));
const pieces = new Set();
for (const word of spelt) {
  for (const match of word.matchAll(ligatureLetters)) {
    for (const piece of [word.slice(0, match.index), word.slice(match.index + match[0].length)]) {
      if (all.has(piece)) pieces.add(piece);
    }
  }
}
writeFileSync(
  join(repoRoot, 'server/src/ingest/ligature_words.ts'),
  `// Written by scripts/ligature_words.mjs from an-array-of-english-words ${version} (MIT).

/**
 * English words of four letters or more spelt with ff, fi, fl, ffi or ffl, apart by spaces, each
 * written with the ligature a font draws for those letters: read them with \`normalize('NFKC')\`.
 */
export const ligatureWords =
  '${spelt.map(drawn).join(' ')}';

/** The pieces of those words before and after such letters that are English words themselves. */
export const wordPieces =
  '${[...pieces].sort().map(drawn).join(' ')}';
`,
);
