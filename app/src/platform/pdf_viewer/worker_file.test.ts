import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// pdf.js refuses a worker of another version: the served copy must follow the installed one.
test('the served pdf.js worker is the one of the installed pdf.js', () => {
  const served = readFileSync(join(__dirname, '../../../public/pdf.worker.min.mjs'));
  const installed = readFileSync(require.resolve('pdfjs-dist/build/pdf.worker.min.mjs'));
  expect(served.equals(installed)).toBe(true);
});
