import type { FastifyBaseLogger } from 'fastify';
import { Worker } from 'node:worker_threads';
import { databaseFile, type Config } from '../config';
import type { sendMessage } from '@veltrin/protocol';
import { ApiError, type AnswerBytes } from '../envelope';
import { byteLengthOf, type PassageIndexParts } from '../search/passage_index';
import { RecentCache } from '../search/recent_cache';
import { ChatbotGoneError } from '../store/store';
import { writeLockOf } from '../store/write_lock';
import { threadScript } from '../thread_script';
import { AnswerWriter } from './answer_writer';
import { ChatbotWrites } from './chatbot_writes';
import type { Question } from './answer_question';
import type { Questions } from './questions';
import {
  take,
  type FromThread,
  type QuestionSettled,
  type QuestionThreadData,
  type ThreadError,
  type ToThread,
} from './thread_messages';

const noThreadMessage = 'The server is restarting its work. Please try again in a moment.';

/** Questions more than the least busy thread has that a chatbot's own thread may have in hand. */
const busierHomeAllowance = 2;

/** FNV-1a of a chatbot's id, to give each chatbot a thread of its own. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/** How long a closing thread may take to close its store before it is stopped. */
const closeTimeoutMs = 5_000;

interface Waiting {
  /** With the answer's envelope for a question, with nothing for a preparation. */
  resolve(json?: AnswerBytes<typeof sendMessage>): void;
  reject(error: unknown): void;
}

/** A fault of a question thread or of the answer writer, logged with that thread's own stack. */
class QuestionThreadError extends Error {
  constructor(error: ThreadError) {
    super(error.message);
    this.name = error.name;
    if (error.stack !== undefined) this.stack = error.stack;
  }
}

/** Settles what waits for a question, if anything still does, as the thread or writer says. */
function settle(waiting: Waiting | undefined, settled: QuestionSettled): void {
  switch (settled.kind) {
    case 'answer':
      waiting?.resolve(settled.json);
      break;
    case 'refused':
      waiting?.reject(new ApiError(settled.statusCode, settled.message, settled.headers));
      break;
    case 'failed':
      waiting?.reject(new QuestionThreadError(settled.error));
      break;
  }
}

/** An index a thread was asked to build, and what waits for it. */
interface IndexBuild {
  builder: QuestionThread;
  resolve(parts: PassageIndexParts): void;
  reject(error: Error): void;
}

/** One question thread and the questions it has in hand. */
class QuestionThread {
  readonly waiting = new Map<number, Waiting>();

  constructor(readonly worker: Worker) {}

  /**
   * Posted at once rather than batched as the thread's answers are: a question waiting for the
   * rest of a busy turn of the server's event loop would not be worked on meanwhile.
   */
  send(message: ToThread): void {
    this.worker.postMessage(message);
  }
}

/** Question threads as they start: `ready` settles once the first is ready, or failed to be. */
export interface StartedQuestionThreads {
  threads: QuestionThreads;
  ready: Promise<void>;
}

/**
 * Questions answered in threads of their own, so that their work (reading the store, searching,
 * scoring sentences) runs beside the server's thread, which only takes the requests and sends
 * the answers. A question goes to its chatbot's own thread, or to the one with the fewest in
 * hand when that one is busier. The passage index of a chatbot is built once, by the first thread
 * that needs it, and shared with the others: its numbers and text are in shared memory. The
 * server keeps the indexes within the cache's budgets and tells the threads to let go of one it
 * drops or of a deleted chatbot's.
 */
export class QuestionThreads implements Questions {
  private readonly threads: QuestionThread[] = [];
  private readonly indexes: RecentCache<PassageIndexParts>;
  /** Index builds under way, by chatbot: settled when the building thread reports. */
  private readonly builds = new Map<string, IndexBuild>();
  /** The answer writer; null before it starts and after it failed to. */
  private answerWriter: AnswerWriter | null = null;
  /** The server's way to have the answer writer store its new chatbots. */
  private creations: ChatbotWrites | null = null;
  private lastQuestion = 0;
  private closing = false;
  private closed: Promise<void> | undefined;
  /** Starts of threads not yet ready (or failed). */
  private readonly startups = new Set<Promise<void>>();

  private constructor(
    private readonly config: Config,
    /** The most threads there may be. */
    private readonly count: number,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => Date,
  ) {
    this.indexes = new RecentCache(
      [config.limits.searchCachePassages, config.limits.searchCacheBytes],
      (parts) => [parts.textStart.length - 1, byteLengthOf(parts)],
      (chatbotId) => this.broadcast({ kind: 'forget', chatbotId }),
    );
  }

