import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** pdf.js's text extraction of every page of `files`, one after the other, as a baseline. */
export async function pdfjsTextOf(files: readonly Uint8Array[]): Promise<void> {
  for (const file of files) {
    const loading = getDocument({
      data: new Uint8Array(file),
      isEvalSupported: false,
      verbosity: VerbosityLevel.ERRORS,
    });
    const document = await loading.promise;
    for (let number = 1; number <= document.numPages; number++) {
      const page = await document.getPage(number);
      await page.getTextContent();
      page.cleanup();
    }
    await loading.destroy();
  }
}
