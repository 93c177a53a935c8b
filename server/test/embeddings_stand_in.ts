import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The ideas the stand-in knows, each by the words that say it: a text's vector has a 1 in an
 * idea's place when it holds one of them, so a test decides which texts mean the same.
 */
export const conceptWords: readonly (readonly string[])[] = [
  ['height', 'summit', 'altitude'],
  ['cooler', 'frosty', 'chilly'],
  ['plants', 'sunlight', 'leaves'],
  ['rivers', 'sea', 'valley'],
  ['football', 'world cup'],
];

/** A little of every idea, so that no vector is all zeros. */
const background = 0.05;

export function conceptVector(text: string): number[] {
  const lower = text.toLowerCase();
  return [
    background,
    ...conceptWords.map((words) => (words.some((w) => lower.includes(w)) ? 1 : 0)),
  ];
}

export interface EmbeddingsCall {
  authorization: string | undefined;
  model: string;
  input: string[];
}

export type EmbeddingsBehaviour = 'answer' | 'fail' | 'hang';

export interface EmbeddingsStandIn {
  /** The address to configure as EMBEDDINGS_BASE_URL. */
  baseUrl: string;
  calls: EmbeddingsCall[];
  behaviour: EmbeddingsBehaviour;
  close(): Promise<void>;
}

interface EmbeddingsRequest {
  model: string;
  input: string[];
}

function callOf(headers: IncomingHttpHeaders, body: string): EmbeddingsCall {
  const { model, input } = JSON.parse(body) as EmbeddingsRequest;
  return { authorization: headers.authorization, model, input };
}

/**
 * A local server answering `POST /v1/embeddings` as OpenAI's does, with the concept vectors of
 * `conceptVector`, the items in reverse order (their `index` says which text each is for). It
 * can fail (HTTP 503) or never answer instead.
 */
export async function startEmbeddingsStandIn(): Promise<EmbeddingsStandIn> {
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      if (request.method !== 'POST' || request.url !== '/v1/embeddings') {
        response.writeHead(404).end();
        return;
      }
      const call = callOf(request.headers, body);
      standIn.calls.push(call);
      if (standIn.behaviour === 'hang') return;
      if (standIn.behaviour === 'fail') {
        response.writeHead(503, { 'content-type': 'application/json' });
        response.end('{"error":{"message":"overloaded"}}');
        return;
      }
      const data = call.input
        .map((text, index) => ({ object: 'embedding', index, embedding: conceptVector(text) }))
        .reverse();
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({
          object: 'list',
          data,
          model: call.model,
          usage: { prompt_tokens: 1, total_tokens: 1 },
        }),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const standIn: EmbeddingsStandIn = {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    calls: [],
    behaviour: 'answer',
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  return standIn;
}
