import { getDocument, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { uploadedPdfOptions } from './pdf_fonts';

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

/** Draws the pages `numbers` of the PDF file `data` as PNG images, one after the other. */
export async function* pageImages(
  data: Uint8Array,
  numbers: readonly number[],
): AsyncGenerator<Buffer> {
  const loading = getDocument({
    data,
    ...uploadedPdfOptions,
  });
  try {
    const document = await loading.promise;
    for (const number of numbers) yield await pageImage(document, number);
  } finally {
    await loading.destroy();
  }
}
