// The stream limits go in before pdf.js loads, so that every array it makes is bounded.
import './pdf_stream_limits';
import { parentPort } from 'node:worker_threads';
import { getDocument, type PDFDocumentLoadingTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { documentText, type PdfTextItem } from '@veltrin/protocol/pdf_text';
import { withLigaturesRestored } from './ligatures';
import { splitPassages } from './passages';
import { maximumPdfPages } from './pdf_limits';
import { uploadedPdfOptions } from './pdf_fonts';
import type { ParserMessage, ParserRequest } from './pdf_parser_thread';

/** The file being read: opened, its pages' text items gathered, waiting for its scans' text. */
interface OpenFile {
  loading: PDFDocumentLoadingTask;
  pages: PdfTextItem[][];
}

let open: OpenFile | undefined;

// pdf.js's parser side, loaded as the thread starts rather than with its first file: pdf.js
// finds it here and runs it in this same thread.
(globalThis as { pdfjsWorker?: unknown }).pdfjsWorker =
  await import('pdfjs-dist/legacy/build/pdf.worker.mjs');

const hasText = (items: readonly PdfTextItem[]) => items.some((item) => item.str.trim() !== '');

async function close(): Promise<void> {
  const file = open;
  open = undefined;
  await file?.loading.destroy();
}

async function opened(data: Uint8Array): Promise<ParserMessage> {
  await close();
  const loading = getDocument({ data, ...uploadedPdfOptions });
  let document;
  try {
    document = await loading.promise;
  } catch (error) {
    await loading.destroy();
    return {
      kind: 'unopenable',
      password: (error as { name?: unknown }).name === 'PasswordException',
    };
  }
  const file: OpenFile = { loading, pages: [] };
  open = file;
  const pageCount = document.numPages;
  // Past the limit the pages are not read at all: the file is refused for its count.
  if (pageCount > maximumPdfPages) return { kind: 'opened', pageCount, scanned: [] };
  for (let number = 1; number <= pageCount; number++) {
    const page = await document.getPage(number);
    const content = await page.getTextContent();
    file.pages.push(content.items.flatMap((item) => ('str' in item ? [item] : [])));
    page.cleanup();
  }
  const scanned = file.pages.flatMap((items, index) => (hasText(items) ? [] : [index + 1]));
  return { kind: 'opened', pageCount, scanned };
}

async function composed(
  recognised: ReadonlyMap<number, string>,
  passageCharacters: number | undefined,
): Promise<ParserMessage> {
  if (open === undefined) throw new Error('no PDF file is open to compose');
  const contents: (readonly PdfTextItem[] | string)[] = open.pages.map(
    (items, index) => recognised.get(index + 1) ?? items,
  );
  const text = withLigaturesRestored(documentText(contents));
  await close();
  const passages = passageCharacters === undefined ? [] : splitPassages(text, passageCharacters);
  return { kind: 'text', text, passages };
}

async function answer(request: ParserRequest): Promise<ParserMessage | undefined> {
  switch (request.kind) {
    case 'open':
      return opened(request.data);
    case 'compose':
      return composed(request.recognised, request.passageCharacters);
    case 'close':
      await close();
      return undefined;
  }
}

/**
 * One PDF file after the other, read by pdf.js wholly in this thread: the server's own thread
 * never loads pdf.js, whose legacy build puts slow polyfills over `JSON` and `Array` functions,
 * and holds up no request for a file's parse. A failure is left unhandled: it ends the thread,
 * and the owner hears of it as the thread's error.
 */
parentPort?.on('message', (request: ParserRequest) => {
  void answer(request).then((message) => {
    if (message !== undefined) parentPort?.postMessage(message);
  });
});
parentPort?.postMessage('ready');
