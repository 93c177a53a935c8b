import { deflateSync } from 'node:zlib';

/**
 * A PDF written object by object, with a correct cross-reference table: object N is the N-th
 * body (counted from 1), and object 1 must be the catalogue.
 */
export function handWrittenPdf(objects: readonly (string | Buffer)[]): Buffer {
  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n')];
  const offsets: number[] = [];
  let length = parts[0]!.length;
  objects.forEach((body, index) => {
    offsets.push(length);
    const part = Buffer.concat([
      Buffer.from(`${index + 1} 0 obj\n`),
      Buffer.isBuffer(body) ? body : Buffer.from(body),
      Buffer.from('\nendobj\n'),
    ]);
    parts.push(part);
    length += part.length;
  });
  const entries = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`);
  parts.push(
    Buffer.from(
      `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries.join('')}` +
        `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`,
    ),
  );
  return Buffer.concat(parts);
}

const catalogue = '<< /Type /Catalog /Pages 2 0 R >>';
const font = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
const words = 'BT /F1 12 Tf 72 720 Td (Photosynthesis happens in the leaves.) Tj ET\n';

function page(parent: number, contents: number, fontObject: number, box = '0 0 612 792'): string {
  return (
    `<< /Type /Page /Parent ${parent} 0 R /MediaBox [${box}] /Contents ${contents} 0 R ` +
    `/Resources << /Font << /F1 ${fontObject} 0 R >> >> >>`
  );
}

function stream(bytes: Buffer, dictionary = ''): Buffer {
  return Buffer.concat([
    Buffer.from(`<< /Length ${bytes.length} ${dictionary}>>\nstream\n`),
    bytes,
    Buffer.from('\nendstream'),
  ]);
}

/**
 * A page tree whose every level names the level below ten times: a file of a few hundred bytes
 * whose tree really holds ten to the power `levels` pages, all the same page.
 */
export function pageTreeBomb(levels = 9): Buffer {
  // 1 catalogue, 2 the root, 3.. one node per level below it, then the page, its text and font.
  const leaf = 2 + levels;
  const objects: (string | Buffer)[] = [catalogue];
  for (let level = 0; level < levels; level++) {
    const self = 2 + level;
    const child = self + 1;
    const kids = Array.from({ length: 10 }, () => `${child} 0 R`).join(' ');
    const parent = level === 0 ? '' : `/Parent ${self - 1} 0 R `;
    objects.push(`<< /Type /Pages ${parent}/Kids [${kids}] /Count ${10 ** (levels - level)} >>`);
  }
  objects.push(page(leaf - 1, leaf + 1, leaf + 2));
  return handWrittenPdf([...objects, stream(Buffer.from(words)), font]);
}

/**
 * `count` real pages that share one font and one text, of the sentence said `repeats` times:
 * about 130 bytes a page.
 */
export function manyPagesPdf(count: number, repeats = 1): Buffer {
  const first = 5;
  const kids = Array.from({ length: count }, (_, index) => `${first + index} 0 R`).join(' ');
  return handWrittenPdf([
    catalogue,
    `<< /Type /Pages /Kids [${kids}] /Count ${count} >>`,
    stream(Buffer.from(words.repeat(repeats))),
    font,
    ...Array.from({ length: count }, () => page(2, 3, 4)),
  ]);
}

/**
 * One page whose compressed text unpacks to `megabytes` of blank space after one sentence:
 * about a thousandth of that on disk.
 */
export function deflateBomb(megabytes: number): Buffer {
  const unpacked = Buffer.alloc(megabytes * 1024 * 1024, ' ');
  Buffer.from(words).copy(unpacked);
  return handWrittenPdf([
    catalogue,
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    page(2, 4, 5),
    stream(deflateSync(unpacked, { level: 9 }), '/Filter /FlateDecode '),
    font,
  ]);
}

/**
 * `pages` pages without text, each of `strokes` short lines drawn one by one: a few hundred
 * kilobytes that take a renderer many seconds a page.
 */
export function strokesPdf(pages: number, strokes: number): Buffer {
  const lines = Array.from(
    { length: strokes },
    (_, index) =>
      `${index % 600} ${(index * 7) % 780} m ${(index % 600) + 3} ${(index * 7) % 780} l S`,
  );
  const drawing = stream(
    deflateSync(Buffer.from(lines.join('\n')), { level: 9 }),
    '/Filter /FlateDecode ',
  );
  const first = 4;
  const kids = Array.from({ length: pages }, (_, index) => `${first + index} 0 R`).join(' ');
  return handWrittenPdf([
    catalogue,
    `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`,
    drawing,
    ...Array.from(
      { length: pages },
      () => '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 3 0 R >>',
    ),
  ]);
}

/** One page without text that claims to be 200 kilometres a side. */
export function giantPagePdf(): Buffer {
  return handWrittenPdf([
    catalogue,
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 567000000 567000000] >>',
  ]);
}
