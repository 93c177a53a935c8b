import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { ClientJob, ClientReport } from './load_client';

export interface LoadRequest {
  path: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

const clientEntry = fileURLToPath(new URL('./load_client.ts', import.meta.url));

/** A load generator in a process of its own, so that it never takes the server's thread. */
function startClient(): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = fork(clientEntry, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    child.once('error', reject);
    child.once('message', () => resolve(child));
  });
}

function report(child: ChildProcess, job: ClientJob): Promise<ClientReport> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) =>
      reject(new Error(`the load generator stopped (exit code ${code})`));
    child.once('exit', exited);
    child.once('message', (message: ClientReport) => {
      child.off('exit', exited);
      if ('error' in message) reject(new Error(message.error));
      else resolve(message);
    });
    child.send(job);
  });
}

/** Runs a job in each of `clients` fresh load generator processes at once. */
async function inClients(clients: number, jobOf: (index: number) => ClientJob) {
  const children = await Promise.all(Array.from({ length: clients }, startClient));
  try {
    return await Promise.all(children.map((child, index) => report(child, jobOf(index))));
  } finally {
    for (const child of children) child.kill();
  }
}

/**
 * Latencies in milliseconds, sorted, of `count` requests made one after another, taking the
 * requests in turn.
 */
export async function latencies(
  base: URL,
  requests: readonly LoadRequest[],
  count: number,
): Promise<number[]> {
  const [result] = await inClients(1, () => ({
    kind: 'latencies',
    base: base.href,
    requests,
    count,
  }));
  if (result === undefined || !('times' in result)) throw new Error('no latencies measured');
  return result.times.sort((a, b) => a - b);
}

/** What a load of many connections at once gave: its rate and every request's latency. */
export interface LoadFigures {
  requestsPerSecond: number;
  /** Milliseconds, sorted. */
  latencies: number[];
}

/**
 * Requests per second and latencies with `connections` kept-alive connections busy for
 * `seconds`, shared out among `clients` load generator processes so that the client is not what
 * limits the rate.
 */
export async function loadFigures(
  base: URL,
  requests: readonly LoadRequest[],
  connections: number,
  seconds: number,
  clients = 1,
): Promise<LoadFigures> {
  const share = (index: number) =>
    Math.floor(connections / clients) + (index < connections % clients ? 1 : 0);
  const results = await inClients(clients, (index) => ({
    kind: 'throughput',
    base: base.href,
    requests,
    connections: share(index),
    seconds,
    offset: Array.from({ length: index }, (_, before) => share(before)).reduce((a, b) => a + b, 0),
  }));
  let requestsPerSecond = 0;
  const times: number[][] = [];
  for (const result of results) {
    if (!('done' in result)) throw new Error('no rate measured');
    requestsPerSecond += result.done / result.seconds;
    times.push(result.times);
  }
  return { requestsPerSecond, latencies: times.flat().sort((a, b) => a - b) };
}

/** The requests per second of `loadFigures`. */
export async function throughput(
  base: URL,
  requests: readonly LoadRequest[],
  connections: number,
  seconds: number,
  clients = 1,
): Promise<number> {
  return (await loadFigures(base, requests, connections, seconds, clients)).requestsPerSecond;
}
