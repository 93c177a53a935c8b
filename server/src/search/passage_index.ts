import { sentenceSpans, type Span } from '../ingest/passages';
import { detectLanguage, type Language } from './language';
import { smallInts, type SmallInts } from './small_ints';
import { stemCountOf, stemNumberIn, stemTableOf, type StemTableParts } from './stem_table';
import { wordStems, words } from './query_terms';

/** BM25's usual constants, as SQLite's full-text search has them. */
const k1 = 1.2;
const b = 0.75;
/** The least weight a word in more than half of the passages keeps. */
const smallestIdf = 1e-6;

/**
 * Growable typed storage: the index of a large chatbot holds millions of numbers, that of a small
 * one a few thousand, so it starts small.
 */
class IntList {
  private data = new Int32Array(64);
  length = 0;

  push(value: number): void {
    if (this.length === this.data.length) {
      const grown = new Int32Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length++] = value;
  }

  at(i: number): number {
    return this.data[i]!;
  }

  increment(i: number): void {
    this.data[i]!++;
  }

  /** The values pushed so far, without a copy. */
  view(): Int32Array {
    return this.data.subarray(0, this.length);
  }
}

/** The passages of one chatbot whose words hold the terms of a search, best first. */
export interface SearchHit {
  passage: number;
  score: number;
}

/** Passages analysed before one pause of an index build, so that other requests go on. */
const passagesPerSlice = 1_000;

type Numbers = Uint8Array | Uint16Array | Int32Array | Float64Array;

const alignedLength = (array: Numbers) => Math.ceil(array.byteLength / 8) * 8;

/**
 * Copies of `arrays` in one block of shared memory, each at a multiple of 8 bytes: an index is
 * then one allocation, which every thread maps, instead of one per array.
 */
function sharedCopies<Arrays extends Record<string, Numbers>>(arrays: Arrays): Arrays {
  const all = Object.entries(arrays);
  const buffer = new SharedArrayBuffer(
    all.reduce((bytes, [, array]) => bytes + alignedLength(array), 0),
  );
  let offset = 0;
  const copies: Record<string, Numbers> = {};
  for (const [name, array] of all) {
    const Kind = array.constructor as new (
      buffer: SharedArrayBuffer,
      offset: number,
      length: number,
    ) => Numbers;
    const copy = new Kind(buffer, offset, array.length);
    new Uint8Array(buffer, offset, array.byteLength).set(
      new Uint8Array(array.buffer, array.byteOffset, array.byteLength),
    );
    copies[name] = copy;
    offset += alignedLength(array);
  }
  return copies as Arrays;
}

/**
 * What an index holds: all of it (the passages as UTF-8, the stems too) as numbers in one block
 * of shared memory, so that the threads answering questions share one copy of an index.
 */
export interface PassageIndexParts {
  /** The language of the material, whose stemmer made the stems. */
  language: Language;
  /** The material's stems, numbered. */
  stems: StemTableParts;
  /** Passage p's UTF-8 text is `text[textStart[p]]` up to `textStart[p + 1]`. */
  text: Uint8Array;
  textStart: SmallInts;
  /**
   * The passages holding stem s as a word are `postingPassages[postingStart[s]]` up to
   * `postingStart[s + 1]`, each with how often the word occurs there in `postingCounts`.
   */
  postingStart: SmallInts;
  postingPassages: SmallInts;
  postingCounts: SmallInts;
  /** BM25's allowance for the length of passage p, which a word's weight there divides by. */
  passageNorm: Float64Array;
  /**
   * Sentences of passage p: `sentenceStart[firstSentence[p]]` up to `firstSentence[p + 1]`,
   * and up to the matching `sentenceEnd`, as positions in the passage.
   */
  firstSentence: SmallInts;
  sentenceStart: SmallInts;
  sentenceEnd: SmallInts;
  /** Stems of sentence s: `sentenceStems[firstStem[s]]` up to `firstStem[s + 1]`, distinct. */
  firstStem: SmallInts;
  sentenceStems: SmallInts;
}

