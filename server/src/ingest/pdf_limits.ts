/** The most bytes one stream of a PDF (a page's text, a font, an image) may unpack to. */
export const maximumUnpackedBytes = 128 * 1024 * 1024;

/** Pages of one PDF file at most: far beyond any textbook, far below a page tree bomb. */
export const maximumPdfPages = 2000;