  /**
   * Starts the first of up to `count` threads, each asked at the time `now` tells; `ready`
   * settles once it is ready (or it has failed to start, and what had started is closed). The
   * others start when questions come faster than the threads there answer them: a server that
   * is asked little keeps the memory and the start time of one.
   */
  static start(
    config: Config,
    count: number,
    log: FastifyBaseLogger,
    now: () => Date,
  ): StartedQuestionThreads {
    const threads = new QuestionThreads(config, count, log, now);
    const ready = threads.startFirst();
    // A failed start fails where `ready` is awaited, not before as an unhandled rejection.
    ready.catch(() => undefined);
    return { threads, ready };
  }

  private async startFirst(): Promise<void> {
    const { config, log } = this;
    try {
      // The first question thread and the answer writer start side by side.
      const { writer, ready } = AnswerWriter.start(
        config,
        log,
        () => this.reconnectAnswerWriter(),
        (questions) => this.settledByWriter(questions),
      );
      this.answerWriter = writer;
      // A SQLite file's new chatbots are stored by the writer too, so that their passages never
      // hold the file from the server's own thread; PostgreSQL has no such lock to hold.
      if (config.databaseUrl === null) this.creations = new ChatbotWrites(writer.creationChannel());
      const writerReady = ready.catch((error: unknown) => {
        // A writer that never started has nothing to close.
        this.answerWriter = null;
        throw error;
      });
      await Promise.all([writerReady, this.startThread()]);
    } catch (error) {
      await this.close();
      throw error;
    }
  }

  ask(question: Question): Promise<AnswerBytes<typeof sendMessage>> {
    const thread = this.threadFor(question.body.chatBotId);
    if (thread === undefined) return Promise.reject(new ApiError(503, noThreadMessage));
    const id = ++this.lastQuestion;
    return new Promise((resolve, reject) => {
      // A question's id is settled by an answer message only, which carries the envelope.
      thread.waiting.set(id, { resolve: (json) => resolve(json!), reject });
      thread.send({ kind: 'ask', id, question, askedAt: this.now().getTime() });
    });
  }

  /**
   * Has the chatbot's own thread make its index, as for a question, but without one; or, given
   * the index `built` with its passages, share that and have the thread keep it in the store.
   */
  prepare(chatbotId: string, built?: PassageIndexParts): Promise<void> {
    const thread = this.threadFor(chatbotId);
    if (thread === undefined) return Promise.reject(new ApiError(503, noThreadMessage));
    // Held before any question can ask for it; a deletion from now on lets go of it.
    if (built !== undefined) void this.indexes.get(chatbotId, async () => built);
    const id = ++this.lastQuestion;
    return new Promise((resolve, reject) => {
      thread.waiting.set(id, { resolve: () => resolve(), reject });
      thread.send({ kind: 'prepare', id, chatbotId, ...(built !== undefined && { parts: built }) });
    });
  }

  /**
   * The thread a chatbot's questions go to: the same one each time while it is not much busier
   * than the least busy, so that a thread answers from indexes it already has instead of asking
   * the server for one at nearly every question when there are many chatbots.
   */
  private threadFor(chatbotId: string): QuestionThread | undefined {
    let leastBusy: QuestionThread | undefined;
    for (const candidate of this.threads) {
      if (leastBusy === undefined || candidate.waiting.size < leastBusy.waiting.size) {
        leastBusy = candidate;
      }
    }
    if (leastBusy === undefined) return undefined;
    if (leastBusy.waiting.size > 0) this.startAnother();
    const home = this.threads[hashOf(chatbotId) % this.threads.length]!;
    return home.waiting.size <= leastBusy.waiting.size + busierHomeAllowance ? home : leastBusy;
  }

  /** One more thread, when every thread has a question in hand and there may be more. */
  private startAnother(): void {
    if (this.closing || this.threads.length + this.startups.size >= this.count) return;
    this.startThread().catch((error: unknown) =>
      this.log.error({ err: error }, 'a question thread could not be started'),
    );
  }

  /** The chatbot was deleted: its index goes, and threads waiting for its build are told so. */
  forget(chatbotId: string): void {
    this.indexes.forget(chatbotId);
    // A build after this one would take its place: those who wait for this one would wait on.
    take(this.builds, chatbotId)?.reject(new ChatbotGoneError(chatbotId));
    // Also to a thread still building it, which holds what the server does not yet.
    this.broadcast({ kind: 'forget', chatbotId });
  }

  /** Closes the threads; closing again waits for the same close. */
  close(): Promise<void> {
    this.closed ??= this.closeAll();
    return this.closed;
  }

  private async closeAll(): Promise<void> {
    this.closing = true;
    // A thread still starting is closed with the others once it is there.
    await Promise.allSettled(this.startups);
    await Promise.all(this.threads.map((thread) => this.closeThread(thread)));
    // After the question threads: what they handed it is committed before it closes.
    await this.answerWriter?.close();
  }

  private startThread(): Promise<void> {
    const startup = this.startedThread().finally(() => this.startups.delete(startup));
    this.startups.add(startup);
    return startup;
  }

