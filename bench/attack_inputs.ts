import { deflateSync } from 'node:zlib';
import { handWrittenPdf } from '../server/test/pdf_bombs';

/** A page of `depth` nested divs around one sentence: a few kilobytes that are deep to read. */
export function nestedPage(depth: number): string {
  return (
    '<!doctype html><html><head><title>Nested notes</title></head><body>' +
    '<div>'.repeat(depth) +
    'Photosynthesis turns light into chemical energy in the leaves.' +
    '</div>'.repeat(depth) +
    '</body></html>'
  );
}

/** A page of sibling paragraphs, `bytes` long or a little more: wide rather than deep. */
export function flatPage(bytes: number): string {
  const head = '<!doctype html><html><head><title>Flat notes</title></head><body><article>';
  const tail = '</article></body></html>';
  const paragraphs: string[] = [];
  let length = head.length + tail.length;
  for (let i = 0; length < bytes; i++) {
    const paragraph = `<p>Note ${i}: the light reactions make ATP and NADPH in the thylakoids.</p>`;
    paragraphs.push(paragraph);
    length += paragraph.length;
  }
  return head + paragraphs.join('') + tail;
}

function deflatedStream(content: string): Buffer {
  const bytes = deflateSync(Buffer.from(content));
  return Buffer.concat([
    Buffer.from(`<< /Length ${bytes.length} /Filter /FlateDecode >>\nstream\n`),
    bytes,
    Buffer.from('\nendstream'),
  ]);
}

function plainStream(content: string): string {
  return `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`;
}

/** The same sequence of coordinates on every run, so that every round draws the same file. */
function coordinates(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return Math.floor((state / 2 ** 31) * 600);
  };
}

/**
 * A PDF of `pages` pages with no text at all, each drawing `strokes` short lines: small once
 * compressed, but every page must be rendered before it can be read by OCR.
 */
export function strokeHeavyPdf(pages: number, strokes: number): Buffer {
  // 1 catalogue, 2 the page tree, then a page and its drawing for each page.
  const objects: (string | Buffer)[] = ['<< /Type /Catalog /Pages 2 0 R >>'];
  const kids = Array.from({ length: pages }, (_, index) => `${3 + 2 * index} 0 R`).join(' ');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`);
  for (let page = 0; page < pages; page++) {
    const next = coordinates(page + 1);
    const lines: string[] = ['0.5 w'];
    for (let i = 0; i < strokes; i++) {
      const x = next();
      const y = next();
      lines.push(`${x} ${y} m ${x + 4} ${y + 3} l S`);
    }
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents ${4 + 2 * page} 0 R >>`,
      deflatedStream(lines.join('\n')),
    );
  }
  return handWrittenPdf(objects);
}

/**
 * A PDF of about `bytes` bytes of text whose every page is cut into `streamsPerPage` content
 * streams of a few lines each: many objects to parse and join, all of them real text.
 */
export function manyStreamsPdf(bytes: number, streamsPerPage: number, seed: number): Buffer {
  const linesPerStream = 4;
  const stream = (page: number, part: number) =>
    plainStream(
      Array.from(
        { length: linesPerStream },
        (_, line) =>
          `BT /F1 9 Tf 40 ${760 - ((part * linesPerStream + line) % 80) * 9} Td ` +
          `(File ${seed} page ${page} part ${part}: enzymes lower the activation energy.) Tj ET`,
      ).join('\n'),
    );
  const streamBytes = Buffer.byteLength(stream(0, 0)) + 30;
  const pages = Math.max(1, Math.round(bytes / (streamBytes * streamsPerPage)));
  // 1 catalogue, 2 the page tree, 3 the font, then per page: the page and its streams.
  const perPage = 1 + streamsPerPage;
  const pageObject = (page: number) => 4 + page * perPage;
  const objects: (string | Buffer)[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${Array.from({ length: pages }, (_, page) => `${pageObject(page)} 0 R`).join(' ')}] /Count ${pages} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  for (let page = 0; page < pages; page++) {
    const contents = Array.from(
      { length: streamsPerPage },
      (_, part) => `${pageObject(page) + 1 + part} 0 R`,
    ).join(' ');
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents [${contents}] ` +
        '/Resources << /Font << /F1 3 0 R >> >> >>',
    );
    for (let part = 0; part < streamsPerPage; part++) objects.push(stream(page, part));
  }
  return handWrittenPdf(objects);
}
