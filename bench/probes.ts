import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { ProbeCommand, ProbeJob, ProbeMessage, ProbeTimes } from './probe_client';

export interface Probes {
  /** Starts the steady load; resolves once it runs. */
  start(): Promise<void>;
  /** Stops it and resolves with what it measured since the start. */
  stop(): Promise<ProbeTimes>;
  close(): void;
}

const clientEntry = fileURLToPath(new URL('./probe_client.ts', import.meta.url));

function nextMessage(child: ChildProcess): Promise<ProbeMessage> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) =>
      reject(new Error(`the probe client stopped (exit code ${code})`));
    child.once('exit', exited);
    child.once('message', (message: ProbeMessage) => {
      child.off('exit', exited);
      resolve(message);
    });
  });
}

async function exchange(child: ChildProcess, command: ProbeCommand): Promise<ProbeMessage> {
  const answer = nextMessage(child);
  child.send(command);
  return answer;
}

/** The probe load of `job` in a process of its own, idle until started. */
export async function startProbeClient(job: ProbeJob): Promise<Probes> {
  const child = fork(clientEntry, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  await nextMessage(child);
  child.send(job satisfies ProbeCommand);
  return {
    start: async () => void (await exchange(child, 'start')),
    stop: async () => {
      const times = await exchange(child, 'stop');
      if (typeof times === 'string') throw new Error(`the probe client answered "${times}"`);
      return times;
    },
    close: () => void child.kill(),
  };
}
