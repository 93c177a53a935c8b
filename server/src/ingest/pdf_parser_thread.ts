import type { Worker } from 'node:worker_threads';
import { startModuleThread } from './module_thread';

/** What the owner asks of a parser thread; a file is open in it from "open" to "compose". */
export type ParserRequest =
  | { kind: 'open'; data: Uint8Array }
  | {
      kind: 'compose';
      recognised: ReadonlyMap<number, string>;
      /** Splits the text into passages of about this size too, when given. */
      passageCharacters?: number;
    }
  | { kind: 'close' };

/** What a parser thread says: an answer to a request, or at any time that it met a limit. */
export type ParserMessage =
  | { kind: 'opened'; pageCount: number; scanned: number[] }
  | { kind: 'unopenable'; password: boolean }
  | { kind: 'text'; text: string; passages: string[] }
  | { kind: 'stream too large' };

export type ParserAnswer = Exclude<ParserMessage, { kind: 'stream too large' }>;

/** Raised in the owner when the parser met a stream that unpacks to more than the limit. */
export class StreamTooLargeError extends Error {
  override name = 'StreamTooLargeError';
}

/** The heap a parser thread may take; a file that needs more is refused, its thread stopped. */
const parserHeapMb = 768;

/**
 * pdf.js in a thread of its own, reading the files of uploads one at a time: its work (unpacking
 * streams, reading pages, laying out the text) cannot hold up the server's other requests, and a
 * file it is stuck on can be stopped.
 */
export class PdfParserThread {
  /** The bytes of the files handed to the thread so far. */
  bytesRead = 0;

  private constructor(
    private readonly thread: Worker,
    /** Aborted, with the reason, once the parser refused a stream or the thread ended. */
    readonly signal: AbortSignal,
  ) {}

  static async start(): Promise<PdfParserThread> {
    const thread = await startModuleThread(import.meta.url, './pdf_parser_worker', {
      maxOldGenerationSizeMb: parserHeapMb,
    });
    const ended = new AbortController();
    thread.on('message', (message: ParserMessage) => {
      if (message.kind === 'stream too large') ended.abort(new StreamTooLargeError());
    });
    thread.on('error', (error) => ended.abort(error));
    thread.on('exit', () => ended.abort(new Error('the PDF parser thread has ended')));
    return new PdfParserThread(thread, ended.signal);
  }

  /** The thread's answer to `request`; rejects with the reason once the thread is stopped. */
  ask(request: ParserRequest, transfer: ArrayBuffer[] = []): Promise<ParserAnswer> {
    if (request.kind === 'open') this.bytesRead += request.data.byteLength;
    return new Promise((resolve, reject) => {
      const stopped = () => {
        this.thread.off('message', answered);
        reject(this.signal.reason);
      };
      const answered = (message: ParserMessage) => {
        if (message.kind === 'stream too large') return;
        this.signal.removeEventListener('abort', stopped);
        this.thread.off('message', answered);
        resolve(message);
      };
      if (this.signal.aborted) return stopped();
      this.signal.addEventListener('abort', stopped, { once: true });
      this.thread.on('message', answered);
      this.thread.postMessage(request, transfer);
    });
  }

  /** Lets go of the file the thread has open, if any, without waiting for it. */
  release(): void {
    if (!this.signal.aborted) this.thread.postMessage({ kind: 'close' } satisfies ParserRequest);
  }

  async stop(): Promise<void> {
    await this.thread.terminate();
  }
}

/**
 * Parser threads kept started between uploads, since starting one (and loading pdf.js into it)
 * takes a few hundred milliseconds. A thread that ran into a limit is stopped, not kept; so is
 * one that has read `recycleAfterBytes` of files, whose heap has grown with them: a fresh one
 * is started in its place, so that the memory a big file took goes back to the system.
 */
export class PdfParserThreads {
  private readonly idle: PdfParserThread[] = [];
  private readonly starting = new Set<Promise<void>>();
  private closed = false;

  constructor(
    private readonly keptIdle: number,
    private readonly recycleAfterBytes = Infinity,
  ) {}

  async take(): Promise<PdfParserThread> {
    for (let thread = this.idle.pop(); thread !== undefined; thread = this.idle.pop()) {
      if (!thread.signal.aborted) return thread;
      void thread.stop();
    }
    return PdfParserThread.start();
  }

  async giveBack(thread: PdfParserThread): Promise<void> {
    const keep = !this.closed && !thread.signal.aborted && this.idle.length < this.keptIdle;
    if (keep && thread.bytesRead < this.recycleAfterBytes) {
      this.idle.push(thread);
      return;
    }
    await thread.stop();
    if (keep) this.startSpare();
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.starting);
    await Promise.all(this.idle.splice(0).map((thread) => thread.stop()));
  }

  private startSpare(): void {
    const started: Promise<void> = PdfParserThread.start()
      .then(
        (thread) => {
          if (this.closed || this.idle.length >= this.keptIdle) return thread.stop();
          this.idle.push(thread);
        },
        // Not kept, then: the next upload starts a thread of its own.
        () => undefined,
      )
      .finally(() => this.starting.delete(started));
    this.starting.add(started);
  }
}
