import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** pdf.js's own font data, so that pages using the standard fonts render as they look. */
export const standardFontDataUrl = `${join(
  dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts',
)}/`;
