export { documentText, tracedDocumentText, type PageContent } from './document_text';
export { positionOf, sourceOf } from './lines';
export { composed, inserted, type TracedText } from './compose';
export type { ItemPosition, PdfTextItem } from './text_items';
