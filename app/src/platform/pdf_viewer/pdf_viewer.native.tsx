import { StyleSheet } from 'react-native';
import Pdf from 'react-native-pdf';
import type { PdfViewerProps } from './index';

/** The platform's own PDF renderer, on the file in the documents directory. */
export function PdfViewer({ uri, style }: PdfViewerProps) {
  return (
    <Pdf source={{ uri }} style={[styles.fill, style]} trustAllCerts={false} enablePaging={false} />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
