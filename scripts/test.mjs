// npm test: every gate and suite inside one Auth emulator run, then one closing line that
// counts the test cases of all suites: "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './web_export.mjs';

const workDir = mkdtempSync(join(tmpdir(), 'veltrin-test-'));
const summaryFile = join(workDir, 'summary.json');

const code = await new Promise((resolve) => {
  const child = spawn(
    join(repoRoot, 'node_modules/.bin/firebase'),
    [
      'emulators:exec',
      '--only',
      'auth',
      '--project',
      'demo-veltrin',
      `node scripts/run_suites.mjs ${JSON.stringify(workDir)}`,
    ],
    { cwd: repoRoot, env: { ...process.env, CI: '1' }, stdio: 'inherit' },
  );
  child.on('exit', (exitCode) => resolve(exitCode ?? 1));
});

const summary = existsSync(summaryFile)
  ? JSON.parse(readFileSync(summaryFile, 'utf8'))
  : { passed: 0, failed: 0 };
rmSync(workDir, { recursive: true, force: true });
const failed = summary.failed + (code !== 0 && summary.failed === 0 ? 1 : 0);
console.log(`${summary.passed} passed, ${failed} failed`);
process.exit(code === 0 && failed === 0 ? 0 : 1);
