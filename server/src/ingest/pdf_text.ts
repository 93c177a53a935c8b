import { maximumPdfPages, maximumUnpackedBytes } from './pdf_limits';
import {
  PdfParserThreads,
  StreamTooLargeError,
  type ParserAnswer,
  type PdfParserThread,
} from './pdf_parser_thread';
import { recognisePages } from './pdf_ocr';

/** Why a file cannot serve as material; the message names the file for the user. */
export class UnreadableDocumentError extends Error {
  override name = 'UnreadableDocumentError';
}

export interface PdfTextOptions {
  /** Pages without a text layer read by OCR at most; 0 reads none. */
  ocrMaxPages?: number;
  /** Time limit of reading a file, its OCR included. */
  timeoutMs?: number;
}

/** How long reading a file may take, unless told otherwise. */
export const pdfReadTimeoutMs = 60_000;

/** `work`, or the signal's reason once it is aborted, whichever comes first. */
function until<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** A limit the reading of `fileName` ran into, in the user's words; undefined for a fault. */
function limitRefusal(reason: unknown, fileName: string): UnreadableDocumentError | undefined {
  if (reason instanceof StreamTooLargeError) {
    return new UnreadableDocumentError(
      `"${fileName}" holds more data than can be read: part of it unpacks to over ` +
        `${maximumUnpackedBytes / (1024 * 1024)} MB.`,
    );
  }
  if ((reason as { code?: unknown }).code === 'ERR_WORKER_OUT_OF_MEMORY') {
    return new UnreadableDocumentError(`"${fileName}" needs more memory to read than it may take.`);
  }
  if (reason instanceof Error && reason.name === 'TimeoutError') {
    return new UnreadableDocumentError(`"${fileName}" takes too long to read.`);
  }
  return undefined;
}

/** The answer of the kind asked for; any other is the thread's fault. */
function expected<Kind extends ParserAnswer['kind']>(
  answer: ParserAnswer,
  ...kinds: Kind[]
): Extract<ParserAnswer, { kind: Kind }> {
  if (!(kinds as string[]).includes(answer.kind)) {
    throw new Error(`a PDF parser thread answered "${answer.kind}"`);
  }
  return answer as Extract<ParserAnswer, { kind: Kind }>;
}

/**
 * Reads PDF files one after the other in a parser thread, taken from `threads` and handed back
 * on `close`; a thread whose file ran into a limit is stopped, and the next file gets a fresh one.
 */
export class PdfReader {
  private parser: PdfParserThread | undefined;

  constructor(
    private readonly options: PdfTextOptions = {},
    private readonly threads = new PdfParserThreads(0),
  ) {}

  /**
   * The text of a PDF file as `documentText` lays it out (paragraphs parted by blank lines,
   * running headers and page numbers left out); pages without a text layer (scans) are read by
   * OCR, up to `ocrMaxPages` of them. Refuses, naming the file,
   * one that is not a PDF, one that needs a password, one with no text at all, and one beyond
   * the limits: too many pages, a stream that unpacks to too much, too much memory, too long to
   * read.
   */
  async read(data: Uint8Array, fileName: string): Promise<string> {
    return (await this.readFile(data, fileName)).text;
  }

  /** The text of the file, as `read` answers it, split into passages of about `passageCharacters`. */
  readSplit(data: Uint8Array, fileName: string, passageCharacters: number): Promise<ReadDocument> {
    return this.readFile(data, fileName, passageCharacters);
  }