/** The memory an index's parts take, in bytes. */
export function byteLengthOf(parts: PassageIndexParts): number {
  const { stems } = parts;
  const arrays = [
    stems.text,
    stems.textStart,
    stems.slots,
    parts.text,
    parts.textStart,
    parts.postingStart,
    parts.postingPassages,
    parts.postingCounts,
    parts.passageNorm,
    parts.firstSentence,
    parts.sentenceStart,
    parts.sentenceEnd,
    parts.firstStem,
    parts.sentenceStems,
  ];
  return arrays.reduce((bytes, array) => bytes + array.byteLength, 0);
}

/** Collects what an index holds, passage by passage. */
class IndexBuilder {
  private readonly stemNumbers = new Map<string, number>();
  /** How many passages hold each stem as the stem of a word. */
  private readonly holding = new IntList();
  /**
   * Passage p's words: `wordStem[firstWord[p]]` up to `firstWord[p + 1]`, each distinct stem
   * once with its count, put in the posting lists once every stem is counted.
   */
  private readonly firstWord = new IntList();
  private readonly wordStem = new IntList();
  private readonly wordCount = new IntList();
  private readonly lengths = new IntList();
  private totalLength = 0;
  private readonly firstSentence = new IntList();
  private readonly sentenceStart = new IntList();
  private readonly sentenceEnd = new IntList();
  private readonly firstStem = new IntList();
  private readonly sentenceStems = new IntList();
  private readonly seenInSentence = new Set<number>();
  private readonly counts = new Map<number, number>();
  /** Each word's stem numbers, as `stemsOf` gives them: a word recurs throughout a material. */
  private readonly wordStems = new Map<string, readonly number[]>();

  constructor(private readonly language: Language) {}

  add(passage: string): void {
    this.firstSentence.push(this.sentenceStart.length);
    const counts = this.counts;
    counts.clear();
    for (const span of sentenceSpans(passage)) {
      this.sentenceStart.push(span.start);
      this.sentenceEnd.push(span.end);
      this.firstStem.push(this.sentenceStems.length);
      this.seenInSentence.clear();
      for (const word of words(passage.slice(span.start, span.end))) {
        const forms = this.stemsOf(word);
        const wordStem = forms[0]!;
        counts.set(wordStem, (counts.get(wordStem) ?? 0) + 1);
        for (const form of forms) this.seenInSentence.add(form);
      }
      for (const stem of this.seenInSentence) this.sentenceStems.push(stem);
    }
    this.firstWord.push(this.wordStem.length);
    let length = 0;
    for (const [stem, count] of counts) {
      this.wordStem.push(stem);
      this.wordCount.push(count);
      this.holding.increment(stem);
      length += count;
    }
    this.lengths.push(length);
    this.totalLength += length;
  }

  /** The numbers of the stems of `word`, the stem of the word itself first (see `wordStems`). */
  private stemsOf(word: string): readonly number[] {
    let numbers = this.wordStems.get(word);
    if (numbers === undefined) {
      numbers = wordStems(word, this.language).map((form) => this.numberOf(form));
      this.wordStems.set(word, numbers);
    }
    return numbers;
  }

  private numberOf(stem: string): number {
    let number = this.stemNumbers.get(stem);
    if (number === undefined) {
      number = this.stemNumbers.size;
      this.stemNumbers.set(stem, number);
      this.holding.push(0);
    }
    return number;
  }

