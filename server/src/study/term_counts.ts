import { foldedPlural, keyWord, keyWordPattern } from './card_words';

/** A run of words: a term to count, the beginning of a longer one, or both. */
interface Entry {
  count: number;
  capitalised: number;
  isTerm: boolean;
  beginsLonger: boolean;
}

/**
 * How many times each of a set of terms stands in a material, and how often it is written with
 * a capital, in one pass over its words: a lookup goes on from a word only while the words read
 * so far begin some term, so the pass stays linear in the material.
 */
export class TermCounts {
  private readonly entries = new Map<string, Entry>();

  constructor(keys: Iterable<string>) {
    for (const key of keys) {
      if (key === '') continue;
      this.entryOf(key).isTerm = true;
      for (let end = key.indexOf(' '); end > 0; end = key.indexOf(' ', end + 1)) {
        this.entryOf(key.slice(0, end)).beginsLonger = true;
      }
    }
  }

  private entryOf(key: string): Entry {
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = { count: 0, capitalised: 0, isTerm: false, beginsLonger: false };
      this.entries.set(key, entry);
    }
    return entry;
  }

  countIn(texts: Iterable<string>): void {
    const words: string[] = [];
    const capitals: boolean[] = [];
    for (const text of texts) {
      words.length = 0;
      capitals.length = 0;
      readWords(text, words, capitals);
      for (let i = 0; i < words.length; i++) {
        let key = words[i]!;
        for (let next = i + 1; ; next++) {
          const entry = this.entries.get(key);
          if (entry === undefined) break;
          entry.count++;
          if (capitals[i]) entry.capitalised++;
          if (next === words.length || !entry.beginsLonger) break;
          key += ` ${words[next]}`;
        }
      }
    }
  }

  countOf(key: string): number {
    const entry = this.entries.get(key);
    return entry?.isTerm === true ? entry.count : 0;
  }

  /** Whether the material writes the term with a capital at least as often as without. */
  isMostlyCapitalised(key: string): boolean {
    const entry = this.entries.get(key);
    return entry?.isTerm === true && entry.capitalised * 2 >= entry.count;
  }
}

const letterOrDigit = /[\p{L}\p{N}]/u;
const otherLettersAndDigits = new Map<number, boolean>();

function isLetterOrDigit(code: number): boolean {
  if (code < 128) return (code >= 48 && code <= 57) || ((code | 32) >= 97 && (code | 32) <= 122);
  let known = otherLettersAndDigits.get(code);
  if (known === undefined) {
    known = letterOrDigit.test(String.fromCharCode(code));
    otherLettersAndDigits.set(code, known);
  }
  return known;
}

/**
 * The key words of a text as `keyWordPattern` finds them, and whether each starts with a
 * capital, read character by character: the material is read once whole, and a pattern's
 * match objects would cost more than the reading.
 */
function readWords(text: string, words: string[], capitals: boolean[]): void {
  const lower = text.toLowerCase();
  if (lower.length !== text.length) {
    // A letter whose lower case is longer ("İ"): word by word keeps the offsets right.
    for (const match of text.matchAll(keyWordPattern)) {
      const word = keyWord(match[0]);
      words.push(word);
      capitals.push(word.charCodeAt(0) !== match[0].charCodeAt(0));
    }
    return;
  }
  let start = -1;
  for (let i = 0; i <= lower.length; i++) {
    const inWord = i < lower.length && isLetterOrDigit(lower.charCodeAt(i));
    if (inWord && start < 0) start = i;
    if (inWord || start < 0) continue;
    words.push(foldedPlural(lower.slice(start, i)));
    capitals.push(text.charCodeAt(start) !== lower.charCodeAt(start));
    start = -1;
  }
}
