import { sentenceSpans } from '../ingest/passages';
import { b, k1 } from './bm25';
import { giveBack, takeIntList } from './int_list';
import { LanguageTally, type Language } from './language';
import type { PassageIndexParts } from './passage_index';
import { smallIntsKind, type SmallInts } from './small_ints';
import { stemTableOf } from './stem_table';
import { buildDoneWith, wordTableForBuild } from './word_table';

type Numbers = Uint8Array | Uint16Array | Int32Array | Float64Array;
type NumbersKind = new (buffer: SharedArrayBuffer, offset: number, length: number) => Numbers;

/** An array to copy as it is, or numbers to copy as small ints. */
type Part = Numbers | { smallInts: Int32Array };
type CopyOf<P extends Part> = P extends { smallInts: Int32Array } ? SmallInts : P;

/**
 * Copies of `parts` in one block of shared memory, each at a multiple of 8 bytes: an index is
 * then one allocation, which every thread maps, instead of one per array.
 */
function sharedCopies<Parts extends Record<string, Part>>(
  parts: Parts,
): { [Name in keyof Parts]: CopyOf<Parts[Name]> } {
  const all = Object.entries(parts).map(([name, part]) => {
    const values = 'smallInts' in part ? part.smallInts : part;
    const Kind = (
      'smallInts' in part ? smallIntsKind(values as Int32Array) : values.constructor
    ) as NumbersKind;
    const byteLength =
      values.length * (Kind as unknown as { BYTES_PER_ELEMENT: number }).BYTES_PER_ELEMENT;
    return { name, values, Kind, alignedLength: Math.ceil(byteLength / 8) * 8 };
  });
  const buffer = new SharedArrayBuffer(all.reduce((bytes, part) => bytes + part.alignedLength, 0));
  let offset = 0;
  const copies: Record<string, Numbers> = {};
  for (const { name, values, Kind, alignedLength } of all) {
    const copy = new Kind(buffer, offset, values.length);
    copy.set(values);
    copies[name] = copy;
    offset += alignedLength;
  }
  return copies as { [Name in keyof Parts]: CopyOf<Parts[Name]> };
}

const encoder = new TextEncoder();
/** The most bytes kept from build to build for the UTF-8 text of a small chatbot. */
const bytesKept = 1 << 20;
let encoded = new Uint8Array(0);

/** The UTF-8 text of `passages` one after the other, passage p's from `textStart[p]`. */
function utf8Of(passages: readonly string[]): { text: Uint8Array; textStart: Int32Array } {
  let characters = 0;
  for (const passage of passages) characters += passage.length;
  const textStart = new Int32Array(passages.length + 1);
  // A UTF-16 code unit takes three bytes at most: a small text is encoded at once into the
  // room kept, a large one measured first.
  if (3 * characters <= bytesKept) {
    if (encoded.length < 3 * characters) encoded = new Uint8Array(3 * characters);
    for (let p = 0; p < passages.length; p++) {
      const { written } = encoder.encodeInto(passages[p]!, encoded.subarray(textStart[p]!));
      textStart[p + 1] = textStart[p]! + written;
    }
    return { text: encoded.subarray(0, textStart[passages.length]), textStart };
  }
  for (let p = 0; p < passages.length; p++) {
    textStart[p + 1] = textStart[p]! + Buffer.byteLength(passages[p]!);
  }
  const text = new Uint8Array(textStart[passages.length]!);
  for (let p = 0; p < passages.length; p++) {
    encoder.encodeInto(passages[p]!, text.subarray(textStart[p]!));
  }
  return { text, textStart };
}

/** Room for a number per stem, grown with the stems. */
function withRoom(array: Int32Array<ArrayBuffer>, length: number): Int32Array<ArrayBuffer> {
  if (length <= array.length) return array;
  const grown = new Int32Array(Math.max(length, 2 * array.length));
  grown.set(array);
  return grown;
}

/** The passages that begin a document, in order without repeats, the first passage too. */
function documentStartsOf(starts: readonly number[], passageCount: number): Int32Array {
  const within = starts.filter((start) => start > 0 && start < passageCount);
  return Int32Array.from(new Set([0, ...within.sort((a, b) => a - b)]));
}

