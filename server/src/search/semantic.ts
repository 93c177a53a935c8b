import type { FastifyBaseLogger } from 'fastify';
import { EmbeddingsFailedError, type EmbeddingsClient } from '../embeddings/embeddings_client';
import type { PassageVectors } from '../store/store';
import type { RankedPassage } from './ranking';
import { RecentCache } from './recent_cache';

/** A passage of a chatbot that means much what a question asks. */
export interface SimilarPassage {
  /** Its number among the chatbot's passages, in their stored order. */
  passage: number;
  /** The cosine similarity of its vector and the question's, from -1 to 1. */
  similarity: number;
  /** Whether it is similar enough to count as answering the question, whatever its words. */
  clearlySimilar: boolean;
}

/** Where the vectors come from: those a chatbot's passages were stored with, by `model`. */
export type VectorSource = (
  chatbotId: string,
  model: string,
) => Promise<PassageVectors | undefined>;

export interface SemanticSettings {
  /** The cosine similarity from which a passage counts as answering a question. */
  minimumSimilarity: number;
  /** Numbers of vectors held in memory, in all chatbots together. */
  vectorBudget: number;
}

/** A chatbot's vectors as compared: each of length 1, so that a dot product is the cosine. */
interface UnitVectors {
  dimensions: number;
  values: Float32Array;
}

/** The most similar passages handed on to be fused with those found by their words. */
const similarCount = 20;
/** How much a higher place counts in reciprocal rank fusion; 60 is the usual constant. */
const fusionConstant = 60;

function toUnitLength(values: Float32Array, dimensions: number): Float32Array {
  const unit = new Float32Array(values.length);
  for (let start = 0; start < values.length; start += dimensions) {
    let squares = 0;
    for (let i = start; i < start + dimensions; i++) squares += values[i]! * values[i]!;
    const scale = squares === 0 ? 0 : 1 / Math.sqrt(squares);
    for (let i = start; i < start + dimensions; i++) unit[i] = values[i]! * scale;
  }
  return unit;
}

/**
 * Finding passages by meaning: a new chatbot's passages are turned into vectors by the
 * embeddings server, and a question's vector is compared with them. The vectors of the chatbots
 * asked about lately are held in memory (passages never change once a chatbot exists), dropped
 * least recently used first beyond the budget, and a deleted chatbot's are forgotten. A failing
 * embeddings server never fails a creation or an answer: the passages are then found by their
 * words alone.
 */
export class SemanticSearch {
  /** Only chatbots with vectors are kept. */
  private readonly held: RecentCache<UnitVectors | undefined>;

  constructor(
    private readonly client: EmbeddingsClient,
    private readonly source: VectorSource,
    private readonly settings: SemanticSettings,
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
  ) {
    this.held = new RecentCache(
      [settings.vectorBudget],
      (vectors) => vectors && [vectors.values.length],
    );
  }

  /** The vectors of a new chatbot's passages; undefined when the embeddings server failed. */
  async vectorsOf(passages: readonly string[]): Promise<PassageVectors | undefined> {
    if (passages.length === 0) return undefined;
    let vectors: Float32Array[];
    try {
      vectors = await this.client.embed(passages);
    } catch (error) {
      if (!(error instanceof EmbeddingsFailedError)) throw error;
      this.log.warn({ err: error }, 'a new chatbot has no vectors: it finds passages by words');
      return undefined;
    }
    const dimensions = vectors[0]!.length;
    const values = new Float32Array(passages.length * dimensions);
    vectors.forEach((vector, i) => values.set(vector, i * dimensions));
    return { model: this.client.model, dimensions, values };
  }

  /**
   * The chatbot's passages most similar to the question, best first; none when the chatbot has
   * no vectors (or not `passageCount` of them), or when the question could not be embedded.
   */
  async similarPassages(
    chatbotId: string,
    question: string,
    passageCount: number,
  ): Promise<SimilarPassage[]> {
    const vectors = await this.unitVectorsOf(chatbotId);
    if (vectors === undefined || vectors.values.length !== passageCount * vectors.dimensions) {
      return [];
    }
    let asked: Float32Array | undefined;
    try {
      [asked] = await this.client.embed([question]);
    } catch (error) {
      if (!(error instanceof EmbeddingsFailedError)) throw error;
      this.log.warn({ err: error }, 'the question could not be embedded: passages found by words');
      return [];
    }
    if (asked?.length !== vectors.dimensions) {
      this.log.warn('the question has a vector of another size than the passages');
      return [];
    }
    const direction = toUnitLength(asked, vectors.dimensions);
    const similarities = new Float64Array(passageCount);
    for (let passage = 0; passage < passageCount; passage++) {
      let dot = 0;
      const start = passage * vectors.dimensions;
      for (let i = 0; i < vectors.dimensions; i++)
        dot += direction[i]! * vectors.values[start + i]!;
      similarities[passage] = dot;
    }
    const order = [...similarities.keys()];
    order.sort((a, b) => similarities[b]! - similarities[a]! || a - b);
    return order.slice(0, similarCount).map((passage) => ({
      passage,
      similarity: similarities[passage]!,
      clearlySimilar: similarities[passage]! >= this.settings.minimumSimilarity,
    }));
  }

  forget(chatbotId: string): void {
    this.held.forget(chatbotId);
  }

  private unitVectorsOf(chatbotId: string): Promise<UnitVectors | undefined> {
    return this.held.get(chatbotId, async () => {
      const stored = await this.source(chatbotId, this.client.model);
      return (
        stored && {
          dimensions: stored.dimensions,
          values: toUnitLength(stored.values, stored.dimensions),
        }
      );
    });
  }
}

/** A passage of the fused ranking. */
export interface FusedPassage extends RankedPassage {
  /** It answers the question by its meaning, though too little of it says the question's words. */
  byMeaning: boolean;
}

/**
 * Merges the ranking by words with the ranking by meaning by reciprocal rank fusion: a passage
 * scores 1 / (60 + its place) in each ranking that found it, so that one found by both comes
 * first. The passages that answer the question, by their words (`bestSentence` at least
 * `minimumCoverage`) or clearly by their meaning, go before those that do not. `byWords` must
 * rank the passages of `byMeaning` too.
 */
export function fuseRankings(
  byWords: readonly RankedPassage[],
  byMeaning: readonly SimilarPassage[],
  minimumCoverage: number,
): FusedPassage[] {
  const fused = new Map<number, number>();
  const add = (passage: number, place: number) =>
    fused.set(passage, (fused.get(passage) ?? 0) + 1 / (fusionConstant + place + 1));
  byWords.filter((found) => found.score > 0).forEach((found, place) => add(found.passage, place));
  byMeaning.forEach((found, place) => add(found.passage, place));
  const clear = new Set(byMeaning.filter((found) => found.clearlySimilar).map((p) => p.passage));
  const passages = byWords.map((found) => ({
    ...found,
    byMeaning: found.bestSentence < minimumCoverage && clear.has(found.passage),
  }));
  const answers = passages.map((found) => found.byMeaning || found.bestSentence >= minimumCoverage);
  const score = passages.map((found) => fused.get(found.passage) ?? 0);
  const order = passages.map((_, i) => i);
  order.sort((a, b) => Number(answers[b]) - Number(answers[a]) || score[b]! - score[a]! || a - b);
  return order.map((i) => passages[i]!);
}
