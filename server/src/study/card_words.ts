import { leansOnTheOneBefore } from '../answer/extractive_answerer';
import { isEverydayWord } from '../search/everyday_words';
import { isCommonWordIn, isLightWordIn, type Language } from '../search/language';

/**
 * French and German words that open a sentence leaning on the one before it, as the answers'
 * English list has them: "Il permet …", "Cette option …", "Dies ist …".
 */
const leaningOpenersElsewhere = new Set(
  `il elle ils elles ce cet cette ces cela ceci ça celui celle ceux celles cependant toutefois
  donc ainsi aussi alors pourtant néanmoins puis ensuite également enfin sinon
  er sie es dies diese dieser dieses diesem diesen dabei daher deshalb dann jedoch außerdem
  allerdings trotzdem somit dort hier damit dafür darin`.split(/\s+/),
);

/** Whether a sentence opens with a word that leans on the sentence before it. */
export function leansOnSentenceBefore(sentence: string): boolean {
  if (leansOnTheOneBefore(sentence)) return true;
  const first = /^[^\p{L}]*(\p{L}+)/u.exec(sentence)?.[1];
  return first !== undefined && leaningOpenersElsewhere.has(first.toLowerCase());
}

/** A run of letters and digits, as terms are compared: "GNU/Linux" is the words "gnu linux". */
export const keyWordPattern = /[\p{L}\p{N}]+/gu;

/** One word of a term's key: lower-cased, a plain plural folded onto its singular. */
export function keyWord(word: string): string {
  return foldedPlural(word.toLowerCase());
}

/** A lower-cased word with a plain plural folded onto its singular. */
export function foldedPlural(lower: string): string {
  return lower.length > 3 && lower.endsWith('s') && !lower.endsWith('ss')
    ? lower.slice(0, -1)
    : lower;
}

/** How a term is looked up in the material: its key words, joined by one space. */
export function termKey(term: string): string {
  return (term.match(keyWordPattern) ?? []).map(keyWord).join(' ');
}

/**
 * Words that end a term rather than belong to it: articles, pronouns, conjunctions,
 * prepositions and the forms of "to be" and "to have", in every language cards are made in.
 */
const boundaryWords = new Set(
  `a an the and or but nor which that who whom whose where when while if because as is are was
  were be been being has have had will would can could should may might must do does did in on
  at to for by with from into onto over under about after before since until than then so not
  no also often usually its their his her this these those there here it they we you he she
  all any each every both either such via per instead whereas i e g etc using used your our my
  what how why whom
  et ou mais qui que quoi dont où quand si car comme est sont était être a ont avait dans sur
  pour par avec sans sous entre vers chez il elle ils elles on nous vous ce cet cette ces son sa
  ses leur leurs le la les un une des du au aux votre vos notre nos mon ma mes ton ta tes ne n
  pas plus moins très quel quels quelle quelles
  und oder aber der die das den dem des ein eine einen einem einer ist sind war wird werden
  wurde hat haben in im an am auf aus bei mit nach von vom zu zum zur für über unter durch als
  wenn weil dass sich es er sie wir ihr ihre unser unsere mein meine dein deine sein seine`.split(
    /\s+/,
  ),
);

/** Words that join the parts of a term ("Department of Defense", "table des partitions"). */
const joiningWords = new Set(['of', 'de', 'des', 'du', 'der']);

export function isBoundaryWord(word: string): boolean {
  return boundaryWords.has(word.toLowerCase());
}

export function isJoiningWord(word: string): boolean {
  return joiningWords.has(word.toLowerCase());
}

/**
 * Nouns of talk about a text rather than of its subject: "The default is …", "The first is …",
 * "La dernière étape est …".
 */
const textWords = new Set(
  `default defaults following example examples result results rest former latter first second
  third last next previous other same above below main purpose goal idea reason answer solution
  problem difference advantage disadvantage benefit drawback exception case situation
  everything something anything nothing everyone someone anyone many most some few several
  more less one two three another
  certain certaine certains certaines plusieurs quelques tous toutes chaque aucun aucune
  einige mehrere alle jede jeder jedes viele
  défaut suivant suivante exemple résultat premier première dernier dernière autre même étape
  possibilité solution problème cas raison avantage inconvénient
  standard beispiel ergebnis erste letzte andere schritt möglichkeit lösung problem fall grund
  vorteil nachteil`.split(/\s+/),
);

/** Whether a word places or counts what it stands before ("the last pane", "some BIOSes"). */
export function isTextWord(word: string): boolean {
  return textWords.has(word.toLowerCase());
}

/** Whether a word says nothing a card could ask about on its own ("step", "way", "following"). */
export function isPlainWord(word: string, language: Language): boolean {
  const lower = word.toLowerCase();
  if (isBoundaryWord(lower) || textWords.has(lower)) return true;
  return language === 'en'
    ? isEverydayWord(lower)
    : isCommonWordIn(lower, language) || isLightWordIn(lower, language);
}