  private startedThread(): Promise<void> {
    // Set before any thread starts, and kept: a writer that stops is started again.
    const answerWriter = this.answerWriter!.channel();
    const data: QuestionThreadData = {
      config: this.config,
      writeLock:
        this.config.databaseUrl === null ? writeLockOf(databaseFile(this.config)).cell : null,
      answerWriter,
    };
    const worker = new Worker(threadScript(import.meta.url, './question_thread'), {
      eval: true,
      workerData: data,
      transferList: [answerWriter],
    });
    const thread = new QuestionThread(worker);
    return new Promise((resolve, reject) => {
      const failedToStart = (error: Error) => reject(error);
      const endedAtStart = (code: number) =>
        reject(new Error(`a question thread ended as it started (exit code ${code})`));
      worker.once('error', failedToStart);
      worker.once('exit', endedAtStart);
      worker.on('message', (messages: FromThread[]) => {
        for (const message of messages) {
          if (message.kind !== 'ready') {
            this.received(thread, message);
            continue;
          }
          worker.off('error', failedToStart);
          worker.off('exit', endedAtStart);
          worker.on('error', (error) => this.log.error({ err: error }, 'a question thread failed'));
          worker.once('exit', () => this.ended(thread));
          this.threads.push(thread);
          resolve();
        }
      });
    });
  }

  private received(thread: QuestionThread, message: FromThread): void {
    switch (message.kind) {
      case 'answer':
      case 'refused':
      case 'failed':
        settle(take(thread.waiting, message.id), message);
        break;
      case 'prepared':
        take(thread.waiting, message.id)?.resolve();
        break;
      case 'index':
        void this.shareIndex(thread, message.request, message.chatbotId);
        break;
      case 'built':
        take(this.builds, message.chatbotId)?.resolve(message.parts);
        break;
      case 'buildFailed':
        take(this.builds, message.chatbotId)?.reject(
          message.gone ? new ChatbotGoneError(message.chatbotId) : new Error(message.message),
        );
        break;
      case 'log':
        this.log[message.level](message.details, message.message);
        break;
      case 'ready':
        break;
    }
  }

  /** Questions the answer writer settled, each in the hands of the thread that answered it. */
  private settledByWriter(questions: readonly QuestionSettled[]): void {
    for (const question of questions) {
      for (const thread of this.threads) {
        const waiting = take(thread.waiting, question.id);
        if (waiting === undefined) continue;
        settle(waiting, question);
        break;
      }
    }
  }

  /** Answers a thread's request for an index: the shared one, or a request to build it. */
  private async shareIndex(thread: QuestionThread, request: number, chatbotId: string) {
    let builder = false;
    try {
      const parts = await this.indexes.get(chatbotId, () => {
        builder = true;
        return new Promise<PassageIndexParts>((resolve, reject) => {
          this.builds.set(chatbotId, { builder: thread, resolve, reject });
          thread.send({ kind: 'build', request });
        });
      });
      if (!builder) thread.send({ kind: 'index', request, parts });
    } catch (error) {
      if (!builder) {
        const gone = error instanceof ChatbotGoneError;
        thread.send({ kind: 'indexFailed', request, message: String(error), gone });
      }
    }
  }

  /** A thread that ended: its questions fail, its builds too, and another takes its place. */
  private ended(thread: QuestionThread): void {
    this.threads.splice(this.threads.indexOf(thread), 1);
    const stopped = new Error('the question thread stopped');
    for (const waiting of thread.waiting.values()) waiting.reject(stopped);
    for (const [chatbotId, build] of this.builds) {
      if (build.builder !== thread) continue;
      build.reject(stopped);
      this.builds.delete(chatbotId);
    }
    if (this.closing) return;
    this.log.error('a question thread stopped; starting another');
    this.startThread().catch((error: unknown) =>
      this.log.error({ err: error }, 'a question thread could not be started'),
    );
  }

  /** Where the server's new chatbots are stored: by the answer writer, when there is one. */
  get chatbotWrites(): ChatbotWrites | null {
    return this.creations;
  }

  /** Gives every thread its way to the answer writer started in place of one that stopped. */
  private reconnectAnswerWriter(): void {
    this.creations?.connect(this.answerWriter!.creationChannel());
    for (const thread of this.threads) {
      const port = this.answerWriter!.channel();
      thread.worker.postMessage({ kind: 'answerWriter', port } satisfies ToThread, [port]);
    }
  }

  private broadcast(message: ToThread): void {
    for (const thread of this.threads) thread.send(message);
  }

  private async closeThread(thread: QuestionThread): Promise<void> {
    const exited = new Promise((resolve) => thread.worker.once('exit', resolve));
    thread.send({ kind: 'close' });
    const timer = setTimeout(() => void thread.worker.terminate(), closeTimeoutMs);
    await exited;
    clearTimeout(timer);
  }
}
