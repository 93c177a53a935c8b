import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  EmbeddingsClient,
  EmbeddingsFailedError,
  embeddingsBatchSize,
} from '../src/embeddings/embeddings_client';
import { conceptVector, conceptWords, startEmbeddingsStandIn } from './embeddings_stand_in';
import { startStandIn, type StandInAnswer } from './stand_in';

const settings = { model: 'concepts', apiKey: 'embeddings-key', timeoutMs: 10_000 };

describe('EmbeddingsClient', () => {
  let embeddings: Awaited<ReturnType<typeof startEmbeddingsStandIn>>;
  before(async () => (embeddings = await startEmbeddingsStandIn()));
  after(() => embeddings.close());

  test('sends many texts in batches and gives each text its own vector, in order', async () => {
    embeddings.behaviour = 'answer';
    embeddings.calls.length = 0;
    const texts = Array.from(
      { length: 2 * embeddingsBatchSize + 5 },
      (_, i) => `text ${i} on ${conceptWords[i % conceptWords.length]![0]}`,
    );
    const client = new EmbeddingsClient({ ...settings, baseUrl: embeddings.baseUrl });
    const vectors = await client.embed(texts);
    assert.deepEqual(
      vectors.map((vector) => [...vector]),
      texts.map(conceptVector).map((vector) => [...Float32Array.from(vector)]),
    );
    assert.deepEqual(
      embeddings.calls.flatMap((call) => call.input),
      texts,
    );
    for (const call of embeddings.calls) {
      assert.ok(call.input.length <= embeddingsBatchSize);
      assert.equal(call.authorization, 'Bearer embeddings-key');
      assert.equal(call.model, 'concepts');
    }
  });

  test('a server that never answers fails within the time limit', async () => {
    embeddings.behaviour = 'hang';
    const client = new EmbeddingsClient({
      ...settings,
      baseUrl: embeddings.baseUrl,
      timeoutMs: 200,
    });
    await assert.rejects(client.embed(['a question']), EmbeddingsFailedError);
    embeddings.behaviour = 'answer';
  });

  const item = (index: number, embedding: unknown) => ({ object: 'embedding', index, embedding });
  const badAnswers: { name: string; answer: StandInAnswer }[] = [
    { name: 'an error status', answer: { status: 503, body: { error: { message: 'busy' } } } },
    { name: 'a body that is not JSON', answer: { type: 'text/html', body: '<h1>proxy</h1>' } },
    { name: 'one vector short', answer: { body: { data: [item(0, [1, 0])] } } },
    {
      name: 'the same text twice and another not at all',
      answer: { body: { data: [item(0, [1, 0]), item(0, [0, 1])] } },
    },
    {
      name: 'vectors of two sizes',
      answer: { body: { data: [item(0, [1, 0]), item(1, [1, 0, 0])] } },
    },
    {
      name: 'a vector that is not all numbers',
      answer: { body: { data: [item(0, [1, 0]), item(1, [1, '0'])] } },
    },
  ];
  for (const { name, answer } of badAnswers) {
    test(`an answer with ${name} fails, with no vectors`, async () => {
      const server = await startStandIn(() => answer);
      try {
        const client = new EmbeddingsClient({ ...settings, baseUrl: server.baseUrl });
        await assert.rejects(client.embed(['first', 'second']), EmbeddingsFailedError);
      } finally {
        await server.close();
      }
    });
  }
});
