import type { UploadFile } from './upload_file';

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
