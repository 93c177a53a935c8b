/** Where the Firebase Auth SDK keeps its user in the browser, and the start of its key there. */
const sdkDatabase = 'firebaseLocalStorageDb';
const sdkStore = 'firebaseLocalStorage';
const userKeyPrefix = 'firebase:authUser:';

function readKeys(database: IDBDatabase): Promise<string[]> {
  return new Promise((resolve, reject) => {
    if (!database.objectStoreNames.contains(sdkStore)) return resolve([]);
    const request = database.transaction(sdkStore).objectStore(sdkStore).getAllKeys();
    request.onsuccess = () => resolve(request.result.map(String));
    request.onerror = () => reject(request.error);
  });
}

function openExisting(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(sdkDatabase);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Whether the SDK may hold a signed-in user on this device, told without loading it: its
 * database is opened only when the browser lists it (opening a missing one would create it
 * without the SDK's store). True when the browser cannot tell.
 */
export async function sdkMayKeepSession(): Promise<boolean> {
  if (Object.keys(localStorage).some((key) => key.startsWith(userKeyPrefix))) return true;
  try {
    const databases = await indexedDB.databases();
    if (!databases.some((database) => database.name === sdkDatabase)) return false;
    const database = await openExisting();
    try {
      return (await readKeys(database)).some((key) => key.startsWith(userKeyPrefix));
    } finally {
      database.close();
    }
  } catch {
    return true;
  }
}
