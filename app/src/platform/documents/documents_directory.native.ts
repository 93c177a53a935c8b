import { File, Paths } from 'expo-file-system';

import type { DocumentStore, LocalFile } from './document_store';

function documentFile(name: string): File {
  return new File(Paths.document, name);
}

function localFileOf(file: File): LocalFile {
  return { uri: file.uri, name: file.name };
}

/** On the phone the files live directly in the app's private documents directory. */
export const documentStore: DocumentStore = {
  find: async (name) => {
    const file = documentFile(name);
    return file.exists ? localFileOf(file) : undefined;
  },
  write: async (name, bytes) => {
    const file = documentFile(name);
    file.write(bytes);
    return localFileOf(file);
  },
};
