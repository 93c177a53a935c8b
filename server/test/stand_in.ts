import { createServer, type IncomingMessage, type Server } from 'node:http';

export interface StandInRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface StandInAnswer {
  status?: number;
  type?: string;
  body: string | Buffer | object;
  /**
   * Leaves the request open: no answer at all, or the status and the first bytes of the body
   * and then nothing more, as a service that hangs.
   */
  stall?: 'before headers' | 'after headers';
}

/** What a stand-in answers a request with; it may change between requests of one test. */
export type StandInHandler = (request: StandInRequest) => StandInAnswer;

export interface StandIn {
  baseUrl: string;
  /** Every request received, in order. */
  requests: StandInRequest[];
  handle: StandInHandler;
  close(): Promise<void>;
}

/** A local HTTP server standing in for an outside service, speaking its format. */
export async function startStandIn(handle: StandInHandler): Promise<StandIn> {
  const standIn: StandIn = {
    baseUrl: '',
    requests: [],
    handle,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const received: StandInRequest = {
        method: request.method ?? 'GET',
        url: new URL(request.url ?? '/', 'http://stand-in'),
        headers: request.headers,
        body: Buffer.concat(chunks).toString(),
      };
      standIn.requests.push(received);
      const answer = standIn.handle(received);
      if (answer.stall === 'before headers') return;
      const raw =
        typeof answer.body === 'string' || Buffer.isBuffer(answer.body)
          ? answer.body
          : JSON.stringify(answer.body);
      response.writeHead(answer.status ?? 200, {
        'content-type': answer.type ?? 'application/json',
      });
      if (answer.stall === 'after headers') response.write(raw.slice(0, 1));
      else response.end(raw);
    });
  });
  server.keepAliveTimeout = 1;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
  standIn.baseUrl = `http://127.0.0.1:${address.port}`;
  return standIn;
}

/** A chat completions answer of an OpenAI-compatible server. */
export function completion(content: string): object {
  return {
    id: 'chatcmpl-1',
    object: 'chat.completion',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  };
}
