import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import eng from '@tesseract.js-data/eng';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { createWorker, OEM } from 'tesseract.js';

/** pdf.js's own font data, so that pages using the standard fonts render as they look. */
export const standardFontDataUrl = `${join(
  dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts',
)}/`;

/** Pages are rendered at twice their size (144 dpi), within this many pixels a side. */
const renderScale = 2;
const maximumSide = 5000;

interface NodeCanvas {
  toBuffer(type: 'image/png'): Buffer;
}

interface CanvasFactory {
  create(width: number, height: number): { canvas: NodeCanvas; context: unknown };
  destroy(canvasAndContext: { canvas: NodeCanvas; context: unknown }): void;
}

/** A page drawn as a PNG image, with pdf.js's canvas for Node. */
async function pageImage(document: PDFDocumentProxy, number: number): Promise<Buffer> {
  const page = await document.getPage(number);
  try {
    const base = page.getViewport({ scale: 1 });
    const scale = Math.min(renderScale, maximumSide / Math.max(base.width, base.height));
    const viewport = page.getViewport({ scale });
    const factory = (document as unknown as { canvasFactory: CanvasFactory }).canvasFactory;
    const target = factory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
    try {
      await page.render({
        canvas: target.canvas as unknown as HTMLCanvasElement,
        canvasContext: target.context as CanvasRenderingContext2D,
        viewport,
      }).promise;
      return target.canvas.toBuffer('image/png');
    } finally {
      factory.destroy(target);
    }
  } finally {
    page.cleanup();
  }
}

/** Recognised text with its lines trimmed and empty lines dropped. */
function tidy(text: string): string {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/**
 * Reads pages that have no text layer (scans) with OCR: each page is rendered by pdf.js and
 * recognised by Tesseract with the English data shipped as a package, so nothing is fetched.
 * Answers the text of each page, in the order asked.
 */
export async function recognisePages(
  document: PDFDocumentProxy,
  pageNumbers: readonly number[],
): Promise<string[]> {
  if (pageNumbers.length === 0) return [];
  const worker = await createWorker('eng', OEM.LSTM_ONLY, {
    langPath: eng.langPath,
    gzip: eng.gzip,
    // The data comes from the package; no copy is written anywhere.
    cacheMethod: 'none',
  });
  try {
    const texts: string[] = [];
    for (const number of pageNumbers) {
      const { data } = await worker.recognize(await pageImage(document, number));
      texts.push(tidy(data.text));
    }
    return texts;
  } finally {
    await worker.terminate();
  }
}
