// Compiles the server (and the protocol it imports) with tsc into server/dist and protocol/dist
// when their sources changed since the last build; a hash of the sources is kept beside it.
// The sources import each other without file extensions, as a bundler resolves them; Node's
// own ES module loader wants the file, so the compiled imports are completed here, and the
// protocol is imported from its compiled copy: the compiled server then runs on Node alone.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot, run } from './web_export.mjs';

const packages = ['protocol', 'server'];
const serverDist = join(repoRoot, 'server/dist');
/** The protocol package's entry points (its package.json's "exports"), compiled. */
const protocolEntries = {
  '@veltrin/protocol': join(repoRoot, 'protocol/dist/index.js'),
  '@veltrin/protocol/study': join(repoRoot, 'protocol/dist/study/schedule.js'),
  '@veltrin/protocol/pdf_text': join(repoRoot, 'protocol/dist/pdf_text/index.js'),
};
const hashFile = join(serverDist, '.source-hash');
/** The compiled server's entry point. */
export const compiledServer = join(serverDist, 'server.js');

const sources = [
  'tsconfig.base.json',
  'package-lock.json',
  'scripts/server_build.mjs',
  ...packages.flatMap((name) => [
    `${name}/src`,
    `${name}/package.json`,
    `${name}/tsconfig.json`,
    `${name}/tsconfig.build.json`,
  ]),
];

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

function sourceHash() {
  const hash = createHash('sha256');
  for (const file of sources.flatMap((source) => filesUnder(join(repoRoot, source)))) {
    hash.update(relative(repoRoot, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

/** `import … from`, `export … from`, `import(…)` and bare `import '…'` of a quoted specifier. */
const specifierPattern = /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)(['"])([^'"]+)\2/g;

/** The specifier `specifier` of the compiled file `file` as Node's loader takes it. */
function completed(file, specifier) {
  const protocolEntry = protocolEntries[specifier];
  if (protocolEntry !== undefined) {
    const path = relative(dirname(file), protocolEntry);
    return path.startsWith('.') ? path : `./${path}`;
  }
  if (!specifier.startsWith('.') || /\.(m?js|json)$/.test(specifier)) return specifier;
  const target = join(dirname(file), specifier);
  if (existsSync(`${target}.js`)) return `${specifier}.js`;
  if (existsSync(join(target, 'index.js'))) return `${specifier}/index.js`;
  throw new Error(`${relative(repoRoot, file)} imports ${specifier}, which was not compiled`);
}

function completeImports(dist) {
  for (const file of filesUnder(dist).filter((path) => path.endsWith('.js'))) {
    const code = readFileSync(file, 'utf8');
    const done = code.replace(
      specifierPattern,
      (_, before, quote, specifier) => `${before}${quote}${completed(file, specifier)}${quote}`,
    );
    if (done !== code) writeFileSync(file, done);
  }
}

/** Resolves to true when a build ran, false when the last one is still current. */
export async function ensureServerBuild({ log = console.log } = {}) {
  const hash = sourceHash();
  if (existsSync(hashFile) && readFileSync(hashFile, 'utf8') === hash) return false;
  log('Compiling the server…');
  for (const name of packages) {
    const dist = join(repoRoot, name, 'dist');
    rmSync(dist, { recursive: true, force: true });
    await run(join(repoRoot, 'node_modules/.bin/tsc'), ['-p', `${name}/tsconfig.build.json`], {
      cwd: repoRoot,
    });
    completeImports(dist);
  }
  writeFileSync(hashFile, hash);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await ensureServerBuild();
}
