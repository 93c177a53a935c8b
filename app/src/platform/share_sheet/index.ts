import type { LocalFile } from '../../data/providers/api_response';

/** Offers a stored file to the platform's share sheet; resolves once the sheet was asked. */
export type ShareFile = (file: LocalFile) => Promise<void>;

export { shareFile } from './share_file';
