import { createMMKV } from 'react-native-mmkv';
import { decodeValue, encodeValue } from './encoding';
import type { KeyValueBox } from './index';

/** On the phone each box is its own MMKV instance, named after the box. */
export async function openBox(name: string): Promise<KeyValueBox> {
  const storage = createMMKV({ id: name });
  return {
    read: (key) => decodeValue(storage.getString(key)),
    write: (key, value) => storage.set(key, encodeValue(value)),
    erase: async () => storage.clearAll(),
  };
}
