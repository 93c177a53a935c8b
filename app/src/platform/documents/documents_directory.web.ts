import type { DocumentStore, LocalFile } from './document_store';

const DATABASE = 'Veltrin_Documents';
const FILES = 'files';

/** Resolves with the request's result, or rejects with its error. */
function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The document store failed.'));
  });
}

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  database ??= (() => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(FILES);
    return completion(request);
  })();
  return database;
}

async function filesStore(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await openDatabase()).transaction(FILES, mode).objectStore(FILES);
}

// One object URL per file, kept for the page's lifetime.
const objectUrls = new Map<string, string>();

function localFileOf(name: string, blob: Blob): LocalFile {
  const uri = URL.createObjectURL(blob);
  objectUrls.set(name, uri);
  return { uri, name };
}

/**
 * On the web the files are Blobs in IndexedDB, which keeps them across visits (and, unlike the
 * Cache API, also outside secure contexts); pages read them through object URLs.
 */
export const documentStore: DocumentStore = {
  find: async (name) => {
    const known = objectUrls.get(name);
    if (known) return { uri: known, name };
    const blob: unknown = await completion((await filesStore('readonly')).get(name));
    return blob instanceof Blob ? localFileOf(name, blob) : undefined;
  },
  write: async (name, bytes) => {
    const blob = new Blob([bytes]);
    await completion((await filesStore('readwrite')).put(blob, name));
    return localFileOf(name, blob);
  },
};
