import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import { threadScript } from '../thread_script';

export interface WalCheckpointData {
  file: string;
  intervalMs: number;
}

/** How soon after a write its pages are copied back into the file. */
const intervalMs = 200;

/**
 * The checkpoints of a SQLite file's write-ahead log, made by a thread of their own (see
 * `wal_checkpoint_thread.ts`). SQLite's own checkpoint runs in the commit that fills the log, and
 * waits for the disk there: tens of milliseconds for a few megabytes, while the file's write lock
 * is held and every other write waits. The store's connections leave them to this thread.
 */
export class WalCheckpoints {
  private worker!: Worker;
  private closing = false;

  private constructor(
    private readonly file: string,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Resolves once the thread runs, or rejects when it could not start. */
  static async start(file: string, log: FastifyBaseLogger): Promise<WalCheckpoints> {
    const checkpoints = new WalCheckpoints(file, log);
    await checkpoints.startWorker();
    return checkpoints;
  }

  /** Makes a last checkpoint and stops the thread. */
  async close(): Promise<void> {
    this.closing = true;
    const exited = new Promise((resolve) => this.worker.once('exit', resolve));
    this.worker.postMessage('close');
    await exited;
  }

  private startWorker(): Promise<void> {
    const data: WalCheckpointData = { file: this.file, intervalMs };
    const worker = new Worker(threadScript(import.meta.url, './wal_checkpoint_thread'), {
      eval: true,
      workerData: data,
    });
    this.worker = worker;
    return new Promise((resolve, reject) => {
      worker.once('error', reject);
      worker.once('message', () => {
        worker.off('error', reject);
        worker.on('error', (error) => this.log.error({ err: error }, 'a checkpoint failed'));
        worker.once('exit', () => this.ended());
        resolve();
      });
    });
  }

  /** A thread that stopped by itself is replaced: without it the log would only grow. */
  private ended(): void {
    if (this.closing) return;
    this.log.error('the checkpoint thread stopped; starting another');
    this.startWorker().catch((error: unknown) =>
      this.log.error({ err: error }, 'the checkpoint thread could not be started'),
    );
  }
}
