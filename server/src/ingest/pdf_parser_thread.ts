import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import { PDFWorker, VerbosityLevel } from './pdfjs';

/** The most bytes one stream of a PDF (a page's text, a font, an image) may unpack to. */
export const maximumUnpackedBytes = 128 * 1024 * 1024;

/** Raised in the owner when the parser met a stream that unpacks to more than the limit. */
export class StreamTooLargeError extends Error {
  override name = 'StreamTooLargeError';
}

const parserModule = pathToFileURL(
  createRequire(import.meta.url).resolve('pdfjs-dist/legacy/build/pdf.worker.mjs'),
).href;

/**
 * The thread's script. pdf.js unpacks a stream either with the native inflater, gathering the
 * pieces into one array, or with its own decoders into one array that doubles as it grows; and
 * nothing bounds either: a file of a few megabytes can unpack to more than the machine's memory.
 * Past the limit the inflater's output or the allocation fails (pdf.js then skips the stream),
 * and the owner is told at once, to refuse the file.
 */
const threadScript = `
const { parentPort, workerData } = require('node:worker_threads');
const { port, parserModule, maximumBytes } = workerData;
function refuse() {
  parentPort.postMessage('stream too large');
  return new RangeError('a stream unpacks to more than the limit');
}
const NativeDecompressionStream = DecompressionStream;
globalThis.DecompressionStream = function (format) {
  const inflater = new NativeDecompressionStream(format);
  let unpacked = 0;
  const limit = new TransformStream({
    transform(chunk, controller) {
      unpacked += chunk.byteLength;
      if (unpacked > maximumBytes) controller.error(refuse());
      else controller.enqueue(chunk);
    },
  });
  return { writable: inflater.writable, readable: inflater.readable.pipeThrough(limit) };
};
globalThis.Uint8Array = new Proxy(Uint8Array, {
  construct(target, args, newTarget) {
    if (typeof args[0] === 'number' && args[0] > maximumBytes) throw refuse();
    return Reflect.construct(target, args, newTarget);
  },
});
import(parserModule).then(({ WorkerMessageHandler }) => {
  WorkerMessageHandler.initializeFromPort(port);
});
`;

/**
 * pdf.js's parser in a thread of its own, for the documents of one upload: its work (unpacking
 * streams, reading pages) cannot hold up the server's other requests, and a document it is stuck
 * on can be stopped. Pass `worker` to `getDocument`.
 */
export class PdfParserThread {
  private constructor(
    private readonly thread: Worker,
    private readonly port: MessagePort,
    readonly worker: PDFWorker,
    /** Aborted, with the reason, once the parser refused a stream or the thread ended. */
    readonly signal: AbortSignal,
  ) {}

  static start(): PdfParserThread {
    const { port1, port2 } = new MessageChannel();
    const thread = new Worker(threadScript, {
      eval: true,
      workerData: { port: port2, parserModule, maximumBytes: maximumUnpackedBytes },
      transferList: [port2],
    });
    const ended = new AbortController();
    thread.on('message', () => ended.abort(new StreamTooLargeError()));
    thread.on('error', (error) => ended.abort(error));
    thread.on('exit', () => ended.abort(new Error('the PDF parser thread has ended')));
    // pdf.js speaks to a worker through anything that posts and listens like a MessagePort.
    const worker = PDFWorker.create({
      port: port1 as unknown as globalThis.Worker,
      verbosity: VerbosityLevel.ERRORS,
    });
    return new PdfParserThread(thread, port1, worker, ended.signal);
  }

  async stop(): Promise<void> {
    this.worker.destroy();
    this.port.close();
    await this.thread.terminate();
  }
}

/**
 * Parser threads kept started between uploads, since starting one (and loading pdf.js into it)
 * takes a few hundred milliseconds. A thread that ran into a limit is stopped, not kept.
 */
export class PdfParserThreads {
  private readonly idle: PdfParserThread[] = [];
  private closed = false;

  constructor(private readonly keptIdle: number) {}

  take(): PdfParserThread {
    for (let thread = this.idle.pop(); thread !== undefined; thread = this.idle.pop()) {
      if (!thread.signal.aborted) return thread;
      void thread.stop();
    }
    return PdfParserThread.start();
  }

  async giveBack(thread: PdfParserThread): Promise<void> {
    if (this.closed || thread.signal.aborted || this.idle.length >= this.keptIdle) {
      await thread.stop();
    } else {
      this.idle.push(thread);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.idle.splice(0).map((thread) => thread.stop()));
  }
}