  private async readFile(
    data: Uint8Array,
    fileName: string,
    passageCharacters?: number,
  ): Promise<ReadDocument> {
    const { ocrMaxPages = 0, timeoutMs = pdfReadTimeoutMs } = this.options;
    if (this.parser?.signal.aborted) await this.stopParser();
    const parser = (this.parser ??= await this.threads.take());
    // A timer of its own rather than AbortSignal.timeout: a combined signal holds its sources
    // only weakly, and a collected timeout signal would never abort it.
    const deadline = new AbortController();
    const timer = setTimeout(
      () => deadline.abort(new DOMException('the time is up', 'TimeoutError')),
      timeoutMs,
    );
    const limits = AbortSignal.any([parser.signal, deadline.signal]);
    try {
      // A copy, handed over: the thread takes its bytes, and OCR may still need these.
      const copy = new Uint8Array(data);
      const opening = await until(
        parser.ask({ kind: 'open', data: copy }, [copy.buffer as ArrayBuffer]),
        limits,
      );
      const opened = expected(opening, 'opened', 'unopenable');
      if (opened.kind === 'unopenable') throw unopenable(opened.password, fileName);
      const { pageCount, scanned } = opened;
      if (pageCount > maximumPdfPages) {
        throw new UnreadableDocumentError(
          `"${fileName}" has ${pageCount} pages; a document can have at most ${maximumPdfPages}.`,
        );
      }
      const read = scansToRead(pageCount, scanned, ocrMaxPages, fileName);
      // OCR too stays within the file's time: its threads are stopped when it is up.
      const recognised = await recognisePages(data, read, limits);
      const composing = await until(
        parser.ask({
          kind: 'compose',
          recognised: new Map(read.map((number, index) => [number, recognised[index] ?? ''])),
          ...(passageCharacters !== undefined && { passageCharacters }),
        }),
        limits,
      );
      const { text, passages } = expected(composing, 'text');
      if (text.trim() === '') {
        throw new UnreadableDocumentError(
          `"${fileName}" has no selectable text (it may be a scan). Upload a PDF with a text layer.`,
        );
      }
      return { text, passages };
    } catch (error) {
      throw limitRefusal(error, fileName) ?? error;
    } finally {
      clearTimeout(timer);
      if (limits.aborted) await this.stopParser();
      else this.parser?.release();
    }
  }

  async close(): Promise<void> {
    const parser = this.parser;
    this.parser = undefined;
    if (parser !== undefined) await this.threads.giveBack(parser);
  }

  /** Stops the thread, which may still be busy with a file that ran into a limit. */
  private async stopParser(): Promise<void> {
    const parser = this.parser;
    this.parser = undefined;
    await parser?.stop();
  }
}

function unopenable(password: boolean, fileName: string): UnreadableDocumentError {
  return new UnreadableDocumentError(
    password
      ? `"${fileName}" is protected by a password. Remove the protection and upload it again.`
      : `"${fileName}" is not a PDF file that can be read.`,
  );
}

/**
 * The pages without a text layer (`scanned`) that OCR reads: up to `ocrMaxPages`. A file with no
 * text layer at all and more scanned pages than that is refused, since most of it would be lost.
 */
function scansToRead(
  pageCount: number,
  scanned: readonly number[],
  ocrMaxPages: number,
  fileName: string,
): readonly number[] {
  const hasTextLayer = scanned.length < pageCount;
  if (!hasTextLayer && scanned.length > ocrMaxPages && ocrMaxPages > 0) {
    throw new UnreadableDocumentError(
      `"${fileName}" has no selectable text (it may be a scan), and its ${scanned.length} ` +
        `pages are more than the ${ocrMaxPages} that can be read from images. Upload a PDF ` +
        `with a text layer, or a shorter one.`,
    );
  }
  return scanned.slice(0, ocrMaxPages);
}

/** A PDF file's text, and the text split into passages. */
export interface ReadDocument {
  text: string;
  passages: string[];
}

/** A file of an upload, its bytes read when its turn comes. */
export interface PdfFile {
  name: string;
  bytes(): Promise<Uint8Array>;
}

/**
 * The texts of several PDF files, in their order, each split into passages of about
 * `passageCharacters`, read `parallel` at a time (each reader with a parser thread of its own). A file that cannot be read fails the lot, with the refusal the
 * earliest such file gets, as reading them one after the other would give; no file after a
 * failed one is started.
 */
export async function readPdfs(
  files: readonly PdfFile[],
  parallel: number,
  options: PdfTextOptions & { passageCharacters: number },
  threads: PdfParserThreads,
): Promise<ReadDocument[]> {
  const texts: ReadDocument[] = [];
  const failures = new Map<number, unknown>();
  let next = 0;
  const readInTurn = async () => {
    const reader = new PdfReader(options, threads);
    try {
      for (let i = next++; i < files.length && failures.size === 0; i = next++) {
        const file = files[i]!;
        try {
          texts[i] = await reader.readSplit(
            await file.bytes(),
            file.name,
            options.passageCharacters,
          );
        } catch (error) {
          failures.set(i, error);
        }
      }
    } finally {
      await reader.close();
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, files.length) }, readInTurn));
  if (failures.size > 0) throw failures.get(Math.min(...failures.keys()));
  return texts;
}
