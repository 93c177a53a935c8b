/**
 * Text with, for each UTF-16 unit, the place it comes from: an index the caller gives meaning
 * to, or -1 for a character that stands nowhere in the source (a space or line break put in).
 */
export interface TracedText {
  text: string;
  sources: number[];
}

export const inserted = -1;

/**
 * Appends to `array` without `Array.prototype.push`, which pdf.js's legacy build replaces with
 * a much slower polyfill wherever it is loaded: text is traced a character at a time.
 */
export function append<T>(array: T[], value: T): void {
  array[array.length] = value;
}

/** Accents that fonts draw as characters of their own, and the combining marks they stand for. */
const spacingAccents: Readonly<Record<string, string>> = {
  '\u00a8': '\u0308', // diaeresis
  '\u00b4': '\u0301', // acute
  '`': '\u0300', // grave
  '\u02c6': '\u0302', // circumflex
  '^': '\u0302',
  '\u02dc': '\u0303', // tilde
  '~': '\u0303',
  '\u00af': '\u0304', // macron
  '\u02d8': '\u0306', // breve
  '\u02d9': '\u0307', // dot above
  '\u02da': '\u030a', // ring above
  '\u02dd': '\u030b', // double acute
  '\u02c7': '\u030c', // caron
  '\u00b8': '\u0327', // cedilla
  '\u02db': '\u0328', // ogonek
};

/** The combining mark a spacing accent stands for, if `char` is one. */
export function combiningMarkOf(char: string): string | undefined {
  return spacingAccents[char];
}

const combiningMark = /\p{M}/u;
const ligature = /[\ufb00-\ufb06]/u;

/**
 * `traced` in Unicode's composed form (NFC), ligatures spelt out in letters ("ﬁ" as "fi"); each
 * resulting unit keeps the source of the character it was made from (a composed letter, that
 * of its base).
 */
export function composed(traced: TracedText): TracedText {
  const { text, sources } = traced;
  if (!ligature.test(text) && text.normalize('NFC') === text) return traced;
  let out = '';
  const outSources: number[] = [];
  let i = 0;
  while (i < text.length) {
    // One base character (a surrogate pair counts as one) and the combining marks after it.
    let end = i + ((text.codePointAt(i) ?? 0) > 0xffff ? 2 : 1);
    while (end < text.length && combiningMark.test(text[end]!)) end++;
    let cluster = text.slice(i, end);
    if (ligature.test(cluster)) cluster = cluster.normalize('NFKC');
    cluster = cluster.normalize('NFC');
    out += cluster;
    for (let unit = 0; unit < cluster.length; unit++) append(outSources, sources[i]!);
    i = end;
  }
  return { text: out, sources: outSources };
}
