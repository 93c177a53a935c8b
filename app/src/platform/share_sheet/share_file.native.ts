import { Share } from 'react-native';
import { isIOS } from '@/platform/detection';
import type { ShareFile } from './index';

// React Native's sheet takes a file address on iOS only; Android gets the address as text.
export const shareFile: ShareFile = async (file) => {
  await Share.share(isIOS ? { url: file.uri } : { message: file.uri, title: file.name });
};
