/*
 * Makes PDFs whose pages are pictures of text, for tests of reading scans. The texts are first
 * laid out as an ordinary PDF, whose pages pdf.js draws on canvases; the resulting PNGs are then
 * placed one to a page in a new PDF, which therefore has no characters to extract.
 */
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { standardFontDataUrl } from '../src/ingest/pdf_fonts';
import { makePdf, pagesPdf } from './pdf_fixtures';

/**
 * The one method used here of the canvas that pdf.js makes under Node, which the browser's canvas
 * type lacks.
 */
interface NodeCanvas {
  toBuffer(type: 'image/png'): Buffer;
}

/** Each page of `pdf` as a PNG picture, as a scanner would see it. */
async function pagePictures(pdf: Buffer): Promise<Buffer[]> {
  // The data is copied into a plain Uint8Array because pdf.js does not take a Node Buffer.
  const loading = getDocument({
    data: new Uint8Array(pdf),
    isEvalSupported: false,
    standardFontDataUrl,
    verbosity: VerbosityLevel.ERRORS,
  });
  const document = await loading.promise;
  const factory = (
    document as unknown as {
      canvasFactory: { create(w: number, h: number): { canvas: NodeCanvas; context: unknown } };
    }
  ).canvasFactory;
  const pictures: Buffer[] = [];
  // pdf.js counts pages from 1, so the last one is numPages itself.
  for (let number = 1; number <= document.numPages; number++) {
    const page = await document.getPage(number);
    // Two pixels to a PDF point: a page 600 points wide becomes a picture of 1,200 pixels.
    const viewport = page.getViewport({ scale: 2 });
    const { canvas, context } = factory.create(viewport.width, viewport.height);
    await page.render({
      canvas: canvas as unknown as HTMLCanvasElement,
      canvasContext: context as CanvasRenderingContext2D,
      viewport,
    }).promise;
    pictures.push(canvas.toBuffer('image/png'));
  }
  // Comes after the last picture is encoded, since it ends the document and its pages.
  await loading.destroy();
  return pictures;
}

/** A scanned document: one picture of each text per page, and no text layer at all. */
export async function scannedPdf(pages: readonly string[]): Promise<Buffer> {
  const pictures = await pagePictures(await pagesPdf(pages));
  return makePdf((document) => {
    pictures.forEach((picture, index) => {
      // The first picture goes on the page the new document already has; adding one for it too
      // would leave a blank page in front.
      if (index > 0) document.addPage();
      document.image(picture, 0, 0, { width: document.page.width });
    });
  });
}
