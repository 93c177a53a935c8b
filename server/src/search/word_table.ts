import { IntList } from './int_list';
import { stemHashOf } from './stem_table';
import { markerBitsOf, type Language, type LanguageTally } from './language';
import { wordStems } from './query_terms';

/** Word w's stems in one language (that of the word itself first): `stems[start[w]]` up to `start[w + 1]`. */
export interface WordForms {
  start: IntList;
  stems: IntList;
}

/**
 * The distinct words of the materials indexed lately, numbered, found by their text in the string
 * they occur in, with their stems, numbered too: a word recurs throughout a material and across
 * materials, and looking it up this way makes no string of it, nor stems it, but the first time.
 */
export class WordTable {
  /** Slots of an open-addressing hash table: a word's number plus one, or 0. */
  private slots = new Int32Array(1024);
  private hashes = new Int32Array(512);
  private readonly texts: string[] = [];
  private readonly stemNumbers = new Map<string, number>();
  private readonly stemTexts: string[] = [];
  private readonly stemHashes: number[] = [];
  private readonly forms = new Map<Language, WordForms>();
  /** Each word's `markerBitsOf` plus one, once asked, else 0. */
  private markerBits = new Uint8Array(512);

  get stemCount(): number {
    return this.stemTexts.length;
  }

  stemText(stem: number): string {
    return this.stemTexts[stem]!;
  }

  /** The `stemHashOf` of stem `stem`, kept for every table of stems it goes into. */
  stemHash(stem: number): number {
    return this.stemHashes[stem]!;
  }

  private markerBitsOf(word: number): number {
    if (word >= this.markerBits.length) {
      const grown = new Uint8Array(this.hashes.length);
      grown.set(this.markerBits);
      this.markerBits = grown;
    }
    let bits = this.markerBits[word]!;
    if (bits === 0) this.markerBits[word] = bits = markerBitsOf(this.texts[word]!) + 1;
    return bits - 1;
  }

  /** The stems of every word of the table in `language`. */
  formsIn(language: Language): WordForms {
    let forms = this.forms.get(language);
    if (forms === undefined) {
      forms = { start: new IntList(), stems: new IntList() };
      forms.start.push(0);
      this.forms.set(language, forms);
    }
    for (let word = forms.start.length - 1; word < this.texts.length; word++) {
      for (const form of wordStems(this.texts[word]!, language)) {
        forms.stems.push(this.stemNumber(form));
      }
      forms.start.push(forms.stems.length);
    }
    return forms;
  }

  private stemNumber(stem: string): number {
    let number = this.stemNumbers.get(stem);
    if (number === undefined) {
      number = this.stemTexts.length;
      this.stemNumbers.set(stem, number);
      this.stemTexts.push(stem);
      this.stemHashes.push(stemHashOf(stem));
    }
    return number;
  }

  get size(): number {
    return this.texts.length;
  }

  text(word: number): string {
    return this.texts[word]!;
  }

  /**
   * Pushes onto `numbers` the number of each word of `text.slice(from, to)` in order, as
   * `match(/[\p{L}\p{N}]+/gu)` cuts it (`text` lower-cased), numbering the new ones; each run of
   * letters within the words goes to the tally `letterRuns`, when given. A word ends at `to`.
   */
  addWordsOf(
    text: string,
    from: number,
    to: number,
    numbers: IntList,
    letterRuns?: LanguageTally,
  ): void {
    let i = from;
    while (i < to) {
      let code = text.charCodeAt(i);
      let width = 1;
      let kind = kindAt(text, i, to, code);
      if (kind > digit) {
        width = 2;
        kind -= astral;
      }
      if (kind === notOfWords) {
        i += width;
        continue;
      }
      const wordStart = i;
      let runStart = -1;
      let hasDigits = false;
      let hash = fnvBasis;
      for (;;) {
        hash = Math.imul(hash ^ code, fnvPrime);
        if (width === 2) hash = Math.imul(hash ^ text.charCodeAt(i + 1), fnvPrime);
        if (kind === letter) {
          if (runStart < 0) runStart = i;
        } else {
          if (letterRuns !== undefined && runStart >= 0) letterRuns.add(text.slice(runStart, i));
          hasDigits = true;
          runStart = -1;
        }
        i += width;
        if (i >= to) break;
        code = text.charCodeAt(i);
        width = 1;
        kind = kindAt(text, i, to, code);
        if (kind > digit) {
          width = 2;
          kind -= astral;
        }
        if (kind === notOfWords) break;
      }
      const number = this.numberOf(text, wordStart, i, hash);
      numbers.push(number);
      if (letterRuns !== undefined) {
        // A word of letters alone is its one run, and its string is at hand already.
        if (!hasDigits) letterRuns.addBits(this.markerBitsOf(number));
        else if (runStart >= 0) letterRuns.add(text.slice(runStart, i));
      }
    }
  }

