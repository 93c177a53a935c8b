import type { LocalFile } from '@/platform/documents';

/**
 * Hands a stored file to the platform's document saver under `name`. Resolves true once it is
 * saved, false when the user closed the saver without saving.
 */
export type SaveDocument = (file: LocalFile, name: string, mimeType: string) => Promise<boolean>;

export { saveDocument } from './save_document';
