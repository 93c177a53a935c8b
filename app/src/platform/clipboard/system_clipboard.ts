import { setStringAsync } from 'expo-clipboard';
import type { CopyText } from './index';

export const copyText: CopyText = async (text) => {
  await setStringAsync(text);
};
