import type { Language } from '../search/language';
import { isBoundaryWord, isJoiningWord, isPlainWord, pointsIntoText } from './card_words';

/**
 * Where a sentence names or defines a term: the term starts at `start` and ends at one of
 * `ends` (offsets in the sentence, longest last). Only the last end is a boundary the sentence
 * itself draws (punctuation, a quote, a word like "and"); the shorter ones are for a run of words
 * that may go on past the term ("a program called dpkg created …").
 */
/**
 * How the sentence points at its term: it names it ("… is called ___"), it names it with its
 * kind ("the ___ command"), it defines it as its subject ("A keytab is a file …"), or it only
 * says what its subject does ("Kerberos keeps a log …"), which asks about a term only when that
 * is plainly a name.
 */
export type TermSiteKind = 'names' | 'names with kind' | 'defines' | 'explains';

export interface TermSite {
  start: number;
  ends: number[];
  how: TermSiteKind;
}

/** Words and phrases after which a sentence gives a name: "… are called ___", "… known as ___". */
const namingPhrase =
  /(?:called|named|termed|dubbed|known as|referred to as|appel(?:ées|és|ée|é)|nomm(?:ées|és|ée|é)|dénomm(?:ées|és|ée|é)|qu[’']on appelle|connue?s? sous le nom d(?:e |[’'])|sogenannte[nrs]?|so genannte[nrs]?|bezeichnet als)\s*/giu;

/** What names a section of a document rather than a thing: "the section called …". */
const documentPart =
  /(?<![\p{L}])(?:section|chapter|appendix|figure|table|page|heading|menu|chapitre|annexe|Abschnitt|Kapitel)\s+$/iu;

/**
 * A verb that makes the words before it the subject being defined: "___ is the …",
 * "… refers to …", "… is defined as …", "___ est un …", "___ ist ein …".
 */
