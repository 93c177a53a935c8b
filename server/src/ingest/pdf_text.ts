import { getDocument, type PDFDocumentProxy } from './pdfjs';
import {
  maximumUnpackedBytes,
  PdfParserThreads,
  StreamTooLargeError,
  type PdfParserThread,
} from './pdf_parser_thread';
import { documentText, type PdfTextItem } from '@veltrin/protocol';
import { uploadedPdfOptions } from './pdf_fonts';
import { recognisePages } from './pdf_ocr';

/** Why a file cannot serve as material; the message names the file for the user. */
export class UnreadableDocumentError extends Error {
  override name = 'UnreadableDocumentError';
}

export interface PdfTextOptions {
  /** Pages without a text layer read by OCR at most; 0 reads none. */
  ocrMaxPages?: number;
  /** Time limit of opening a file and reading its text layer (OCR comes after it). */
  timeoutMs?: number;
}

/** Pages of one PDF file at most: far beyond any textbook, far below a page tree bomb. */
export const maximumPdfPages = 2000;

/** How long opening a file and reading its text layer may take, unless told otherwise. */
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
  if (reason instanceof Error && reason.name === 'TimeoutError') {
    return new UnreadableDocumentError(`"${fileName}" takes too long to read.`);
  }
  return undefined;
}

/**
 * Reads PDF files one after the other, with pdf.js's parser in a thread of its own, taken from
 * `threads` and handed back on `close`; a thread whose file ran into a limit is stopped, and the
 * next file gets a fresh one.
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
   * the limits: too many pages, a stream that unpacks to too much, too long to read.
   */
  async read(data: Uint8Array, fileName: string): Promise<string> {
    const { ocrMaxPages = 0, timeoutMs = pdfReadTimeoutMs } = this.options;
    if (this.parser?.signal.aborted) await this.stopParser();
    const parser = (this.parser ??= this.threads.take());
    // A timer of its own rather than AbortSignal.timeout: a combined signal holds its sources
    // only weakly, and a collected timeout signal would never abort it.
    const deadline = new AbortController();
    const timer = setTimeout(
      () => deadline.abort(new DOMException('the time is up', 'TimeoutError')),
      timeoutMs,
    );
    const limits = AbortSignal.any([parser.signal, deadline.signal]);
    const loading = getDocument({
      // A copy: pdf.js takes the bytes over, and refuses a Buffer.
      data: new Uint8Array(data),
      worker: parser.worker,
      ...uploadedPdfOptions,
    });
    try {
      const document = await until(opened(loading.promise, fileName), limits);
      if (document.numPages > maximumPdfPages) {
        throw new UnreadableDocumentError(
          `"${fileName}" has ${document.numPages} pages; a document can have at most ` +
            `${maximumPdfPages}.`,
        );
      }
      const pages = await until(pageItems(document), limits);
      // OCR too stays within the file's time: its threads are stopped when it is up.
      const scans = { data, fileName, ocrMaxPages, signal: limits };
      const text = await withScansRead(pages, scans);
      if (parser.signal.aborted) throw parser.signal.reason;
      return text;
    } catch (error) {
      throw limitRefusal(error, fileName) ?? error;
    } finally {
      clearTimeout(timer);
      if (limits.aborted) await this.stopParser();
      else await loading.destroy();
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

/** A file of an upload, its bytes read when its turn comes. */
export interface PdfFile {
  name: string;
  bytes(): Promise<Uint8Array>;
}

/**
 * The texts of several PDF files, in their order, read `parallel` at a time (each reader with a
 * parser thread of its own). A file that cannot be read fails the lot, with the refusal the
 * earliest such file gets, as reading them one after the other would give; no file after a
 * failed one is started.
 */
export async function readPdfs(
  files: readonly PdfFile[],
  parallel: number,
  options: PdfTextOptions,
  threads: PdfParserThreads,
): Promise<string[]> {
  const texts: string[] = [];
  const failures = new Map<number, unknown>();
  let next = 0;
  const readInTurn = async () => {
    const reader = new PdfReader(options, threads);
    try {
      for (let i = next++; i < files.length && failures.size === 0; i = next++) {
        const file = files[i]!;
        try {
          texts[i] = await reader.read(await file.bytes(), file.name);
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

async function opened(
  loading: Promise<PDFDocumentProxy>,
  fileName: string,
): Promise<PDFDocumentProxy> {
  try {
    return await loading;
  } catch (error) {
    const name = (error as { name?: unknown }).name;
    if (name === 'PasswordException') {
      throw new UnreadableDocumentError(
        `"${fileName}" is protected by a password. Remove the protection and upload it again.`,
      );
    }
    throw new UnreadableDocumentError(`"${fileName}" is not a PDF file that can be read.`);
  }
}

/** The text items of each page. */
async function pageItems(document: PDFDocumentProxy): Promise<PdfTextItem[][]> {
  const pages: PdfTextItem[][] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const page = await document.getPage(number);
    const content = await page.getTextContent();
    pages.push(content.items.flatMap((item) => ('str' in item ? [item] : [])));
    page.cleanup();
  }
  return pages;
}

const hasText = (items: readonly PdfTextItem[]) => items.some((item) => item.str.trim() !== '');

interface ScanReading {
  /** The PDF file's bytes. */
  data: Uint8Array;
  fileName: string;
  ocrMaxPages: number;
  /** Aborts when the file's time is up. */
  signal: AbortSignal;
}

/** The document's text, with the pages that have none read by OCR. */
async function withScansRead(
  pages: readonly PdfTextItem[][],
  { data, fileName, ocrMaxPages, signal }: ScanReading,
): Promise<string> {
  const scanned = pages.flatMap((items, index) => (hasText(items) ? [] : [index + 1]));
  const hasTextLayer = scanned.length < pages.length;
  if (!hasTextLayer && scanned.length > ocrMaxPages && ocrMaxPages > 0) {
    throw new UnreadableDocumentError(
      `"${fileName}" has no selectable text (it may be a scan), and its ${scanned.length} ` +
        `pages are more than the ${ocrMaxPages} that can be read from images. Upload a PDF ` +
        `with a text layer, or a shorter one.`,
    );
  }
  const read = scanned.slice(0, ocrMaxPages);
  const recognised = await recognisePages(data, read, signal);
  const contents: (readonly PdfTextItem[] | string)[] = [...pages];
  read.forEach((number, index) => (contents[number - 1] = recognised[index] ?? ''));
  const text = documentText(contents);
  if (text.trim() === '') {
    throw new UnreadableDocumentError(
      `"${fileName}" has no selectable text (it may be a scan). Upload a PDF with a text layer.`,
    );
  }
  return text;
}
