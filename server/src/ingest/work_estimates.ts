// The memory a heavy job may take at its peak, estimated ahead of it from its input's size:
// worker heap limits bound only the JavaScript heap, not pdf.js's buffers, WASM or canvases.

const megabyte = 1024 * 1024;

/**
 * Reading an upload's PDF files, `parallel` at a time: pdf.js holds a file several times over
 * (its streams unpacked, pages and fonts parsed) beside its thread, and a file without text
 * adds a thread drawing its pages and Tesseract's with its model.
 */
export function pdfReadingBytes(fileSizes: readonly number[], parallel: number): number {
  const largest = [...fileSizes].sort((a, b) => b - a).slice(0, parallel);
  return largest.reduce((total, size) => total + (64 + 192) * megabyte + 30 * size, 0);
}

/** Reading a web page of `htmlBytes`: its document tree, Readability's copy and the sanitiser's. */
export function pageReadingBytes(htmlBytes: number): number {
  return 48 * megabyte + 30 * htmlBytes;
}

/**
 * How many of an upload's files to read at once: `parallel` at most, fewer when together they
 * would take more than `memoryBytes`, one at least. An upload on its own then stays within the
 * memory the heavy work may take, where running alone would let it take more.
 */
export function pdfReadsWithin(
  fileSizes: readonly number[],
  parallel: number,
  memoryBytes: number,
): number {
  let reads = Math.min(parallel, fileSizes.length);
  while (reads > 1 && pdfReadingBytes(fileSizes, reads) > memoryBytes) reads--;
  return Math.max(reads, 1);
}
