// The settings Expo exports the web app with, and what the export gets after Expo has written
// it: preload links for its fonts in index.html, their faces in the page's stylesheet, its
// service worker, and brotli and gzip copies of every file worth compressing, served as they are.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Expo's tree shaking for the web export: the exports nothing imports (most of
 * react-native-paper, parts of react-native-web, the navigators' unused pieces) are left out,
 * about a sixth of the start bundle. The phone bundles are built without it.
 */
export const webExportEnv = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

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
/** The stylesheet index.html links, from app/public. */
const pageStylesheet = 'shell.css';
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

/** An exported font's family and weight, from names such as `Lato_700Bold.<hash>.ttf`. */
const fontFileName = /^([A-Za-z]+)_(\d00)[A-Za-z]*\./;

/**
 * Declares every exported font in the page's own stylesheet, by family and weight, so that
 * the splash draws its text in the app's font as soon as the font arrives, without waiting for
 * the bundle to declare it.
 */
export function declareFontFaces(dir) {
  const faces = filesUnder(dir)
    .filter((file) => extname(file) === '.ttf')
    .map((file) => ({ path: webPath(dir, file), name: fontFileName.exec(basename(file)) }))
    .filter(({ name }) => name !== null)
    .sort((a, b) => (a.path < b.path ? -1 : 1))
    .map(
      ({ path, name: [, family, weight] }) =>
        `@font-face {\n  font-family: ${family};\n  font-weight: ${weight};\n` +
        `  font-display: swap;\n  src: url('${path}') format('truetype');\n}\n`,
    );
  const stylesheet = join(dir, pageStylesheet);
  writeFileSync(stylesheet, `${readFileSync(stylesheet, 'utf8')}\n${faces.join('')}`);
}

const serviceWorkerFile = 'sw.js';
/** Files of the export that the app never loads. */
const notLoaded = new Set(['/metadata.json', '/.source-hash', `/${serviceWorkerFile}`]);
/** What the installed app shows before its page has loaded anything. */
const installedShell = ['/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png'];

/** The same-origin files index.html loads: its stylesheet, icon, preloaded fonts and bundle. */
function filesOfPage(html) {
  return [...html.matchAll(/\b(?:src|href)="(\/[^"/][^"]*)"/g)].map(([, path]) => path);
}

/**
 * Writes sw.js: the worker of scripts/service_worker.js with this export's version, the files
 * of its shell, kept at install, and every file of the export, kept once fetched.
 */
export function writeServiceWorker(dir) {
  const files = filesUnder(dir)
    .filter((file) => !/\.(br|gz)$/.test(file))
    .map((file) => ({ file, path: webPath(dir, file) }))
    .filter(({ path }) => !notLoaded.has(path))
    .sort((a, b) => (a.path < b.path ? -1 : 1));
  const version = createHash('sha256');
  for (const { file, path } of files) version.update(path).update('\0').update(readFileSync(file));
  const buildFiles = files.map(({ path }) => path);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const shellFiles = ['/index.html', ...filesOfPage(html), ...installedShell].filter((path) =>
    buildFiles.includes(path),
  );
  const template = readFileSync(
    fileURLToPath(new URL('service_worker.js', import.meta.url)),
    'utf8',
  );
  const lists = [
    `const buildVersion = ${JSON.stringify(version.digest('hex').slice(0, 16))};`,
    `const shellFiles = ${JSON.stringify([...new Set(shellFiles)])};`,
    `const buildFiles = ${JSON.stringify(buildFiles)};`,
  ];
  writeFileSync(join(dir, serviceWorkerFile), `${lists.join('\n')}\n${template}`);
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
