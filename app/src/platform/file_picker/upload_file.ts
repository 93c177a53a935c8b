/**
 * A document to upload: its bytes in memory (the web's picked `File`), or a file on the device
 * by its URI (the phone). `name` is the file's name or path; the form carries its base name.
 */
export type UploadFile =
  | { readonly name: string; readonly content: Blob }
  | { readonly name: string; readonly uri: string; readonly mimeType?: string };
