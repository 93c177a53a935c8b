// Writes the sha256 of every evaluation document and question file into the manifest that the
// answer-quality evaluation checks them against. Run it when a question file is added, never to
// make a changed file pass.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './web_export.mjs';

const quality = join(repoRoot, 'bench/quality');
const sha256 = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');
const entries = [
  ...readdirSync(join(quality, 'documents'))
    .filter((name) => name.endsWith('.pdf'))
    .map((name) => [name, join(quality, 'documents', name)]),
  ...readdirSync(join(quality, 'real'))
    .filter((name) => /^questions-.*\.json$/.test(name))
    .map((name) => [name, join(quality, 'real', name)]),
].filter(([, path]) => existsSync(path));
const manifest = {
  sha256: Object.fromEntries(entries.sort().map(([name, path]) => [name, sha256(path)])),
};
writeFileSync(join(quality, 'real/manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
