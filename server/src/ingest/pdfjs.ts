/**
 * pdf.js as the server loads it. Its legacy build (the one that runs on this Node) installs
 * polyfills over `JSON.stringify`, `JSON.parse` and `Array.prototype.push` that run tens of
 * times slower than the engine's own (a megabyte of text takes 80 ms to stringify instead of
 * 2): every answer of the server is JSON, so the engine's own are put back once pdf.js has
 * loaded. The features it adds beside them stay. Import pdf.js through this module only.
 */
import { builtInsBeforePdfjs } from './built_ins';

export {
  getDocument,
  PDFWorker,
  VerbosityLevel,
  type PDFDocumentProxy,
} from 'pdfjs-dist/legacy/build/pdf.mjs';

JSON.stringify = builtInsBeforePdfjs.stringify;
JSON.parse = builtInsBeforePdfjs.parse;
Array.prototype.push = builtInsBeforePdfjs.push;
