import snowball from 'snowball-stemmers';

/** The languages whose words the search knows how to fold: a chatbot's material is in one. */
export type Language = 'en' | 'fr' | 'de';

/**
 * Words too common to tell passages apart in French and German: articles, pronouns,
 * prepositions, the forms of "to be" and "to have", the modal verbs ("je dois", "je peux",
 * "je voudrais"), and the words that open a question.
 */
const commonWords: Record<Exclude<Language, 'en'>, ReadonlySet<string>> = {
  fr: new Set(
    `a à afin ai aie aient aies ait alors as au aucun aucune aupres auprès aura aurai auraient
    aurais aurait aurez auriez aurions aurons auront aussi autre autres aux avaient avais avait
    avant avec avez aviez avions avoir avons ayant ayez ayons c ça car ce ceci cela celle celles
    celui cependant certain certaine certains ces cet cette ceux chaque chez ci combien comme
    comment d dans de des deux devrait dois doit donc dont du elle elles en encore entre es est
    est-ce et étaient étais était étant été êtes étiez étions être eu eue eues eûmes eurent eus
    eusse eut eux faire fais fait faut furent fus fut il ils j je jusqu jusque l la laquelle le
    lequel les lesquelles lesquels leur leurs lors lorsque lui m ma mais me même mes moi mon n
    ne ni non nos notre nous on ont ou où par parce pas peu peut peuvent peux plus pour pourquoi
    pourrait puis puisque qu quand que quel quelle quelles quels qui quoi s sa sans se sera seront
    ses si sien sienne soi soient sois soit sommes son sont sous suis sur t ta te tes toi ton
    toujours tous tout toute toutes très tu un une unes uns va vais vers veux via voici voilà vont
    vos votre vous y devoir devez devons doivent devrais devrions devriez devraient pouvoir
    pouvez pouvons pourrais pourriez pourrions pourraient vouloir voulez voulons veulent
    voudrais voudrait`.split(/\s+/),
  ),
  de: new Set(
    `aber alle allem allen aller alles als also am an ander andere anderem anderen anderer
    anderes auch auf aus bei bin bis bist da damit dann das dass daß dein deine dem den denn der
    des dessen deshalb die dies diese diesem diesen dieser dieses doch dort du durch ein eine
    einem einen einer eines er es etwas euch euer eure für gegen gewesen hab habe haben hat hatte
    hätte ich ihm ihn ihnen ihr ihre im in ist ja jede jedem jeden jeder jedes jene kann kein
    keine können könnte man manche mein meine mich mir mit muss musste nach nicht nichts noch nun
    nur ob oder ohne sehr sein seine sich sie sind so solche soll sollte sondern um und uns unser
    unter viel vom von vor war waren warum was weil welche welchem welchen welcher welches wenn
    wer werde werden wie wieder will wir wird wo wollen würde zu zum zur zwar über`.split(/\s+/),
  ),
};

/**
 * Words that carry a little meaning but say little about which passage answers, as the English
 * list has them: directions and order, how often and how much, the all-purpose verbs and nouns.
 */
const lightWords: Record<Exclude<Language, 'en'>, ReadonlySet<string>> = {
  fr: new Set(
    `après avant contre entre pendant durant dessus dessous autour hors peu obtenir aller venir
    arriver arrive chose choses truc genre sorte façon façons manière moyen gens
    personne vraiment réellement beaucoup trop assez appelé appelle nom dire utiliser utilise
    besoin différent différents fois rien bien déjà jamais souvent parfois plutôt juste super
    mettre met donner donne prendre prend marche exactement directement simplement`.split(/\s+/),
  ),
  de: new Set(
    `nach vor gegen zwischen während wenig machen mache macht gehen geht kommen kommt passieren
    passiert ding dinge sache sachen art weise leute person wirklich eigentlich viel viele name
    heißt benutzen benutze brauchen brauche anders mal immer nie oft schon genau einfach direkt
    lieber`.split(/\s+/),
  ),
};

/** Words that point back to something said before: a question with one is a follow-up. */
const referringWords: Record<Exclude<Language, 'en'>, ReadonlySet<string>> = {
  fr: new Set(
    'il elle ils elles le la les lui leur leurs ça cela ce cet cette ces celui celle ceux'.split(
      ' ',
    ),
  ),
  de: new Set(
    'er sie es ihn ihm ihr ihre sein seine dies diese dieser dieses das dem den'.split(' '),
  ),
};

const stemmers = {
  fr: snowball.newStemmer('french'),
  de: snowball.newStemmer('german'),
};

/** The Snowball stem of a lower-cased French or German word. */
export function snowballStem(word: string, language: Exclude<Language, 'en'>): string {
  return stemmers[language].stem(word);
}

export function isCommonWordIn(word: string, language: Exclude<Language, 'en'>): boolean {
  return commonWords[language].has(word);
}

export function isLightWordIn(word: string, language: Exclude<Language, 'en'>): boolean {
  return lightWords[language].has(word);
}

export function isReferringWordIn(word: string, language: Exclude<Language, 'en'>): boolean {
  return referringWords[language].has(word);
}

/** English words that say nothing of the subject, as telling as the lists above for theirs. */
const englishMarkers = new Set(
  'the of and to in is that for it with as was on are be by this which or from an at not have'.split(
    ' ',
  ),
);

const sampleWords = 20_000;

const languageBits = { en: 1, fr: 2, de: 4 } as const;
/** The languages each word of the lists above is among the commonest words of, as bits. */
const markerBits = new Map<string, number>();
for (const [language, list] of [
  ['en', englishMarkers],
  ['fr', commonWords.fr],
  ['de', commonWords.de],
] as const) {
  for (const word of list)
    markerBits.set(word, (markerBits.get(word) ?? 0) | languageBits[language]);
}

/**
 * The languages whose commonest words `word` is among, as bits, for `LanguageTally.addBits`:
 * a reader that meets a word often keeps them.
 */
export function markerBitsOf(word: string): number {
  return markerBits.get(word) ?? 0;
}

/**
 * Counts the commonest words of each language among the first words of a material (its
 * lower-cased runs of letters, in order) until it has seen enough of them.
 */
export class LanguageTally {
  private readonly counts = { en: 0, fr: 0, de: 0 };
  private seen = 0;

  /** Whether the tally has seen enough words to decide. */
  get isFull(): boolean {
    return this.seen === sampleWords;
  }

  add(word: string): void {
    this.addBits(markerBitsOf(word));
  }

  /** Counts a word whose `markerBitsOf` are `bits`. */
  addBits(bits: number): void {
    if (this.isFull) return;
    if (bits & languageBits.en) this.counts.en++;
    if (bits & languageBits.fr) this.counts.fr++;
    if (bits & languageBits.de) this.counts.de++;
    this.seen++;
  }

  /** English unless French or German clearly wins. */
  language(): Language {
    const { counts } = this;
    const best = (Object.keys(counts) as Language[]).sort((a, b) => counts[b] - counts[a])[0]!;
    return best !== 'en' && counts[best] > 1.5 * counts.en ? best : 'en';
  }
}

/**
 * The language most of the material is written in, by how many of its words are each
 * language's commonest: English unless French or German clearly wins.
 */
export function detectLanguage(passages: readonly string[]): Language {
  const tally = new LanguageTally();
  for (const passage of passages) {
    for (const word of passage.toLowerCase().match(/\p{L}+/gu) ?? []) {
      tally.add(word);
      if (tally.isFull) return tally.language();
    }
  }
  return tally.language();
}