const definingVerb =
  /^\s+(?:(?:is|are)\s+(?:a|an|the|one)\s|(?:refers?|refer) to\s|(?:is|are) defined as\s|means\s|denotes\s|stands for\s|is short for\s|(?:est|sont)\s+(?:un|une|le|la|les|des|l[’'])|(?:ist|sind)\s+(?:ein|eine|einer|der|die|das)\s)/u;

/** A verb that makes the words before it the subject being explained: "___ lets you …". */
const explainingVerb =
  /^\s+(?:is|are|was|were|has|have|will|can|may|must|should|cannot|does|do|provides?|contains?|allows?|lets|enables?|shows?|displays?|lists?|creates?|stores?|controls?|defines?|specifies|specify|determines?|describes?|sets|holds?|keeps?|gives?|returns?|prints?|reads?|writes?|sends?|obtains?|uses|supports?|manages?|handles?|requires?|runs|checks?|prevents?|includes?|consists? of|represents?|tells?|indicates?|makes?|works?|produces?|generates?|computes?|est|sont|permet(?:tent)?|contient|contiennent|affiche(?:nt)?|utilise(?:nt)?|fournit|fournissent|définit|définissent|indique(?:nt)?|peut|peuvent|doit|doivent|ist|sind|enthält|enthalten|zeigt|zeigen|erlaubt|ermöglicht|kann|können)\s/u;

/** An article or determiner before a term, left out of it. */
const leadingArticle =
  /^(?:the|a|an|your|our|le|la|les|un|une|des|der|die|das|den|dem|ein|eine|einen)\s+|^[ld][’']/iu;

const openingQuotes = new Map([
  ['"', '"'],
  ['“', '”'],
  ['«', '»'],
  ['„', '“'],
  ['‘', '’'],
  ["'", "'"],
]);

/** A word of a term: letters and digits, with the marks of names like "krb5.conf" or "apt-get". */
const termWord = /[\p{L}\p{N}](?:[\p{L}\p{N}_+'’./-]*[\p{L}\p{N}+])?/uy;

const longestTerm = 4;
const longestQuotedTerm = 5;
const longestQuotedCharacters = 60;

/**
 * Whether a match starts a word: the patterns above leave this out, as a look behind at every
 * character of every sentence would cost more than the rest of the drafting.
 */
function startsWord(text: string, at: number): boolean {
  return at === 0 || !/[\p{L}\p{N}]/u.test(text[at - 1]!);
}

function skipSpaces(text: string, at: number): number {
  while (at < text.length && /\s/u.test(text[at]!)) at++;
  return at;
}

function wordAt(text: string, at: number): { start: number; end: number; word: string } | null {
  termWord.lastIndex = at;
  const match = termWord.exec(text);
  return match === null ? null : { start: at, end: at + match[0].length, word: match[0] };
}

/** Skips the article before a term: "the kernel", "l’installateur". */
function afterArticle(text: string, at: number): number {
  const article = leadingArticle.exec(text.slice(at, at + 8));
  return article === null ? at : skipSpaces(text, at + article[0].length);
}

/** A quoted term: "called “contact closure”". */
function quotedTerm(text: string, at: number): TermSite | null {
  const closing = openingQuotes.get(text[at]!);
  if (closing === undefined) return null;
  const start = skipSpaces(text, at + 1);
  const close = text.indexOf(closing, start);
  if (close < 0 || close - start > longestQuotedCharacters) return null;
  let end = close;
  while (end > start && /\s/u.test(text[end - 1]!)) end--;
  const words = text.slice(start, end).match(/[\p{L}\p{N}]+/gu) ?? [];
  if (words.length === 0 || words.length > longestQuotedTerm) return null;
  return { start, ends: [end], how: 'names' };
}

/**
 * The run of words from `at` that may be a term: up to four words, ending before punctuation, a
 * boundary word, or a word joined on by a mark other than a space.
 */
function wordRun(text: string, at: number): number[] {
  const ends: number[] = [];
  let position = at;
  for (let count = 0; count < longestTerm + 1; count++) {
    const word = wordAt(text, position);
    if (word === null || isBoundaryWord(word.word)) break;
    if (count === longestTerm) return [];
    if (!isJoiningWord(word.word)) ends.push(word.end);
    else if (count === 0) break;
    const next = skipSpaces(text, word.end);
    if (next === word.end || next === text.length) break;
    position = next;
  }
  return ends;
}

export function namedTerm(sentence: string): TermSite | null {
  for (const phrase of sentence.matchAll(namingPhrase)) {
    if (!startsWord(sentence, phrase.index)) continue;
    if (documentPart.test(sentence.slice(0, phrase.index))) continue;
    const at = afterArticle(sentence, phrase.index + phrase[0].length);
    // "… being called several times": the verb "to call", not a name given.
    const first = wordAt(sentence, at)?.word;
    if (first !== undefined && isPlainWord(first, 'en')) continue;
    const quoted = quotedTerm(sentence, at);
    if (quoted !== null) return quoted;
    const ends = wordRun(sentence, at);
    if (ends.length > 0) return { start: at, ends, how: 'names' };
  }
  return null;
}

/** "… wird auch Kern genannt": the term stands between the verb and "genannt". */
const germanNaming =
  /(?:wird|werden)\s+(?:auch\s+|oft\s+|häufig\s+|meist\s+)?(?:(?:der|die|das|ein|eine)\s+)?/gu;

export function germanNamedTerm(sentence: string): TermSite | null {
  for (const verb of sentence.matchAll(germanNaming)) {
    if (!startsWord(sentence, verb.index)) continue;
    const start = verb.index + verb[0].length;
    const end = wordRun(sentence, start).find((candidate) =>
      /^\s+genannt(?![\p{L}])/u.test(sentence.slice(candidate)),
    );
    if (end !== undefined) {
      return { start, ends: [end], how: 'names' };
    }
  }
  return null;
}

/** Names of the kind of thing a term is: "the kinit command" asks about "kinit". */
const kindNouns = new Set(
  `command commands option options file files program programs menu dialog button tab window
  field key directory daemon driver package variable parameter function utility tool report
  screen column setting value commande fichier programme option paquet fenêtre menu
  Befehl Datei Programm Option Paket Fenster`
    .toLowerCase()
    .split(/\s+/),
);

/** An aside right after a subject: "Accounts Payable (or A/P) refers to …". */
const aside = /^\s*\([^()]{1,16}\)/u;

/** Whether the subject's verb defines it: "is the …", "refers to …", "est un …", "ist ein …". */
function followsDefiningVerb(rest: string): boolean {
  return definingVerb.test(rest.replace(aside, ''));
}

function followsExplainingVerb(rest: string): boolean {
  return explainingVerb.test(rest.replace(aside, ''));
}

/**
 * The subject of a sentence that defines or explains it, when the subject is a term of at most
 * four words: "A keytab is a file …", "The kinit command obtains …".
 */
export function subjectTerm(sentence: string): TermSite | null {
  const start = afterArticle(sentence, 0);
  for (const end of wordRun(sentence, start)) {
    const rest = sentence.slice(end);
    const defines = followsDefiningVerb(rest);
    if (!defines && !followsExplainingVerb(rest)) continue;
    const words = sentence.slice(start, end).split(/\s+/u);
    const head = words[words.length - 1]!.toLowerCase();
    if (words.length > 1 && kindNouns.has(head)) {
      // "The simplest option is …" names no option.
      if (words.length === 2 && describesRatherThanNames(words[0]!, false)) return null;
      return { start, ends: [end - head.length - 1], how: 'names with kind' };
    }
    return { start, ends: [end], how: defines ? 'defines' : 'explains' };
  }
  return null;
}

/**
 * A name given with the kind of thing it is: "the kinit command", "the /etc/fstab file", and in
 * French and German after the kind: "la commande kinit", "die Datei krb5.conf". The English
 * pattern finds the kind, rarer than "the", and looks back for the name.
 */
const kindAfterName = new RegExp(`\\s(?:${[...kindNouns].join('|')})\\b`, 'g');
const theAndName = /(?:^|\s)the\s+(\S+)$/iu;
const kindNamedAfter =
  /(?:la commande|le fichier|le paquet|le programme|l[’']option|der Befehl|die Datei|das Paket|das Programm|die Option)\s+/gu;

/** Where the names before an English kind noun, and after a French or German one, start. */
function kindNameStarts(sentence: string): { start: number; after: boolean }[] {
  const starts: { start: number; after: boolean }[] = [];
  for (const kind of sentence.matchAll(kindAfterName)) {
    const before = sentence.slice(Math.max(0, kind.index - 80), kind.index);
    const name = theAndName.exec(before);
    if (name !== null) starts.push({ start: kind.index - name[1]!.length, after: false });
  }
  for (const kind of sentence.matchAll(kindNamedAfter)) {
    if (startsWord(sentence, kind.index)) {
      starts.push({ start: kind.index + kind[0].length, after: true });
    }
  }
  return starts;
}

/**
 * Endings of a word that describes rather than names: "the corresponding option", "the
 * simplest option", a word that places ("the only key"), and after a
 * French kind "le programme utilisé", "l’option adaptée", "le programme propriétaire".
 */
function describesRatherThanNames(word: string, after: boolean): boolean {
  return after
    ? /^\p{Ll}+(?:é|ée|és|ées|ant|ante|ants|antes|aire|ique|able|ible|if|ive|el|elle|eux|euse)$/u.test(
        word,
      )
    : /^\p{Ll}+(?:ing|ed|en|al|ive|ous|ble|ful|less|ary|ent|ant|ic|ar|ate)$/u.test(word) ||
        /^(?:simpl|easi|fast|larg|small|lat|old|new|high|low|short|long|great|b)est$/u.test(word) ||
        pointsIntoText(word);
}

export function kindNamedTerm(sentence: string): TermSite | null {
  for (const { start, after } of kindNameStarts(sentence)) {
    const word = wordAt(sentence, start);
    if (word === null || isBoundaryWord(word.word) || describesRatherThanNames(word.word, after)) {
      continue;
    }
    return { start, ends: [word.end], how: 'names with kind' };
  }
  return null;
}

/** Where a sentence names or defines a term, if it does. */
export function termSiteOf(sentence: string, language: Language): TermSite | null {
  const named = namedTerm(sentence) ?? (language === 'de' ? germanNamedTerm(sentence) : null);
  if (named !== null) return named;
  const subject = subjectTerm(sentence);
  if (subject !== null && subject.how !== 'explains') return subject;
  return kindNamedTerm(sentence) ?? subject;
}
