import { decodeValue, encodeValue } from './encoding';
import type { KeyValueBox } from './index';

/** On the web a box is the part of localStorage whose keys start with "<box name>/". */
export async function openBox(name: string): Promise<KeyValueBox> {
  const prefix = `${name}/`;
  const storage = window.localStorage;
  return {
    read: (key) => decodeValue(storage.getItem(prefix + key)),
    write: (key, value) => storage.setItem(prefix + key, encodeValue(value)),
    erase: async () => {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(prefix)) keys.push(key);
      }
      for (const key of keys) storage.removeItem(key);
    },
  };
}
