// Exports the web app into app/dist when its sources changed since the last export. A hash
// of the sources, the build config and the EXPO_PUBLIC_* settings is kept beside the export.
import { createHash } from 'node:crypto';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { copyPdfWorker } from './copy_pdf_worker.mjs';
import {
  addFontPreloads,
  declareFontFaces,
  precompress,
  webExportEnv,
  writeServiceWorker,
} from './web_dist.mjs';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(repoRoot, 'app');
export const webAppDir = join(appDir, 'dist');
const hashFile = join(webAppDir, '.source-hash');

const sources = [
  'app/index.ts',
  'app/app.config.ts',
  'app/babel.config.js',
  'app/metro.config.js',
  'app/tsconfig.json',
  'app/package.json',
  'app/src',
  'app/assets',
  'app/public',
  'protocol/src',
  'protocol/package.json',
  'package-lock.json',
  'scripts/web_dist.mjs',
  'scripts/service_worker.js',
];

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

export function sourceHash(env = process.env) {
  const hash = createHash('sha256');
  for (const file of sources.flatMap((source) => filesUnder(join(repoRoot, source)))) {
    if (/\.test\.tsx?$/.test(file)) continue;
    hash.update(relative(repoRoot, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  for (const name of Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  return hash.digest('hex');
}

export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

export const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** Resolves to true when an export ran, false when the last one is still current. */
export async function ensureWebExport({ log = console.log } = {}) {
  copyPdfWorker();
  const hash = sourceHash();
  if (existsSync(hashFile) && readFileSync(hashFile, 'utf8') === hash) return false;
  log('Exporting the web app…');
  // Metro's transform cache does not key on the EXPO_PUBLIC_* values it inlines: start clean.
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: appDir,
    env: { ...expoEnv, ...webExportEnv },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  addFontPreloads(webAppDir);
  declareFontFaces(webAppDir);
  writeServiceWorker(webAppDir);
  precompress(webAppDir);
  writeFileSync(hashFile, hash);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await ensureWebExport();
}
