declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs' {
  /** The parser side of pdf.js; a page of the same thread finds it as `globalThis.pdfjsWorker`. */
  export const WorkerMessageHandler: unknown;
}
