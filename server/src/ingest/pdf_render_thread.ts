import { parentPort } from 'node:worker_threads';
import { pageImages } from './pdf_page_images';

export interface RenderJob {
  data: Uint8Array;
  pages: readonly number[];
}

/** A rendered page, or the end of the job. */
export type RenderMessage = { kind: 'page'; png: Uint8Array } | { kind: 'done' };

/**
 * Draws a PDF's pages for OCR in a thread of its own, which the server stops when the file's
 * time is up: a page of a hundred thousand strokes holds up no other request.
 */
async function run({ data, pages }: RenderJob): Promise<void> {
  for await (const png of pageImages(data, pages)) {
    const bytes = new Uint8Array(png);
    parentPort?.postMessage({ kind: 'page', png: bytes } satisfies RenderMessage, [bytes.buffer]);
  }
  parentPort?.postMessage({ kind: 'done' } satisfies RenderMessage);
}

// A failure is left unhandled: it ends the thread, and the owner hears of it as the thread's error.
parentPort?.once('message', (job: RenderJob) => void run(job));
parentPort?.postMessage('ready');
