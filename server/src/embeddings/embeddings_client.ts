import type { EmbeddingsSettings } from '../config';

/** Thrown when the embeddings server could not be reached, failed, or answered nonsense. */
export class EmbeddingsFailedError extends Error {
  override name = 'EmbeddingsFailedError';
}

/** Texts sent in one request: well within what OpenAI-compatible servers take at once. */
export const embeddingsBatchSize = 64;

interface EmbeddingsAnswer {
  data?: unknown;
}

function vectorOf(embedding: unknown): Float32Array | undefined {
  if (!Array.isArray(embedding) || embedding.length === 0) return undefined;
  if (!embedding.every((value) => typeof value === 'number' && Number.isFinite(value))) {
    return undefined;
  }
  return Float32Array.from(embedding as number[]);
}

/**
 * Turns texts into vectors through any OpenAI-compatible embeddings server (`POST /embeddings`
 * with `{ model, input }`), a batch of texts per request, each request within the time limit.
 * Every failure, and an answer that does not give one vector of one size per text, becomes
 * `EmbeddingsFailedError`.
 */
export class EmbeddingsClient {
  constructor(private readonly settings: Omit<EmbeddingsSettings, 'minimumSimilarity'>) {}

  get model(): string {
    return this.settings.model;
  }

  /** One vector per text, in the texts' order, all of one size. */
  async embed(texts: readonly string[]): Promise<Float32Array[]> {
    const vectors: Float32Array[] = [];
    for (let start = 0; start < texts.length; start += embeddingsBatchSize) {
      const batch = await this.request(texts.slice(start, start + embeddingsBatchSize));
      if (vectors.length > 0 && batch[0]!.length !== vectors[0]!.length) {
        throw new EmbeddingsFailedError('the embeddings server gave vectors of different sizes');
      }
      vectors.push(...batch);
    }
    return vectors;
  }

  private async request(input: readonly string[]): Promise<Float32Array[]> {
    let response: Response;
    try {
      response = await fetch(`${this.settings.baseUrl}/embeddings`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(this.settings.apiKey !== null && {
            authorization: `Bearer ${this.settings.apiKey}`,
          }),
        },
        body: JSON.stringify({ model: this.settings.model, input }),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
    } catch (error) {
      throw new EmbeddingsFailedError(
        `the embeddings server could not be reached: ${String(error)}`,
      );
    }
    if (!response.ok) {
      throw new EmbeddingsFailedError(
        `the embeddings server answered with HTTP status ${response.status}`,
      );
    }
    let data: unknown;
    try {
      data = ((await response.json()) as EmbeddingsAnswer).data;
    } catch (error) {
      throw new EmbeddingsFailedError(`the embeddings could not be read: ${String(error)}`);
    }
    const vectors: (Float32Array | undefined)[] = new Array(input.length).fill(undefined);
    if (Array.isArray(data) && data.length === input.length) {
      for (const item of data as ({ index?: unknown; embedding?: unknown } | null)[]) {
        const index = Number.isInteger(item?.index) ? (item!.index as number) : -1;
        if (index >= 0 && index < input.length) vectors[index] = vectorOf(item!.embedding);
      }
    }
    const size = vectors[0]?.length;
    if (vectors.some((vector) => vector === undefined || vector.length !== size)) {
      throw new EmbeddingsFailedError(
        `the embeddings server did not give one vector of one size for each of ${input.length} texts`,
      );
    }
    return vectors as Float32Array[];
  }
}
