/** A text item of a PDF page as pdf.js's `getTextContent` gives it (the fields read here). */
export interface PdfTextItem {
  str: string;
  /** The text matrix: `[4]` and `[5]` are where the baseline starts, in page units. */
  transform: readonly number[];
  width: number;
  height: number;
  fontName: string;
  hasEOL: boolean;
}

/** Where a character of the document text comes from: `pages[page][item].str[offset]`. */
export interface ItemPosition {
  page: number;
  item: number;
  offset: number;
}
