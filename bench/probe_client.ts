/**
 * The steady probe load of the attack benchmark, run as a child process of its own so that
 * reading an attack's large answers never delays a probe: once started it sends a health request
 * and another user's question every interval whether or not the earlier ones have been answered,
 * so that a stalled server shows as the whole stall in the latencies, not as one slow sample.
 */
import http from 'node:http';
import { sendMessageBody } from '@veltrin/protocol';

export interface ProbeJob {
  base: string;
  idToken: string;
  uid: string;
  chatbotId: string;
  question: string;
  intervalMs: number;
}

/** What the benchmark sends: the job once, then "start" and "stop" for each measured stretch. */
export type ProbeCommand = ProbeJob | 'start' | 'stop';

export interface ProbeTimes {
  /** Milliseconds per request, unsorted; one still open when stopped counts its time so far. */
  health: number[];
  question: number[];
  /** Answers other than 200, by status and the first words of the body. */
  failures: Record<string, number>;
}

export type ProbeMessage = 'ready' | 'started' | ProbeTimes;

type Probe = 'health' | 'question';

let job: ProbeJob | undefined;
let agent: http.Agent | undefined;
let timer: NodeJS.Timeout | undefined;
let times: ProbeTimes = { health: [], question: [], failures: {} };
const open = new Map<http.ClientRequest, { probe: Probe; started: bigint }>();

const elapsedMs = (since: bigint) => Number(process.hrtime.bigint() - since) / 1e6;

function send(probe: Probe, current: ProbeJob, through: http.Agent): void {
  const base = new URL(current.base);
  const body =
    probe === 'question'
      ? JSON.stringify(
          sendMessageBody({
            message: current.question,
            chatBotId: current.chatbotId,
            chatBotName: '',
            userID: current.uid,
          }),
        )
      : undefined;
  const started = process.hrtime.bigint();
  const outgoing = http.request(
    {
      agent: through,
      host: base.hostname,
      port: base.port,
      path: probe === 'question' ? '/api/sendMessage' : '/health',
      method: probe === 'question' ? 'POST' : 'GET',
      headers:
        body === undefined
          ? {}
          : {
              authorization: `Bearer ${current.idToken}`,
              'content-type': 'application/json',
              'content-length': Buffer.byteLength(body),
            },
    },
    (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (!open.delete(outgoing)) return;
        times[probe].push(elapsedMs(started));
        if (response.statusCode !== 200) {
          const key = `${probe} ${response.statusCode}: ${Buffer.concat(chunks).toString().slice(0, 120)}`;
          times.failures[key] = (times.failures[key] ?? 0) + 1;
        }
      });
    },
  );
  outgoing.on('error', (error: NodeJS.ErrnoException) => {
    if (!open.delete(outgoing)) return;
    times[probe].push(elapsedMs(started));
    const key = `${probe} ${error.code ?? error.message}`;
    times.failures[key] = (times.failures[key] ?? 0) + 1;
  });
  open.set(outgoing, { probe, started });
  outgoing.end(body);
}

function start(current: ProbeJob): void {
  times = { health: [], question: [], failures: {} };
  agent = new http.Agent({ keepAlive: true });
  const through = agent;
  timer = setInterval(() => {
    send('health', current, through);
    send('question', current, through);
  }, current.intervalMs);
}

function stop(): ProbeTimes {
  clearInterval(timer);
  for (const [outgoing, { probe, started }] of open) {
    times[probe].push(elapsedMs(started));
    outgoing.destroy();
  }
  open.clear();
  agent?.destroy();
  return times;
}

process.on('message', (command: ProbeCommand) => {
  if (command === 'start') {
    if (job === undefined) throw new Error('told to start before being given a job');
    start(job);
    process.send?.('started' satisfies ProbeMessage);
  } else if (command === 'stop') {
    process.send?.(stop() satisfies ProbeMessage);
  } else {
    job = command;
  }
});
process.send?.('ready' satisfies ProbeMessage);