  finish(passages: readonly string[]): PassageIndex {
    this.firstSentence.push(this.sentenceStart.length);
    this.firstStem.push(this.sentenceStems.length);
    this.firstWord.push(this.wordStem.length);
    const stemCount = this.stemNumbers.size;
    const postingStart = new Int32Array(stemCount + 1);
    for (let stem = 0; stem < stemCount; stem++) {
      postingStart[stem + 1] = postingStart[stem]! + this.holding.at(stem);
    }
    const postingCount = postingStart[stemCount]!;
    const postingPassages = new Int32Array(postingCount);
    const postingCounts = new Int32Array(postingCount);
    const passageCount = this.lengths.length;
    const passageNorm = new Float64Array(passageCount);
    const averageLength = this.totalLength / Math.max(1, passageCount);
    // Passages go in in order, so each stem's list is in passage order.
    const filled = postingStart.slice(0, stemCount);
    for (let passage = 0; passage < passageCount; passage++) {
      passageNorm[passage] = k1 * (1 - b + (b * this.lengths.at(passage)) / averageLength);
      for (let w = this.firstWord.at(passage); w < this.firstWord.at(passage + 1); w++) {
        const at = filled[this.wordStem.at(w)]!++;
        postingPassages[at] = passage;
        postingCounts[at] = this.wordCount.at(w);
      }
    }
    const textStart = new Int32Array(passages.length + 1);
    passages.forEach((passage, p) => {
      textStart[p + 1] = textStart[p]! + Buffer.byteLength(passage);
    });
    const text = new Uint8Array(textStart[passages.length]!);
    const writer = Buffer.from(text.buffer);
    passages.forEach((passage, p) => writer.write(passage, textStart[p]!));
    const stems = stemTableOf([...this.stemNumbers.keys()]);
    const { stemText, stemTextStart, stemSlots, ...numbers } = sharedCopies({
      stemText: stems.text,
      stemTextStart: smallInts(stems.textStart),
      stemSlots: smallInts(stems.slots),
      text,
      textStart: smallInts(textStart),
      postingStart: smallInts(postingStart),
      postingPassages: smallInts(postingPassages),
      postingCounts: smallInts(postingCounts),
      passageNorm,
      firstSentence: smallInts(this.firstSentence.view()),
      sentenceStart: smallInts(this.sentenceStart.view()),
      sentenceEnd: smallInts(this.sentenceEnd.view()),
      firstStem: smallInts(this.firstStem.view()),
      sentenceStems: smallInts(this.sentenceStems.view()),
    });
    return new PassageIndex({
      language: this.language,
      stems: { text: stemText, textStart: stemTextStart, slots: stemSlots },
      ...numbers,
    });
  }
}

/**
 * Scores of one search, kept between searches (of any chatbot: a search runs to its end at once)
 * to spare an allocation per question; as long as the largest chatbot searched has passages.
 */
let scratch = new Float64Array(0);

function scratchFor(passageCount: number): Float64Array {
  if (scratch.length < passageCount) scratch = new Float64Array(passageCount);
  return scratch;
}

/**
 * One chatbot's passages, held in memory to be searched and scored in microseconds: an inverted
 * index of their words (their Porter stems) for BM25, and every sentence's stems (with those of
 * the words' plain forms, see `wordStems`) as numbers, for scoring how much of a question a
 * sentence answers. Passages never change once a chatbot exists, so an index is built once; its
 * parts can be handed to another thread, which then searches the same memory.
 */
export class PassageIndex {
  private readonly texts: Buffer;

  constructor(readonly parts: PassageIndexParts) {
    this.texts = Buffer.from(parts.text.buffer, parts.text.byteOffset, parts.text.byteLength);
  }

  /** The index of a few passages, built at once. */
  static of(passages: readonly string[]): PassageIndex {
    const builder = new IndexBuilder(detectLanguage(passages));
    for (const passage of passages) builder.add(passage);
    return builder.finish(passages);
  }

  /**
   * The index of a chatbot's passages, built in slices with a pause between them: a large
   * chatbot takes seconds, and the thread answers other requests meanwhile.
   */
  static async build(passages: readonly string[]): Promise<PassageIndex> {
    const builder = new IndexBuilder(detectLanguage(passages));
    for (let i = 0; i < passages.length; i++) {
      if (i > 0 && i % passagesPerSlice === 0) await new Promise(setImmediate);
      builder.add(passages[i]!);
    }
    return builder.finish(passages);
  }

  get language(): Language {
    return this.parts.language;
  }

  get passageCount(): number {
    return this.parts.textStart.length - 1;
  }

  /** The text of passage `passage`, as stored. */
  passageText(passage: number): string {
    const { textStart } = this.parts;
    return this.texts.toString('utf8', textStart[passage], textStart[passage + 1]);
  }

  /** How many passages hold `stem` as the stem of a word. */
  passagesHolding(stem: string): number {
    const number = this.stemNumber(stem);
    if (number === undefined) return 0;
    const { postingStart } = this.parts;
    return postingStart[number + 1]! - postingStart[number]!;
  }

