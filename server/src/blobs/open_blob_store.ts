import { join } from 'node:path';
import type { BlobStore } from './blob_store';
import type { UploadFiles } from './upload_files';
import { DiskBlobStore } from './disk_blob_store';
import { PostgresBlobStore } from './postgres_blob_store';
import { S3BlobStore, type S3Settings } from './s3_blob_store';

export type FileStoreSettings =
  { kind: 'disk' } | { kind: 'postgres'; databaseUrl: string } | ({ kind: 's3' } & S3Settings);

/** The folder for uploads in progress and partial writes: scratch space of this machine. */
export function scratchFolder(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** Partial writes to disk are named like `uploads`' own, so that the sweep knows whose they are. */
export async function openBlobStore(
  settings: FileStoreSettings,
  dataDir: string,
  uploads: UploadFiles,
): Promise<BlobStore> {
  switch (settings.kind) {
    case 'disk':
      return new DiskBlobStore(dataDir, scratchFolder(dataDir), () => uploads.uploadPath());
    case 'postgres':
      return PostgresBlobStore.open(settings.databaseUrl);
    case 's3':
      return new S3BlobStore(settings);
  }
}
