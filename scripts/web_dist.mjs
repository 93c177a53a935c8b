// What the web export gets after Expo has written it: preload links for its fonts in
// index.html, and brotli and gzip copies of every file worth compressing, served as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.ico',
  '.txt',
  '.webmanifest',
]);
/** Smaller files gain less than a compressed answer's headers cost. */
const smallestCompressed = 1024;

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((path) => statSync(path).isFile());
}

function webPath(dir, file) {
  return `/${relative(dir, file).split(sep).join('/')}`;
}

/** Links that start the fonts' downloads with the page's, before the bundle asks for them. */
export function addFontPreloads(dir) {
  const indexFile = join(dir, 'index.html');
  const links = filesUnder(dir)
    .filter((file) => extname(file) === '.ttf')
    .map((file) => webPath(dir, file))
    .sort()
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`);
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>.');
  writeFileSync(indexFile, html.replace('</head>', `${links.join('\n')}\n</head>`));
}

/** Writes `<file>.br` and `<file>.gz` beside each file that compression makes smaller. */
export function precompress(dir) {
  for (const file of filesUnder(dir)) {
    if (!compressible.has(extname(file))) continue;
    const content = readFileSync(file);
    if (content.length < smallestCompressed) continue;
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gzip = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
  }
}
