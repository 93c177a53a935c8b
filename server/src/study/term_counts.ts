import { keyWord, keyWordPattern } from './card_words';

interface Tally {
  count: number;
  capitalised: number;
}

/**
 * How many times each of a set of terms stands in a material, and how often it is written with
 * a capital, in one pass over its words: a word starts a lookup only when some term starts with
 * it, so the pass stays linear in the material.
 */
export class TermCounts {
  private readonly tallies = new Map<string, Tally>();
  private readonly firstWords = new Set<string>();
  private longestKey = 1;

  constructor(keys: Iterable<string>) {
    for (const key of keys) {
      if (key === '' || this.tallies.has(key)) continue;
      this.tallies.set(key, { count: 0, capitalised: 0 });
      const words = key.split(' ');
      this.firstWords.add(words[0]!);
      this.longestKey = Math.max(this.longestKey, words.length);
    }
  }

  countIn(texts: Iterable<string>): void {
    for (const text of texts) {
      const lower = text.toLowerCase();
      // Lower-casing keeps the offsets of nearly every text; for the others, word by word.
      const sameOffsets = lower.length === text.length;
      const words = (sameOffsets ? lower : text).match(keyWordPattern) ?? [];
      const starts = sameOffsets ? wordStarts(lower) : [];
      for (let i = 0; i < words.length; i++) words[i] = keyWord(words[i]!);
      for (let i = 0; i < words.length; i++) {
        if (!this.firstWords.has(words[i]!)) continue;
        const first = sameOffsets ? text[starts[i]!]! : '';
        const capitalised = first !== '' && first !== lower[starts[i]!] ? 1 : 0;
        let key = words[i]!;
        for (let length = 1; length <= this.longestKey && i + length <= words.length; length++) {
          if (length > 1) key += ` ${words[i + length - 1]}`;
          const tally = this.tallies.get(key);
          if (tally === undefined) continue;
          tally.count++;
          tally.capitalised += capitalised;
        }
      }
    }
  }

  countOf(key: string): number {
    return this.tallies.get(key)?.count ?? 0;
  }

  /** Whether the material writes the term with a capital at least as often as without. */
  isMostlyCapitalised(key: string): boolean {
    const tally = this.tallies.get(key);
    return tally !== undefined && tally.capitalised * 2 >= tally.count;
  }
}

function wordStarts(text: string): number[] {
  const starts: number[] = [];
  for (const match of text.matchAll(keyWordPattern)) starts.push(match.index);
  return starts;
}
