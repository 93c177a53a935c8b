import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { PdfReader } from '../src/ingest/pdf_text';
import { splitPassages } from '../src/ingest/passages';

const documents = join(dirname(fileURLToPath(import.meta.url)), '../../bench/quality/documents');

/** Letters and digits only, lower case: how two readings of one line are compared. */
const letters = (text: string) =>
  text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
/** A line with its numbers masked, as a running header repeats from page to page. */
const masked = (line: string) => letters(line).replace(/\d+/g, '#');
/** The start of a paragraph: its first line without a section number, cut short. */
const startOf = (paragraph: string) =>
  letters(paragraph.split('\n')[0]!.replace(/^[\d.]+\s*/u, '')).slice(0, 24);

/** The start and every shorter beginning of it down to eight characters. */
const beginnings = (start: string) =>
  Array.from({ length: Math.max(1, start.length - 7) }, (_, cut) =>
    start.slice(0, start.length - cut),
  );

/**
 * Whether a paragraph starts where pdftotext's does: the first lines begin alike, the shorter
 * of them (eight characters at least) at the start of the other, as when pdftotext keeps a page
 * number in a line of the contents that stands apart here.
 */
function startsAlike(start: string, ours: ReadonlySet<string>, ourBeginnings: ReadonlySet<string>) {
  return ourBeginnings.has(start) || beginnings(start).some((beginning) => ours.has(beginning));
}

/** pdftotext's reading: the blocks of each page (it parts them with blank lines). */
async function popplerPages(file: string): Promise<string[][]> {
  const { stdout } = await promisify(execFile)('pdftotext', ['-enc', 'UTF-8', file, '-'], {
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout.split('\f').map((page) =>
    page
      .split(/\n\s*\n/)
      .map((block) => block.trim())
      .filter((block) => block !== ''),
  );
}

/** Whether a block of pdftotext's is text at all: not a number, a roman one among them. */
function hasWords(block: string): boolean {
  const words = letters(block).replace(/\d+/g, '');
  return words.length >= 3 && !/^[ivxlc]+$/.test(words);
}

/** The lines at the top and the bottom of a page, where running headers and footers stand. */
function marginLines(blocks: readonly string[]): string[] {
  const lines = blocks.flatMap((block) => block.split('\n'));
  return [...lines.slice(0, 2), ...lines.slice(-2)];
}

/**
 * The running headers and footers of pdftotext's pages (lines at their top or bottom repeated on
 * a quarter of them or more), each with how often the document has it elsewhere: on its first
 * two pages (a title there is no running header) or away from the top and bottom of a page.
 */
function runningLines(pages: readonly string[][]): Map<string, number> {
  const onPages = new Map<string, Set<number>>();
  pages.forEach((blocks, page) => {
    for (const shape of marginLines(blocks).map(masked)) {
      if (!/\p{L}/u.test(shape)) continue;
      onPages.set(shape, (onPages.get(shape) ?? new Set<number>()).add(page));
    }
  });
  const running = new Map<string, number>();
  for (const [shape, on] of onPages) {
    if (on.size >= Math.max(3, pages.length / 4)) running.set(shape, 0);
  }
  pages.forEach((blocks, page) => {
    const margins = marginLines(blocks).map(masked);
    for (const shape of blocks.flatMap((block) => block.split('\n')).map(masked)) {
      const elsewhere = running.get(shape);
      if (elsewhere === undefined) continue;
      const inMargin = margins.indexOf(shape);
      if (page < 2 || inMargin < 0) running.set(shape, elsewhere + 1);
      else margins.splice(inMargin, 1);
    }
  });
  return running;
}

const files = (await readdir(documents)).filter((name) => name.endsWith('.pdf')).sort();

describe('real manuals read as pdftotext reads them', () => {
  const reader = new PdfReader();
  after(() => reader.close());
  for (const file of files) {
    test(`${file}: its paragraphs, and no running header or footer in a passage`, async (t) => {
      const path = join(documents, file);
      const [text, poppler] = await Promise.all([
        reader.read(await readFile(path), file),
        popplerPages(path),
      ]);
      const ours = new Set(text.split(/\n[^\S\n]*\n/).map(startOf));
      const ourBeginnings = new Set([...ours].flatMap(beginnings));
      const running = runningLines(poppler);
      const starts = poppler
        .flat()
        .filter((block) => hasWords(block) && !running.has(masked(block.split('\n')[0]!)))
        .map(startOf);
      const shared = starts.filter((start) => startsAlike(start, ours, ourBeginnings)).length;
      t.diagnostic(`${shared} of pdftotext's ${starts.length} paragraph starts`);
      assert.ok(
        shared >= 0.8 * starts.length,
        `${shared} of pdftotext's ${starts.length} paragraph starts`,
      );

      const inPassages = new Map<string, number>();
      for (const passage of splitPassages(text, 700)) {
        for (const shape of passage.split('\n').map(masked)) {
          if (running.has(shape)) inPassages.set(shape, (inPassages.get(shape) ?? 0) + 1);
        }
      }
      for (const [shape, count] of inPassages) {
        assert.ok(count <= running.get(shape)!, `the running line "${shape}" in ${count} passages`);
      }
    });
  }
});
