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

/** Three pages that name and define the terms of the subject and use them again. */
export const studyPages: string[][] = [
  [
    'The Restless Earth',
    'The thin outer shell of the earth is called the crust. The crust is thinnest under the ' +
      'oceans and thickest under the mountains.',
    'Below the crust lies a thick layer of hot rock known as the mantle. The mantle moves very ' +
      'slowly, and its heat drives the movement of the crust above it.',
    'The crust and the top of the mantle are broken into great slabs called plates. The plates ' +
      'drift a few centimetres each year, carrying the continents with them.',
    'Molten rock beneath the surface is called magma. Magma gathers in chambers deep below a ' +
      'volcano and rises when its pressure grows.',
  ],
  [
    'Volcanoes',
    'Magma that reaches the surface is called lava. Lava can flow for many kilometres before ' +
      'it cools and hardens.',
    'Basalt is a dark rock that forms when lava cools quickly. Most of the ocean floor is made ' +
      'of basalt.',
    'A volcano that has not erupted for thousands of years is known as a dormant volcano. A ' +
      'dormant volcano can wake again when magma returns.',
    'The bowl-shaped opening at the top of a volcano is called the crater. Gases and ash escape ' +
      'from the crater during an eruption.',
    'Fine fragments of rock thrown out in an eruption are called ash. Ash can travel around the ' +
      'world on high winds and darken the sky.',
  ],
  [
    'Earthquakes',
    'A crack in the crust along which rocks move is called a fault. When the rocks on both sides ' +
      'of a fault slip, the ground shakes.',
    'The point inside the earth where an earthquake starts is called the focus. The point on the ' +
      'surface right above the focus is known as the epicentre.',
    'The shaking is strongest near the epicentre and weakens with distance from the focus.',
    'Waves of energy that travel through the earth are called seismic waves. Seismic waves are ' +
      'recorded by instruments known as seismometers.',
    'A seismometer can detect seismic waves from an earthquake on the other side of the world.',
    'A giant sea wave caused by an earthquake under the ocean is called a tsunami. A tsunami can ' +
      'cross a whole ocean in less than a day.',
  ],
];

/** A PDF of the study pages. */
export function studyPdf(): Promise<Buffer> {
  return pdfOf(studyPages);
}
