import {
  isCommonWordIn,
  isLightWordIn,
  isReferringWordIn,
  snowballStem,
  type Language,
} from './language';
import { porterStem } from './porter_stemmer';
import { plainForms } from './word_forms';

/** Words too common to tell passages apart; dropped from every search. */
const commonWords = new Set(
  `a about again all am an and any are as at be because been being both but by can could did do
  does doing each for from further had has have having he her here hers herself him himself his
  how i if in into is it its itself just me more most my myself no nor not now of on once only or
  other our ours ourselves own same she should so some such than that the their theirs them
  themselves then there these they this those through to too until very was we were what when
  where which while who whom why will with would you your yours yourself yourselves also may might
  must shall tell explain describe please give show know let us get many much don doesn didn
  isn aren wasn weren couldn shouldn wouldn haven hasn hadn ll ve re`.split(/\s+/),
);

/**
 * Words that carry a little meaning but say little about which passage answers: directions and
 * order, how often and how much, the all-purpose verbs and nouns of everyday questions and the
 * words for anyone and anything. They are searched for, but count for less than the other words
 * of a question.
 */
const lightWords = new Set(
  `above after against before below between down during off out over under up few make makes
  made making get gets got go goes going went come comes came happen happens happened thing things
  something anything kind sort way ways people person one another even around next right really
  actually lot lots called name mean means use used need needs different rather ever never every
  always usually often sometimes still already instead just quite everything everyone everybody
  anyone anybody someone somebody nothing nobody though although`.split(/\s+/),
);

export function isLightWord(word: string, language: Language = 'en'): boolean {
  return language === 'en' ? lightWords.has(word) : isLightWordIn(word, language);
}

/** Words that point back to something said before: a question with one is a follow-up. */
const referringWords = new Set(
  'it its they them their theirs this that these those he him his she her hers such'.split(' '),
);

const maximumTerms = 24;

export function words(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** Verbs with a particle that say in two words what material says in one: "goes up" is "rise". */
const phrasalVerbs = new Map<string, string>(
  `go up=rise, come up=rise, go down=fall, come down=fall, give off=release, give out=release,
  let go=release, let out=release, get into=enter, go into=enter, get in=enter, get out=leave,
  break apart=split, break up=split, break down=decompose, take in=absorb, soak up=absorb,
  use up=consume, find out=discover, figure out=discover, speed up=accelerate,
  build up=accumulate, pile up=accumulate, turn into=become, look like=resemble, make up=form,
  put out=extinguish, carry on=continue, go on=continue, keep on=continue, set up=establish,
  put together=assemble, give up=abandon, die out=extinct, cut down=reduce, slow down=slow`
    .split(',')
    .map((entry) => {
      const [phrase, meaning] = entry.trim().split('=') as [string, string];
      const [verb, particle] = phrase.split(' ') as [string, string];
      return [`${porterStem(verb)} ${particle}`, meaning];
    }),
);

/** The stem of a verb's plain form: "goes", "went", "going" are all "go". */
function verbStem(word: string): string {
  return porterStem(plainForms(word)[0] ?? word);
}

/** The words of `text`, a phrasal verb taken as its one-word meaning. */
function meaningfulWords(text: string, language: Language): string[] {
  const list = words(text);
  if (language !== 'en') return list;
  const result: string[] = [];
  for (let i = 0; i < list.length; i++) {
    const word = list[i]!;
    const next = list[i + 1];
    const meaning = next === undefined ? undefined : phrasalVerbs.get(`${verbStem(word)} ${next}`);
    if (meaning !== undefined) {
      result.push(meaning);
      i++;
    } else result.push(word);
  }
  return result;
}

function isCommonWord(word: string, language: Language): boolean {
  return language === 'en' ? commonWords.has(word) : isCommonWordIn(word, language);
}

/** The distinct words of `text` worth searching for, in order, common words dropped. */
export function searchTerms(text: string, language: Language = 'en'): string[] {
  const terms = new Set<string>();
  for (const word of meaningfulWords(text, language)) {
    if (word.length > 1 && !isCommonWord(word, language)) terms.add(word);
    if (terms.size === maximumTerms) break;
  }
  return [...terms];
}

/**
 * Whether a question leans on the conversation before it ("and what causes it?", "why did he
 * reject it?"): a short one, or one that refers back before it names anything itself. A word
 * like "they" after a word of the question ("why do shops cut prices when they…") points back
 * within the question. `terms` are the question's own search terms, when already known.
 */
export function isFollowUp(
  question: string,
  terms = searchTerms(question),
  language: Language = 'en',
): boolean {
  if (terms.length <= 2) return true;
  for (const word of meaningfulWords(question, language)) {
    if (language === 'en' ? referringWords.has(word) : isReferringWordIn(word, language)) {
      return true;
    }
    if (terms.includes(word)) return false;
  }
  return false;
}

const stemCache = new Map<string, readonly string[]>();
const stemCacheSize = 50_000;

/**
 * The Porter stem of a word, as the passage index has it ("cells" and "cell" agree), and the
 * stems of its plain forms ("cooler" is also "cool").
 */
export function wordStems(word: string, language: Language = 'en'): readonly string[] {
  const lower = word.toLowerCase();
  if (language !== 'en') return [snowballStem(lower, language)];
  let known = stemCache.get(lower);
  if (known === undefined) {
    if (stemCache.size === stemCacheSize) stemCache.clear();
    known = [...new Set([lower, ...plainForms(lower)].map(porterStem))];
    stemCache.set(lower, known);
  }
  return known;
}
