import { getDocumentAsync } from 'expo-document-picker';
import type { PickPdfFile } from './index';

/** The system document picker, offering PDF files only; the file is read from its copy. */
export const pickPdfFile: PickPdfFile = async () => {
  const result = await getDocumentAsync({
    type: 'application/pdf',
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // Each pick is copied to a fresh cache file, so the copy's path cannot tell a file again.
  return {
    name: asset.name,
    path: `${asset.name}\n${asset.size ?? ''}\n${asset.lastModified ?? ''}`,
    upload: { name: asset.name, uri: asset.uri, mimeType: asset.mimeType ?? 'application/pdf' },
  };
};
