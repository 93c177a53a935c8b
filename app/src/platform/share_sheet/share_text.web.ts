import { copyText } from '@/platform/clipboard';
import type { ShareText } from './index';

/** The browser's share sheet where there is one; elsewhere the text goes to the clipboard. */
export const shareText: ShareText = async (text) => {
  if (typeof navigator.share === 'function' && navigator.canShare?.({ text }) !== false) {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      // Closing the sheet is no failure; a sheet the page may not open falls back below.
      if ((error as { name?: string }).name === 'AbortError') return 'shared';
    }
  }
  await copyText(text);
  return 'copied';
};
