import { detectLanguage } from '../search/language';
import { ligatureWords, wordPieces } from './ligature_words';

/**
 * Some PDF fonts map their ligature glyphs ("ﬁ", "ﬂ", "ﬀ", "ﬃ", "ﬄ") to no character, and pdf.js
 * reads a space where one stood: "de ne" for "define", "the rst" for "the first". Such a
 * document is told by its words broken where no English word breaks ("speci ed"); in it, the
 * letters are put back wherever the word they make is one of the document's own or of the kept
 * English word list, and a word cut at a space is left alone elsewhere.
 */

const ligatureLetters = /ff[il]|f[fil]/gu;

/** Broken words a document must show before it counts as one whose ligatures are lost. */
const brokenWordsNeeded = 3;

interface Spellings {
  /** The words spelt with a ligature's letters, by the parts before and after them. */
  byParts: Map<string, Set<string>>;
  /** Parts of such words that are words of their own. */
  words: Set<string>;
}

const partsKey = (before: string, after: string) => `${before} ${after}`;

function addSpelling(byParts: Map<string, Set<string>>, word: string): void {
  for (const match of word.matchAll(ligatureLetters)) {
    const key = partsKey(word.slice(0, match.index), word.slice(match.index + match[0].length));
    let spelt = byParts.get(key);
    if (spelt === undefined) byParts.set(key, (spelt = new Set()));
    spelt.add(word);
  }
}

let english: Spellings | undefined;

/** The kept word list's spellings, read once a process needs them. */
function englishSpellings(): Spellings {
  if (english === undefined) {
    const byParts = new Map<string, Set<string>>();
    // The list spells its words with ligature glyphs; NFKC gives back their letters.
    for (const word of ligatureWords.normalize('NFKC').split(' ')) addSpelling(byParts, word);
    english = { byParts, words: new Set(wordPieces.normalize('NFKC').split(' ')) };
  }
  return english;
}

interface Word {
  start: number;
  end: number;
  text: string;
}

/** The one word that `before` and `after` spell with a ligature's letters between them, if one. */
function spelling(
  before: string,
  after: string,
  { byParts }: Spellings,
  own: ReadonlyMap<string, Set<string>>,
): string | undefined {
  const key = partsKey(before, after);
  const known = byParts.get(key) ?? own.get(key);
  if (known?.size === 1) return [...known][0];
  // Of several, the one the document writes itself.
  const written = [...(known ?? [])].filter((word) => own.get(key)?.has(word));
  return written.length === 1 ? written[0] : undefined;
}

/** What goes in place of the white space before `next`: the ligature's letters, or nothing. */
function restoredGap(
  previous: Word,
  next: Word,
  gap: string,
  spellings: Spellings,
  own: ReadonlyMap<string, Set<string>>,
): string | undefined {
  if (!/^\p{Ll}+$/u.test(next.text)) return undefined;
  const before = previous.text.toLowerCase();
  /** The word that `next` begins with the letters lost; unless `next` is a word of its own. */
  const startsWord = (): string | undefined => {
    if (next.text.length < 2 || spellings.words.has(next.text)) return undefined;
    const word = spelling('', next.text, spellings, own);
    return word && `${gap}${word.slice(0, word.length - next.text.length)}`;
  };
  if (gap !== ' ') return startsWord();
  // A word of one letter stays one: "a xed" is "a fixed", not "affixed".
  if (before.length === 1 && spellings.words.has(before)) return startsWord();
  const word = spelling(before, next.text, spellings, own);
  if (word !== undefined) return word.slice(before.length, word.length - next.text.length);
  // "the le" is "the file", but "the ne" is not "the fine".
  return startsWord();
}

/**
 * Whether `text` shows enough words cut at a space where no English word is cut ("speci ed",
 * "de nes") to have lost its ligatures.
 */
function losesLigatures(text: string, spellings: Spellings): boolean {
  let broken = 0;
  for (const [, before, after] of text.matchAll(
    /(?<!\p{L})(\p{L}{2,}) (?=(\p{Ll}{2,})(?!\p{L}))/gu,
  )) {
    const left = before!.toLowerCase();
    if (spellings.words.has(left) && spellings.words.has(after!)) continue;
    if (spellings.byParts.has(partsKey(left, after!)) && ++broken === brokenWordsNeeded) {
      return true;
    }
  }
  return false;
}

/**
 * `text` with the ligatures a PDF font lost put back, when it is English and shows such losses;
 * otherwise as it is.
 */
export function withLigaturesRestored(text: string): string {
  if (!/\p{L} \p{Ll}/u.test(text) || detectLanguage([text]) !== 'en') return text;
  const spellings = englishSpellings();
  if (!losesLigatures(text, spellings)) return text;
  const words: Word[] = [];
  for (const match of text.matchAll(/\p{L}+/gu)) {
    words.push({ start: match.index, end: match.index + match[0].length, text: match[0] });
  }
  const gapBefore = (i: number) => text.slice(words[i - 1]!.end, words[i]!.start);
  const own = new Map<string, Set<string>>();
  for (const { text: word } of words) {
    if (/^\p{Ll}{4,}$/u.test(word) && /f[fil]/u.test(word)) addSpelling(own, word);
  }
  let out = '';
  let copied = 0;
  for (let i = 1; i < words.length; i++) {
    const gap = gapBefore(i);
    if (!/^\s+$/u.test(gap)) continue;
    const restored = restoredGap(words[i - 1]!, words[i]!, gap, spellings, own);
    if (restored === undefined) continue;
    out += text.slice(copied, words[i - 1]!.end) + restored;
    copied = words[i]!.start;
  }
  return out + text.slice(copied);
}
