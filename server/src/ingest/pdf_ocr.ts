import eng from '@tesseract.js-data/eng';
import { createWorker, OEM } from 'tesseract.js';
import { renderPages } from './pdf_renderer';

/** Recognised text with its lines trimmed and empty lines dropped. */
function tidy(text: string): string {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** `work`, or the signal's reason as soon as it aborts. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason);
    if (signal.aborted) return stop();
    signal.addEventListener('abort', stop, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/**
 * Reads pages of the PDF file `data` that have no text layer (scans) with OCR: the pages are
 * rendered by pdf.js in a thread of their own and recognised by Tesseract (in its thread) with
 * the English data shipped as a package, so nothing is fetched. Answers the text of each page,
 * in the order asked; once `signal` aborts, both threads are stopped and it rejects.
 */
export async function recognisePages(
  data: Uint8Array,
  pageNumbers: readonly number[],
  signal: AbortSignal,
): Promise<string[]> {
  if (pageNumbers.length === 0) return [];
  const images = await renderPages(data, pageNumbers, signal);
  const starting = createWorker('eng', OEM.LSTM_ONLY, {
    langPath: eng.langPath,
    gzip: eng.gzip,
    // The data comes from the package; no copy is written anywhere.
    cacheMethod: 'none',
  });
  const worker = await untilAborted(starting, signal).catch(async (error: unknown) => {
    // Stopped while it started: it must not live on once started.
    void starting.then((started) => started.terminate()).catch(() => undefined);
    throw error;
  });
  try {
    const texts: string[] = [];
    for (const image of images) {
      const { data: recognised } = await untilAborted(worker.recognize(image), signal);
      texts.push(tidy(recognised.text));
    }
    return texts;
  } finally {
    await worker.terminate();
  }
}
