// The web PDF viewer loads pdf.js's worker from the app's public folder, and pdf.js refuses a
// worker of another version: copy the installed one there before every web build.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('../app', import.meta.url));
const require = createRequire(join(appDir, 'package.json'));

export function copyPdfWorker() {
  mkdirSync(join(appDir, 'public'), { recursive: true });
  copyFileSync(
    require.resolve('pdfjs-dist/build/pdf.worker.min.mjs'),
    join(appDir, 'public', 'pdf.worker.min.mjs'),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) copyPdfWorker();
