// Writes server/src/ingest/ligature_words.ts from the English word list of the
// an-array-of-english-words package: the words spelt with the letters of a ligature, and the
// pieces of them around it that are words of their own. Run it again after updating the list.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { repoRoot } from './web_export.mjs';

const words = createRequire(import.meta.url)('an-array-of-english-words');
const { version } = createRequire(import.meta.url)('an-array-of-english-words/package.json');
const ligatureLetters = /ff[il]|f[fil]/g;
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

/** English words of four letters or more spelt with ff, fi, fl, ffi or ffl, apart by spaces. */
export const ligatureWords =
  '${spelt.join(' ')}';

/** The parts of those words before and after such letters that are English words themselves. */
export const wordPieces =
  '${[...pieces].sort().join(' ')}';
`,
);
