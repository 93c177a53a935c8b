import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewerProps {
  /** The PDF on the device. */
  uri: string;
  /** A passage to open at and, where the viewer can, highlight; the empty text for none. */
  searchText: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A PDF in continuous vertical scrolling, with zoom and text selection. */
export { PdfViewer } from './pdf_viewer';
export { locatePassage } from './passage_in_pdf';
export type { ItemRange, PassageInPdf } from './passage_in_pdf';
