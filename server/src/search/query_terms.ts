/** Words too common to tell passages apart; dropped from every search. */
const commonWords = new Set(
  `a about above after again against all am an and any are as at be because been before being
  below between both but by can could did do does doing down during each few for from further had
  has have having he her here hers herself him himself his how i if in into is it its itself just
  me more most my myself no nor not now of off on once only or other our ours ourselves out over
  own same she should so some such than that the their theirs them themselves then there these
  they this those through to too under until up very was we were what when where which while who
  whom why will with would you your yours yourself yourselves also may might must shall tell
  explain describe please give show know let us get`.split(/\s+/),
);

/** Words that point back to something said before: a question with one is a follow-up. */
const referringWords = new Set(
  'it its they them their theirs this that these those he him his she her hers there such'.split(
    ' ',
  ),
);

const maximumTerms = 24;

function words(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** The distinct words of `text` worth searching for, in order, common words dropped. */
export function searchTerms(text: string): string[] {
  const terms = new Set<string>();
  for (const word of words(text)) {
    if (word.length > 1 && !commonWords.has(word)) terms.add(word);
    if (terms.size === maximumTerms) break;
  }
  return [...terms];
}

/** Whether a question leans on the conversation before it ("and what causes it?"). */
export function isFollowUp(question: string): boolean {
  return searchTerms(question).length <= 2 || words(question).some((w) => referringWords.has(w));
}

/** A crude stem for matching words of a question inside sentences: "cells" and "cell" agree. */
export function stem(word: string): string {
  const lower = word.toLowerCase();
  for (const suffix of [
    'ations',
    'ation',
    'ingly',
    'ings',
    'ing',
    'edly',
    'ies',
    'ed',
    'es',
    's',
  ]) {
    if (lower.length - suffix.length >= 3 && lower.endsWith(suffix)) {
      return lower.slice(0, -suffix.length);
    }
  }
  return lower;
}

/** The stems of the words of `text`. */
export function stems(text: string): string[] {
  return words(text).map(stem);
}