  /** The number of the word `text.slice(start, end)` whose hash is `hash`, numbered if new. */
  private numberOf(text: string, start: number, end: number, hash: number): number {
    const mask = this.slots.length - 1;
    const length = end - start;
    let slot = hash & mask;
    for (let held = this.slots[slot]!; held !== 0; held = this.slots[slot]!) {
      const word = this.texts[held - 1]!;
      if (this.hashes[held - 1] === hash && word.length === length && sameText(word, text, start)) {
        return held - 1;
      }
      slot = (slot + 1) & mask;
    }
    const number = this.texts.length;
    this.texts.push(copyOf(text, start, end));
    if (number === this.hashes.length) {
      const grown = new Int32Array(2 * number);
      grown.set(this.hashes);
      this.hashes = grown;
    }
    this.hashes[number] = hash;
    this.slots[slot] = number + 1;
    // Half full at most, so that a probe ends soon.
    if (2 * this.texts.length > this.slots.length) this.grow();
    return number;
  }

  private grow(): void {
    const slots = new Int32Array(2 * this.slots.length);
    const mask = slots.length - 1;
    for (let word = 0; word < this.texts.length; word++) {
      let slot = this.hashes[word]! & mask;
      while (slots[slot] !== 0) slot = (slot + 1) & mask;
      slots[slot] = word + 1;
    }
    this.slots = slots;
  }
}

/**
 * `text.slice(start, end)` as a string of its own: a long slice is a view that keeps all of
 * `text` alive, and the table keeps its words long after the text is gone.
 */
function copyOf(text: string, start: number, end: number): string {
  if (end - start < 13) return text.slice(start, end);
  let copy = '';
  for (let at = start; at < end; at += 4096) {
    copy += String.fromCharCode(
      ...Array.from({ length: Math.min(4096, end - at) }, (_, i) => text.charCodeAt(at + i)),
    );
  }
  return copy;
}

/** Whether `text` holds `word` at `start`: a loop, sooner than a call for a word of a few letters. */
function sameText(word: string, text: string, start: number): boolean {
  for (let i = 0; i < word.length; i++) {
    if (word.charCodeAt(i) !== text.charCodeAt(start + i)) return false;
  }
  return true;
}

/** Words a table holds before index builds start a new one, so that it cannot grow for ever. */
const wordsKept = 20_000;
let latest: WordTable | undefined;

/** The table an index build looks its words up in: the thread's latest, unless it is full. */
export function wordTableForBuild(): WordTable {
  if (latest === undefined || latest.size >= wordsKept) latest = new WordTable();
  return latest;
}

/** Lets a full table go once the build that filled it is done. */
export function buildDoneWith(table: WordTable): void {
  if (table === latest && table.size >= wordsKept) latest = undefined;
}

/** What a character of a word is: words are runs of letters and digits. */
const notOfWords = 0;
const letter = 1;
const digit = 2;
type CharacterKind = typeof notOfWords | typeof letter | typeof digit;

/** FNV-1a's constants, over UTF-16 code units. */
const fnvBasis = 0x811c9dc5 | 0;
const fnvPrime = 0x01000193;

const unknown = 255;
/** Kinds of the UTF-16 code units that are characters of their own, learnt as they are met. */
const kinds = new Uint8Array(65_536).fill(unknown);
/** Kinds of the characters beyond 16 bits (two code units), learnt as they are met. */
const astralKinds = new Map<string, CharacterKind>();

function kindOfCharacter(character: string): CharacterKind {
  if (/\p{L}/u.test(character)) return letter;
  return /\p{N}/u.test(character) ? digit : notOfWords;
}

const isLowSurrogate = (code: number) => code >= 0xdc00 && code < 0xe000;

/** Added to a kind when the character is two code units. */
const astral = 4;

/** The kind of the character at `i` of `text`, whose code unit is `code`, plus `astral` when it takes two. */
function kindAt(text: string, i: number, end: number, code: number): number {
  if (code < 128) return kinds[code]!;
  if (code >= 0xd800 && code < 0xdc00 && i + 1 < end && isLowSurrogate(text.charCodeAt(i + 1))) {
    return astral + kindOfAstral(String.fromCharCode(code, text.charCodeAt(i + 1)));
  }
  return kindOfCode(code);
}

/** The kind of the code unit `code`, taken as a character of its own. */
function kindOfCode(code: number): CharacterKind {
  let kind = kinds[code]!;
  if (kind === unknown) {
    kind =
      code >= 0xd800 && code < 0xe000 ? notOfWords : kindOfCharacter(String.fromCharCode(code));
    kinds[code] = kind;
  }
  return kind as CharacterKind;
}

/** The kind of a character beyond 16 bits. */
function kindOfAstral(character: string): CharacterKind {
  let kind = astralKinds.get(character);
  if (kind === undefined) {
    kind = kindOfCharacter(character);
    astralKinds.set(character, kind);
  }
  return kind;
}

// Known from the start, so that a word of ASCII letters is read without a call.
for (let code = 0; code < 128; code++) kindOfCode(code);
