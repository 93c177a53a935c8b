const wordPattern = /[\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)*-?/gu;

/** The words of a document, to tell a hyphen that belongs to a word from one that breaks it. */
export class Vocabulary {
  private readonly words = new Set<string>();
  private readonly hyphenated = new Set<string>();

  /** The words of `lines`, in reading order; the parts of a word broken at a line end are not. */
  constructor(lines: Iterable<string>) {
    let broken = false;
    for (const line of lines) {
      const tokens = line.toLowerCase().match(wordPattern) ?? [];
      tokens.forEach((token, index) => {
        if (index === 0 && broken) return;
        if (token.endsWith('-')) {
          if (index < tokens.length - 1) this.words.add(token.slice(0, -1));
          return;
        }
        if (token.includes('-')) this.hyphenated.add(token);
        for (const part of token.split('-')) this.words.add(part);
      });
      broken = /[\p{L}\p{N}]-$/u.test(line);
    }
  }

  /**
   * Whether a line that ends in `before` followed by a hyphen, the next starting with `after`,
   * spells one word with a hyphen ("author-prepared", "UTF-8") rather than breaking it
   * ("photosyn-thesis"): it goes on a compound ("machine-to-network"); the document writes it
   * so elsewhere; or, never writing it joined, a
   * part is a number, the second starts with a capital, or both are words it uses on their own.
   */
  keepsHyphen(before: string, after: string): boolean {
    const left = before.toLowerCase();
    const right = after.toLowerCase();
    if (left.includes('-') || this.hyphenated.has(`${left}-${right}`)) return true;
    if (this.words.has(left + right)) return false;
    if (/\p{N}/u.test(before + after) || /^\p{Lu}/u.test(after)) return true;
    return left.length >= 3 && right.length >= 3 && this.words.has(left) && this.words.has(right);
  }
}
