import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** pdf.js's own font data, so that pages using the standard fonts render as they look. */
export const standardFontDataUrl = `${join(
  dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts',
)}/`;

/**
 * How the server opens an uploaded PDF with pdf.js: no code of the file evaluated, no fonts
 * of the system or the page's own installed, past broken parts rather than stopping at them.
 */
export const uploadedPdfOptions = {
  isEvalSupported: false,
  disableFontFace: true,
  useSystemFonts: false,
  stopAtErrors: false,
  verbosity: VerbosityLevel.ERRORS,
  standardFontDataUrl,
} as const;