  /** Whether the material has `word` (or another word of its stem). */
  holds(word: string): boolean {
    return this.stemNumber(wordStems(word, this.language)[0]!) !== undefined;
  }

  /** The number of a stem of the material, or undefined when no passage has it. */
  stemNumber(stem: string): number | undefined {
    return stemNumberIn(this.parts.stems, stem);
  }

  get stemCount(): number {
    return stemCountOf(this.parts.stems);
  }

  /**
   * The passages with any of `words`, best first by BM25, at most `limit`; ties in passage
   * order. A word given twice (or two words with one stem) counts twice.
   */
  search(searchWords: readonly string[], limit: number): SearchHit[] {
    const { postingStart, postingPassages, postingCounts, passageNorm } = this.parts;
    const count = this.passageCount;
    const scores = scratchFor(count);
    const touched: number[] = [];
    for (const word of searchWords) {
      const stem = this.stemNumber(wordStems(word, this.language)[0]!);
      if (stem === undefined) continue;
      const first = postingStart[stem]!;
      const end = postingStart[stem + 1]!;
      const holding = end - first;
      if (holding === 0) continue;
      const idf = Math.max(smallestIdf, Math.log((count - holding + 0.5) / (holding + 0.5)));
      for (let i = first; i < end; i++) {
        const passage = postingPassages[i]!;
        const frequency = postingCounts[i]!;
        if (scores[passage] === 0) touched.push(passage);
        scores[passage]! += idf * ((frequency * (k1 + 1)) / (frequency + passageNorm[passage]!));
      }
    }
    const best = bestOf(touched, scores, limit);
    for (const passage of touched) scores[passage] = 0;
    return best;
  }

  /** The sentences of passage `passage`, as spans of its text, in order. */
  sentencesOf(passage: number): Span[] {
    const { firstSentence, sentenceStart, sentenceEnd } = this.parts;
    const spans: Span[] = [];
    for (let s = firstSentence[passage]!; s < firstSentence[passage + 1]!; s++) {
      spans.push({ start: sentenceStart[s]!, end: sentenceEnd[s]! });
    }
    return spans;
  }

  /** The distinct stem numbers of each sentence of passage `passage`, in order. */
  sentenceStemsOf(passage: number): SmallInts[] {
    const { firstSentence, firstStem, sentenceStems } = this.parts;
    const result: SmallInts[] = [];
    for (let s = firstSentence[passage]!; s < firstSentence[passage + 1]!; s++) {
      result.push(sentenceStems.subarray(firstStem[s]!, firstStem[s + 1]!));
    }
    return result;
  }
}

/** The `limit` best of `candidates` by score, best first, ties by the lower number. */
function bestOf(candidates: readonly number[], scores: Float64Array, limit: number): SearchHit[] {
  if (limit <= 0) return [];
  const better = (a: number, b: number) =>
    scores[a]! > scores[b]! || (scores[a] === scores[b] && a < b);
  // A heap whose root is the worst of the best kept so far.
  const heap: number[] = [];
  const worse = (i: number, j: number) => better(heap[j]!, heap[i]!);
  const swap = (i: number, j: number) => ([heap[i], heap[j]] = [heap[j]!, heap[i]!]);
  for (const candidate of candidates) {
    if (heap.length < limit) {
      heap.push(candidate);
      for (let i = heap.length - 1; i > 0 && worse(i, (i - 1) >> 1); i = (i - 1) >> 1) {
        swap(i, (i - 1) >> 1);
      }
    } else if (better(candidate, heap[0]!)) {
      heap[0] = candidate;
      for (let i = 0; ;) {
        const left = 2 * i + 1;
        const right = left + 1;
        let worst = i;
        if (left < heap.length && worse(left, worst)) worst = left;
        if (right < heap.length && worse(right, worst)) worst = right;
        if (worst === i) break;
        swap(i, worst);
        i = worst;
      }
    }
  }
  return heap
    .sort((a, b) => (better(a, b) ? -1 : 1))
    .map((passage) => ({ passage, score: scores[passage]! }));
}
