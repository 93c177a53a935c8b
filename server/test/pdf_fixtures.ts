/*
 * Makes PDFs in memory with pdfkit: a caller's function draws on a fresh document, and the promise
 * gives the whole file as one buffer.
 */
import PDFDocument from 'pdfkit';

/** A PDF made by `draw` on a fresh document (one page to begin with). */
export function makePdf(
  draw: (document: PDFKit.PDFDocument) => void,
  options: PDFKit.PDFDocumentOptions = {},
): Promise<Buffer> {
  // The caller's options are spread last, so they can turn compression on again.
  const document = new PDFDocument({ compress: false, ...options });
  const chunks: Buffer[] = [];
  // The listeners stand before anything is drawn, so no chunk, end or error passes unheard.
  document.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    document.on('end', () => resolve(Buffer.concat(chunks)));
    document.on('error', reject);
  });
  draw(document);
  document.end();
  return done;
}

/** One page per text, each drawn as a paragraph. */
export function pagesPdf(pages: readonly string[]): Promise<Buffer> {
  return makePdf((document) => {
    pages.forEach((text, index) => {
      if (index > 0) document.addPage();
      document.fontSize(12).text(text);
    });
  });
}

/**
 * The first page parts a word at a line end with a hyphen; the hyphen of "by-product" belongs to
 * its word.
 */
export const photosynthesisPages = [
  'Plants make their food by photosyn-\nthesis. Light energy is captured by chlorophyll in the ' +
    'leaves.\nThe leaves take in carbon dioxide through tiny pores called stomata.',
  'The roots take up water from the soil. Water travels up the stem in tubes called xylem.\n' +
    'Oxygen is released as a by-product of the process.',
];
