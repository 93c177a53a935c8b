import { Directory, File } from 'expo-file-system';
import type { SaveDocument } from './index';

/** The user picks a folder (the system's document picker); the file is written into it. */
export const saveDocument: SaveDocument = async (file, name, mimeType) => {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync();
  } catch {
    return false;
  }
  const bytes = await new File(file.uri).bytes();
  folder.createFile(name, mimeType).write(bytes);
  return true;
};
