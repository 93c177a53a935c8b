import type { FastifyBaseLogger } from 'fastify';
import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import { databaseFile, type Config } from '../config';
import { writeLockOf } from '../store/write_lock';
import { threadScript } from '../thread_script';
import type { AnswerWriterData, QuestionSettled, ToWriter } from './thread_messages';

/** How long the writer may take to commit what waits and close its store before it is stopped. */
const closeTimeoutMs = 5_000;

/**
 * The thread that stores the answers of all question threads (see
 * `answer_writer_thread.ts`) and tells the server's thread how each question ended (`settled`),
 * started again should it stop; `restarted` then gives the question threads their way to the new
 * one.
 */
export class AnswerWriter {
  private worker!: Worker;
  private closing = false;

  private constructor(
    private readonly config: Config,
    private readonly log: FastifyBaseLogger,
    private readonly restarted: () => void,
    private readonly settled: (questions: QuestionSettled[]) => void,
  ) {}

  /**
   * Starts the writer: it takes channels at once (what is sent to it waits until it is there),
   * and `ready` settles once it is, or has failed to start.
   */
  static start(
    config: Config,
    log: FastifyBaseLogger,
    restarted: () => void,
    settled: (questions: QuestionSettled[]) => void,
  ): { writer: AnswerWriter; ready: Promise<void> } {
    const writer = new AnswerWriter(config, log, restarted, settled);
    return { writer, ready: writer.startWorker() };
  }

  /** A question thread's end of a new channel to the writer. */
  channel(): MessagePort {
    const { port1, port2 } = new MessageChannel();
    this.send({ kind: 'connect', port: port1 }, [port1]);
    return port2;
  }

  /** The server's end of a new channel for its creations (see `ChatbotWrites`). */
  creationChannel(): MessagePort {
    const { port1, port2 } = new MessageChannel();
    this.send({ kind: 'connectCreations', port: port1 }, [port1]);
    return port2;
  }

  async close(): Promise<void> {
    this.closing = true;
    const exited = new Promise((resolve) => this.worker.once('exit', resolve));
    this.send({ kind: 'close' });
    const timer = setTimeout(() => void this.worker.terminate(), closeTimeoutMs);
    await exited;
    clearTimeout(timer);
  }

  private send(message: ToWriter, transfer: MessagePort[] = []): void {
    this.worker.postMessage(message, transfer);
  }

  private startWorker(): Promise<void> {
    const { port1: answers, port2: fromWriter } = new MessageChannel();
    fromWriter.on('message', this.settled);
    const data: AnswerWriterData = {
      config: this.config,
      writeLock:
        this.config.databaseUrl === null ? writeLockOf(databaseFile(this.config)).cell : null,
      answers,
    };
    const worker = new Worker(threadScript(import.meta.url, './answer_writer_thread'), {
      eval: true,
      workerData: data,
      transferList: [answers],
    });
    this.worker = worker;
    return new Promise((resolve, reject) => {
      const failedToStart = (error: Error) => reject(error);
      const endedAtStart = (code: number) =>
        reject(new Error(`the answer writer ended as it started (exit code ${code})`));
      worker.once('error', failedToStart);
      worker.once('exit', endedAtStart);
      worker.once('message', () => {
        worker.off('error', failedToStart);
        worker.off('exit', endedAtStart);
        worker.on('error', (error) => this.log.error({ err: error }, 'the answer writer failed'));
        worker.once('exit', () => this.ended());
        resolve();
      });
    });
  }

  private ended(): void {
    if (this.closing) return;
    this.log.error('the answer writer stopped; starting another');
    this.startWorker().then(this.restarted, (error: unknown) =>
      this.log.error({ err: error }, 'the answer writer could not be started'),
    );
  }
}
