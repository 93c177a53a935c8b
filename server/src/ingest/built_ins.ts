/**
 * The engine's own functions that pdf.js's legacy build replaces, taken before it loads: this
 * module is imported ahead of pdf.js by `pdfjs.ts`, so it is evaluated first.
 */
export const builtInsBeforePdfjs = {
  stringify: JSON.stringify,
  parse: JSON.parse,
  push: Array.prototype.push,
};
