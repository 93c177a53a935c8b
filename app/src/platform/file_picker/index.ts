/**
 * A document to upload: its bytes in memory (the web's picked `File`), or a file on the device
 * by its URI (the phone). `name` is the file's name or path; the form carries its base name.
 */
export type UploadFile =
  | { readonly name: string; readonly content: Blob }
  | { readonly name: string; readonly uri: string; readonly mimeType?: string };

/** One PDF the user picked, ready to upload. */
export interface PickedFile {
  /** The file's own name, shown in its slot. */
  readonly name: string;
  /**
   * Stands for the file's path: the same file picked again gives the same value, so a second
   * choice of a file that a slot already holds can be recognised.
   */
  readonly path: string;
  readonly upload: UploadFile;
}

/** Opens the platform's file picker for one PDF file; null when the user cancels. */
export type PickPdfFile = () => Promise<PickedFile | null>;

export { pickPdfFile } from './pick_pdf_file';