/**
 * Collects what an index holds, passage by passage. Each passage is cut into sentences and words
 * at once; its words are stemmed once the material's language is known (from its first words),
 * and the passages read before then are indexed then.
 */
export class IndexBuilder {
  private readonly tally = new LanguageTally();
  private language: Language | undefined;
  private readonly words = wordTableForBuild();
  /** The number in this index (plus one) of each stem of the word table, or 0. */
  private ownNumber = new Int32Array(0);
  /** The word table's number of each stem of this index. */
  private readonly stems = takeIntList();
  /** Words of the passages read but not yet indexed, and where each of their sentences ends. */
  private readonly pendingWords = takeIntList();
  private readonly pendingSentenceEnds = takeIntList();
  private readonly pendingSentenceCounts = takeIntList();
  /** How many passages hold each stem as the stem of a word. */
  private readonly holding = takeIntList();
  /**
   * Passage p's words: `wordStem[firstWord[p]]` up to `firstWord[p + 1]`, each distinct stem
   * once with its count, put in the posting lists once every stem is counted.
   */
  private readonly firstWord = takeIntList();
  private readonly wordStem = takeIntList();
  private readonly wordCount = takeIntList();
  private readonly lengths = takeIntList();
  private totalLength = 0;
  private readonly firstSentence = takeIntList();
  private readonly sentenceStart = takeIntList();
  private readonly sentenceEnd = takeIntList();
  private readonly firstStem = takeIntList();
  private readonly sentenceStems = takeIntList();
  private sentencesIndexed = 0;
  /**
   * Per stem: the passage and the sentence (numbered from one) that last had it, and its count
   * in that passage.
   */
  private passageMark = new Int32Array(1024);
  private passageCount = new Int32Array(1024);
  private sentenceMark = new Int32Array(1024);
  private readonly stemsOfPassage = takeIntList();

  add(passage: string): void {
    this.firstSentence.push(this.sentenceStart.length);
    const spans = sentenceSpans(passage);
    const lowerCase = passage.toLowerCase();
    // Sentences are apart by white space, so that the passage lower-cased is its sentences
    // lower-cased, where in the same places: unless a letter became two.
    const inPlace = lowerCase.length === passage.length;
    for (const span of spans) {
      this.sentenceStart.push(span.start);
      this.sentenceEnd.push(span.end);
      const letterRuns = this.tally.isFull ? undefined : this.tally;
      if (inPlace) {
        this.words.addWordsOf(lowerCase, span.start, span.end, this.pendingWords, letterRuns);
      } else {
        const sentence = passage.slice(span.start, span.end).toLowerCase();
        this.words.addWordsOf(sentence, 0, sentence.length, this.pendingWords, letterRuns);
      }
      this.pendingSentenceEnds.push(this.pendingWords.length);
    }
    this.pendingSentenceCounts.push(spans.length);
    if (this.language === undefined && this.tally.isFull) this.language = this.tally.language();
    if (this.language !== undefined) this.indexPending(this.language);
  }

