import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { recognisePages, standardFontDataUrl } from './pdf_ocr';

/** Why a file cannot serve as material; the message names the file for the user. */
export class UnreadableDocumentError extends Error {
  override name = 'UnreadableDocumentError';
}

interface TextPiece {
  str?: string;
  hasEOL?: boolean;
}

/** A page's text in reading order, one line of the page per line of text. */
function pageText(items: readonly TextPiece[]): string {
  let text = '';
  for (const item of items) {
    text += item.str ?? '';
    if (item.hasEOL) text += '\n';
  }
  return text
    .split('\n')
    .map((line) => line.replace(/\s+$/, ''))
    .join('\n')
    .trim();
}

/** Joins words broken at the end of a line: "photosyn-\nthesis" becomes "photosynthesis". */
export function joinHyphenatedLines(text: string): string {
  return text.replace(/(\p{L})-\n(\p{Ll})/gu, '$1$2');
}

export interface PdfTextOptions {
  /** Pages without a text layer read by OCR at most; 0 reads none. */
  ocrMaxPages?: number;
}

/**
 * The text of a PDF file, page by page (pages separated by a blank line); pages without a text
 * layer (scans) are read by OCR, up to `ocrMaxPages` of them. Refuses, naming the file, one that
 * is not a PDF, one that needs a password and one with no text at all.
 */
export async function extractPdfText(
  data: Uint8Array,
  fileName: string,
  { ocrMaxPages = 0 }: PdfTextOptions = {},
): Promise<string> {
  const loading = getDocument({
    // A copy: pdf.js takes the bytes over, and refuses a Buffer.
    data: new Uint8Array(data),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    stopAtErrors: false,
    verbosity: VerbosityLevel.ERRORS,
    standardFontDataUrl,
  });
  let document;
  try {
    document = await loading.promise;
  } catch (error) {
    const name = (error as { name?: unknown }).name;
    if (name === 'PasswordException') {
      throw new UnreadableDocumentError(
        `"${fileName}" is protected by a password. Remove the protection and upload it again.`,
      );
    }
    throw new UnreadableDocumentError(`"${fileName}" is not a PDF file that can be read.`);
  }
  try {
    const pages: string[] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      const content = await page.getTextContent();
      pages.push(pageText(content.items as TextPiece[]));
      page.cleanup();
    }
    const scanned = pages.flatMap((page, index) => (page === '' ? [index + 1] : []));
    const hasTextLayer = scanned.length < pages.length;
    if (!hasTextLayer && scanned.length > ocrMaxPages && ocrMaxPages > 0) {
      throw new UnreadableDocumentError(
        `"${fileName}" has no selectable text (it may be a scan), and its ${scanned.length} ` +
          `pages are more than the ${ocrMaxPages} that can be read from images. Upload a PDF ` +
          `with a text layer, or a shorter one.`,
      );
    }
    const read = scanned.slice(0, ocrMaxPages);
    const recognised = await recognisePages(document, read);
    read.forEach((number, index) => (pages[number - 1] = recognised[index] ?? ''));
    const text = joinHyphenatedLines(pages.filter((page) => page !== '').join('\n\n'));
    if (text.trim() === '') {
      throw new UnreadableDocumentError(
        `"${fileName}" has no selectable text (it may be a scan). Upload a PDF with a text layer.`,
      );
    }
    return text;
  } finally {
    await loading.destroy();
  }
}
