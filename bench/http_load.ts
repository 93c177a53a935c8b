import http from 'node:http';

export interface LoadRequest {
  path: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

/** One request over a kept-alive connection; resolves with the status once the body is read. */
export function requestOnce(agent: http.Agent, base: URL, request: LoadRequest): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        agent,
        host: base.hostname,
        port: base.port,
        path: request.path,
        method: request.method,
        headers: {
          ...request.headers,
          ...(request.body !== undefined && {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(request.body),
          }),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

export function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

/** Latencies in milliseconds of `count` requests made one after another. */
export async function latencies(base: URL, request: LoadRequest, count: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const start = process.hrtime.bigint();
      const status = await requestOnce(agent, base, request);
      if (status !== 200) throw new Error(`${request.path} answered ${status}`);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  } finally {
    agent.destroy();
  }
  return times.sort((a, b) => a - b);
}

/** Requests per second with `connections` kept-alive connections busy for `seconds`. */
export async function throughput(
  base: URL,
  request: LoadRequest,
  connections: number,
  seconds: number,
): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const deadline = Date.now() + seconds * 1000;
  let done = 0;
  const worker = async () => {
    while (Date.now() < deadline) {
      const status = await requestOnce(agent, base, request);
      if (status !== 200) throw new Error(`${request.path} answered ${status}`);
      done++;
    }
  };
  const started = Date.now();
  try {
    await Promise.all(Array.from({ length: connections }, worker));
  } finally {
    agent.destroy();
  }
  return done / ((Date.now() - started) / 1000);
}
