import { randomBytes } from 'node:crypto';

export interface FormFile {
  /** The part's name ("file", "file0"...). */
  name: string;
  fileName: string;
  bytes: Uint8Array;
  type?: string;
}

export interface MultipartForm {
  contentType: string;
  body: Buffer;
}

/** A multipart/form-data body with the text fields first, then the files, in order. */
export function multipartForm(
  fields: Readonly<Record<string, string>>,
  files: readonly FormFile[],
): MultipartForm {
  const boundary = `----veltrin-${randomBytes(12).toString('hex')}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n`),
      Buffer.from(value),
      Buffer.from('\r\n'),
    );
  }
  for (const file of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${file.name}"; ` +
          `filename="${file.fileName}"\r\ncontent-type: ${file.type ?? 'application/pdf'}\r\n\r\n`,
      ),
      Buffer.from(file.bytes),
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(parts) };
}
