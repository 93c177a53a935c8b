import type { Span } from '../ingest/passages';
import { k1 } from './bm25';
import { IndexBuilder } from './index_builder';
import type { Language } from './language';
import type { SmallInts } from './small_ints';
import { stemCountOf, stemNumberIn, type StemTableParts } from './stem_table';
import { wordStems } from './query_terms';

/** The least weight a word in more than half of the passages keeps. */
const smallestIdf = 1e-6;

/** The passages of one chatbot whose words hold the terms of a search, best first. */
export interface SearchHit {
  passage: number;
  score: number;
}

/** Passages analysed before one pause of an index build, so that other requests go on. */
const passagesPerSlice = 1_000;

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
  /**
   * The passages that begin a document of the material (a file, or its typed text), in order;
   * the first passage always.
   */
  documentStarts: SmallInts;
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
    parts.documentStarts,
  ];
  return arrays.reduce((bytes, array) => bytes + array.byteLength, 0);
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

  /**
   * The index of a few passages, built at once; `documentStarts` are the passages that begin a
   * document after the first.
   */
  static of(passages: readonly string[], documentStarts: readonly number[] = []): PassageIndex {
    const builder = new IndexBuilder();
    for (const passage of passages) builder.add(passage);
    return new PassageIndex(builder.finish(passages, documentStarts));
  }

  /**
   * The index of a chatbot's passages, built in slices with a pause between them: a large
   * chatbot takes seconds, and the thread answers other requests meanwhile.
   */
  static async build(
    passages: readonly string[],
    documentStarts: readonly number[] = [],
  ): Promise<PassageIndex> {
    const builder = new IndexBuilder();
    for (let i = 0; i < passages.length; i++) {
      if (i > 0 && i % passagesPerSlice === 0) await new Promise(setImmediate);
      builder.add(passages[i]!);
    }
    return new PassageIndex(builder.finish(passages, documentStarts));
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

  /** The first passage of the document that `passage` is in. */
  documentStartOf(passage: number): number {
    const { documentStarts } = this.parts;
    let low = 0;
    let high = documentStarts.length - 1;
    // The last start at or before the passage: the first one is 0.
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (documentStarts[middle]! <= passage) low = middle;
      else high = middle - 1;
    }
    return documentStarts[low] ?? 0;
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
