/**
 * The load generator, run as a child process of the benchmark (see http_load.ts): it takes one
 * job over IPC, makes the requests with its own event loop, and answers with what it measured.
 */
import http from 'node:http';
import type { LoadRequest } from './http_load';

export type ClientJob =
  | { kind: 'latencies'; base: string; requests: readonly LoadRequest[]; count: number }
  | {
      kind: 'throughput';
      base: string;
      requests: readonly LoadRequest[];
      connections: number;
      seconds: number;
      /** Where in `requests` this client's connections start, so that clients differ. */
      offset: number;
    };

/**
 * The variants carry no tag, so a reader tells them apart by their fields: `error` for a failed
 * job, `done` for a throughput job, `times` alone for a latencies job. Times are milliseconds in
 * the order the answers finished, not sorted.
 */
export type ClientReport =
  { times: number[] } | { done: number; seconds: number; times: number[] } | { error: string };

/** One request over a kept-alive connection; resolves with the status once the body is read. */
function requestOnce(agent: http.Agent, base: URL, request: LoadRequest): Promise<number> {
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
        // The body is thrown away, but it has to be consumed: otherwise `end` would not fire, and
        // the socket would not return to the agent for the next request.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

async function checked(agent: http.Agent, base: URL, request: LoadRequest): Promise<void> {
  const status = await requestOnce(agent, base, request);
  // Any status but 200 rejects, which ends the whole job with an error report, so no failed answer
  // counts as a measurement.
  if (status !== 200) throw new Error(`${request.path} answered ${status}`);
}

async function latencies(base: URL, requests: readonly LoadRequest[], count: number) {
  // One kept-alive socket and one request at a time: only the first sample should include
  // connecting, and none waits behind another.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const start = process.hrtime.bigint();
      await checked(agent, base, requests[i % requests.length]!);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  } finally {
    agent.destroy();
  }
  return { times };
}

async function throughput(job: Extract<ClientJob, { kind: 'throughput' }>) {
  const base = new URL(job.base);
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  // The deadline is checked only before a request is sent. Those under way at that moment still
  // finish and count, so the report gives the seconds really elapsed rather than `job.seconds`.
  const deadline = Date.now() + job.seconds * 1000;
  let done = 0;
  const times: number[] = [];
  const connection = async (index: number) => {
    // Each connection starts one request further on and wraps at the end of the list: with offset
    // 10, connection 3 sends requests 13, 14, 15 and so on.
    for (let next = job.offset + index; Date.now() < deadline; next++) {
      const start = process.hrtime.bigint();
      await checked(agent, base, job.requests[next % job.requests.length]!);
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
      done++;
    }
  };
  const started = Date.now();
  try {
    await Promise.all(Array.from({ length: job.connections }, (_, index) => connection(index)));
  } finally {
    agent.destroy();
  }
  return { done, seconds: (Date.now() - started) / 1000, times };
}

function run(job: ClientJob): Promise<ClientReport> {
  return job.kind === 'latencies'
    ? latencies(new URL(job.base), job.requests, job.count)
    : throughput(job);
}

// A process does one job. It disconnects only once the report has been sent, and closing the
// channel then lets the process end by itself.
process.once('message', (job: ClientJob) => {
  run(job)
    .catch((error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }))
    .then((result) => process.send?.(result, () => process.disconnect()));
});
// Sent after the listener above is in place, so a parent that waits for it cannot send the job too
// early.
process.send?.('ready');
