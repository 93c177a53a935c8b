import PDFDocument from 'pdfkit';

/** Paragraphs on other subjects, so that the passage stands far down its document or page. */
export const filler = Array.from(
  { length: 14 },
  (_, index) =>
    `Chapter ${index + 1} of the almanac lists harbour tides, market days and the weather ` +
    `of the season in the northern valleys, with notes on roads, bridges and ferries.`,
);

export const volcanoText =
  'Volcanoes erupt when magma rises through cracks in the crust of the earth. The lava ' +
  'cools into basalt, and the ash of an eruption can cover whole towns.';

/** A PDF of these pages, each a list of paragraphs. */
export function pdfOf(pages: readonly string[][]): Promise<Buffer> {
  const document = new PDFDocument({ compress: false, autoFirstPage: false });
  const chunks: Buffer[] = [];
  document.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve) =>
    document.on('end', () => resolve(Buffer.concat(chunks))),
  );
  for (const paragraphs of pages) {
    document.addPage();
    for (const paragraph of paragraphs) document.fontSize(12).text(paragraph).moveDown();
  }
  document.end();
  return done;
}

/** A two-page PDF whose second page ends with the volcano passage. */
export function geologyPdf(): Promise<Buffer> {
  return pdfOf([filler.slice(0, 7), [...filler.slice(7), volcanoText]]);
}
