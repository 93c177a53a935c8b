/*
 * Runs real PDF files through text extraction, passage splitting and highlighting, and checks that
 * the finder leads back to the text it was given. The same page items feed both documentText,
 * whose output is split into passages, and PassageFinder, so the ranges it returns can be used as
 * indexes into those items.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { documentText, type PdfTextItem } from '@veltrin/protocol/pdf_text';

import { PassageFinder } from '@/platform/pdf_viewer/passage_in_pdf';
import { splitPassages } from '../../server/src/ingest/passages';

const documents = join(dirname(fileURLToPath(import.meta.url)), '../../bench/quality/documents');

/** The text items of each page, as the viewer gets them from pdf.js. */
async function pageItems(file: string): Promise<PdfTextItem[][]> {
  const loading = getDocument({
    data: new Uint8Array(await readFile(join(documents, file))),
    isEvalSupported: false,
    verbosity: VerbosityLevel.ERRORS,
  });
  const pdf = await loading.promise;
  const pages: PdfTextItem[][] = [];
  // pdf.js numbers pages from 1 while the array starts at 0, so page 1 lands in pages[0], the
  // index that the ranges use.
  for (let number = 1; number <= pdf.numPages; number++) {
    const content = await (await pdf.getPage(number)).getTextContent();
    pages.push(content.items.flatMap((item) => ('str' in item ? [item] : [])));
  }
  await loading.destroy();
  return pages;
}

/**
 * Drops whitespace, hyphens and soft hyphens, so a word broken at a line end as "data-" and "base"
 * compares equal to "database".
 */
const visible = (text: string) => text.normalize('NFC').replace(/[\s\-\u00ad]/gu, '');

// A paper in two columns with tables and footnotes, a book with running headers and page
// numbers, and a manual with tables and listings.
for (const file of [
  'db-hash-usenix.en.pdf',
  'debian-project-history.en.pdf',
  'krb5-user-guide.en.pdf',
]) {
  describe(`the passages of ${file}`, () => {
    test('each is highlighted on the page where it starts, and only its own text', async () => {
      const pages = await pageItems(file);
      const material = documentText(pages);
      const finder = new PassageFinder(pages);
      const passages = splitPassages(material, 700);
      // Guards against a loop that passes only because extraction gave little or no text.
      assert.ok(passages.length > 20);
      for (const passage of passages) {
        const found = finder.locate(passage);
        assert.ok(found, `not found: ${JSON.stringify(passage)}`);
        const marked = found.ranges
          .map(({ page, item, start, end }) => pages[page]![item]!.str.slice(start, end))
          .join('');
        // Equality fails on a missing piece as well as on text marked beyond the passage.
        assert.equal(visible(marked), visible(passage));
        const first = found.ranges[0]!;
        assert.equal(found.page, first.page);
      }
    });
  });
}
