import { getDocumentAsync } from 'expo-document-picker';
import type { PickPdfFile } from './index';

/** The browser's file chooser, offering PDF files only; the picked `File` is uploaded as it is. */
export const pickPdfFile: PickPdfFile = async () => {
  const result = await getDocumentAsync({ type: ['application/pdf', '.pdf'], multiple: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.file) return null;
  const { file } = asset;
  // A browser hands out no path: a file is known again by its name, size and change time.
  return {
    name: file.name,
    path: `${file.name}\n${file.size}\n${file.lastModified}`,
    upload: { name: file.name, content: file },
  };
};