  /** Indexes the passages read so far, in `language`. */
  private indexPending(language: Language): void {
    const forms = this.words.formsIn(language);
    const formStart = forms.start.view();
    const formStems = forms.stems.view();
    const ownNumber = (this.ownNumber = withRoom(this.ownNumber, this.words.stemCount));
    let { passageMark, passageCount, sentenceMark } = this;
    const { sentenceStems, stemsOfPassage } = this;
    const words = this.pendingWords.view();
    const sentenceEnds = this.pendingSentenceEnds.view();
    const sentenceCounts = this.pendingSentenceCounts.view();
    let w = 0;
    let sentenceEnd = 0;
    for (let p = 0; p < sentenceCounts.length; p++) {
      const passage = this.lengths.length + 1;
      stemsOfPassage.clear();
      for (let s = sentenceCounts[p]!; s > 0; s--) {
        this.firstStem.push(sentenceStems.length);
        const sentence = ++this.sentencesIndexed;
        for (const end = sentenceEnds[sentenceEnd++]!; w < end; w++) {
          const word = words[w]!;
          const firstForm = formStart[word]!;
          const endForm = formStart[word + 1]!;
          for (let f = firstForm; f < endForm; f++) {
            const tableStem = formStems[f]!;
            let form = ownNumber[tableStem]! - 1;
            if (form < 0) {
              form = this.numberOf(tableStem);
              ({ passageMark, passageCount, sentenceMark } = this);
            }
            if (f === firstForm) {
              if (passageMark[form] !== passage) {
                passageMark[form] = passage;
                passageCount[form] = 0;
                stemsOfPassage.push(form);
              }
              passageCount[form]!++;
            }
            if (sentenceMark[form] !== sentence) {
              sentenceMark[form] = sentence;
              sentenceStems.push(form);
            }
          }
        }
      }
      this.firstWord.push(this.wordStem.length);
      let length = 0;
      for (let i = 0; i < stemsOfPassage.length; i++) {
        const stem = stemsOfPassage.at(i);
        const count = passageCount[stem]!;
        this.wordStem.push(stem);
        this.wordCount.push(count);
        this.holding.increment(stem);
        length += count;
      }
      this.lengths.push(length);
      this.totalLength += length;
    }
    this.pendingWords.clear();
    this.pendingSentenceEnds.clear();
    this.pendingSentenceCounts.clear();
  }

  /** Numbers the word table's stem `tableStem` in this index. */
  private numberOf(tableStem: number): number {
    const number = this.stems.length;
    this.stems.push(tableStem);
    this.ownNumber[tableStem] = number + 1;
    this.holding.push(0);
    this.passageMark = withRoom(this.passageMark, number + 1);
    this.passageCount = withRoom(this.passageCount, number + 1);
    this.sentenceMark = withRoom(this.sentenceMark, number + 1);
    return number;
  }

  /** The index of `passages`, those of `documentStarts` each beginning a document. */
  finish(passages: readonly string[], documentStarts: readonly number[]): PassageIndexParts {
    const language = (this.language ??= this.tally.language());
    this.indexPending(language);
    this.firstSentence.push(this.sentenceStart.length);
    this.firstStem.push(this.sentenceStems.length);
    this.firstWord.push(this.wordStem.length);
    buildDoneWith(this.words);
    const stemCount = this.stems.length;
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
    const { text, textStart } = utf8Of(passages);
    const stemTexts: string[] = [];
    const stemHashes: number[] = [];
    for (let n = 0; n < stemCount; n++) {
      stemTexts.push(this.words.stemText(this.stems.at(n)));
      stemHashes.push(this.words.stemHash(this.stems.at(n)));
    }
    const stems = stemTableOf(stemTexts, stemHashes);
    const { stemText, stemTextStart, stemSlots, ...numbers } = sharedCopies({
      stemText: stems.text,
      stemTextStart: { smallInts: stems.textStart },
      stemSlots: { smallInts: stems.slots },
      text,
      textStart: { smallInts: textStart },
      postingStart: { smallInts: postingStart },
      postingPassages: { smallInts: postingPassages },
      postingCounts: { smallInts: postingCounts },
      passageNorm,
      firstSentence: { smallInts: this.firstSentence.view() },
      sentenceStart: { smallInts: this.sentenceStart.view() },
      sentenceEnd: { smallInts: this.sentenceEnd.view() },
      firstStem: { smallInts: this.firstStem.view() },
      sentenceStems: { smallInts: this.sentenceStems.view() },
      documentStarts: { smallInts: documentStartsOf(documentStarts, passageCount) },
    });
    giveBack(
      this.stems,
      this.pendingWords,
      this.pendingSentenceEnds,
      this.pendingSentenceCounts,
      this.holding,
      this.firstWord,
      this.wordStem,
      this.wordCount,
      this.lengths,
      this.firstSentence,
      this.sentenceStart,
      this.sentenceEnd,
      this.firstStem,
      this.sentenceStems,
      this.stemsOfPassage,
    );
    return {
      language,
      stems: { text: stemText, textStart: stemTextStart, slots: stemSlots },
      ...numbers,
    };
  }
}
