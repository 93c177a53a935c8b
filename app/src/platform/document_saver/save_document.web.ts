import type { SaveDocument } from './index';

/** The browser saves the file as a download, under the given name. */
export const saveDocument: SaveDocument = async (file, name, mimeType) => {
  const blob = await (await fetch(file.uri)).blob();
  const address = URL.createObjectURL(new Blob([blob], { type: mimeType }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
  return true;
};
