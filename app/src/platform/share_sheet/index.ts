import type { LocalFile } from '@/platform/documents';

/** Offers a stored file to the platform's share sheet; resolves once the sheet was asked. */
export type ShareFile = (file: LocalFile) => Promise<void>;

/**
 * Offers a text to the share sheet. Where the platform has none (a desktop browser) the text is
 * put on the clipboard instead, and the answer says so, so that the caller can tell the user.
 */
export type ShareText = (text: string) => Promise<'shared' | 'copied'>;

export { shareFile } from './share_file';
export { shareText } from './share_text';
