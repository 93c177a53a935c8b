// The steps of `npm test`, in order, stopping at the first failure; the type checks and the
// phone bundles, which depend on nothing else, run side by side first. Type checks, lint and the
// phone bundles are gates; the suites count their test cases into the summary file.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureWebExport, expoEnv, repoRoot } from './web_export.mjs';

const workDir = process.argv[2];
const summaryFile = join(workDir, 'summary.json');
const summary = { passed: 0, failed: 0 };

function record(passed, failed) {
  summary.passed += passed;
  summary.failed += failed;
  writeFileSync(summaryFile, JSON.stringify(summary));
}

/**
 * No step takes more than a few minutes; one that runs far longer hangs (a test file whose
 * cleanup failed can leave a server open and never end) and is stopped, failing the run.
 */
const stepTimeLimitMs = 20 * 60_000;

/**
 * Runs one step. With `quiet`, its output is collected and handed back instead of shown, so
 * that steps running side by side do not mix their lines.
 */
function exec(command, args, { quiet = false, ...options } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      ...options,
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    const watchdog = setTimeout(() => {
      const note = `The step ran for ${stepTimeLimitMs / 60_000} minutes and was stopped.`;
      if (quiet) output.push(Buffer.from(`${note}\n`));
      else console.error(note);
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
    }, stepTimeLimitMs);
    const settle = (code) => {
      clearTimeout(watchdog);
      resolve({ code, output: Buffer.concat(output).toString() });
    };
    child.on('error', (error) => {
      output.push(Buffer.from(`${error.message}\n`));
      settle(1);
    });
    child.on('close', (code) => settle(code ?? 1));
  });
}

function heading(text) {
  console.log(`\n=== ${text}`);
}

function failGate(name) {
  console.error(`${name} failed.`);
  record(0, 0);
  process.exit(1);
}

async function gate(name, command, args, options) {
  heading(name);
  const { code } = await exec(command, args, options);
  if (code !== 0) failGate(name);
}

/**
 * Gates that do not depend on each other, run side by side; each one's output is shown under
 * its heading when it ends. The run stops, once all have ended, if any failed.
 */
async function gatesSideBySide(steps) {
  const failures = await Promise.all(
    steps.map(async ({ name, command, args, options }) => {
      const { code, output } = await exec(command, args, { ...options, quiet: true });
      heading(name);
      process.stdout.write(output);
      return code === 0 ? [] : [name];
    }),
  );
  const failed = failures.flat();
  if (failed.length > 0) failGate(failed.join(', '));
}

/** The test files under `dir`, as paths relative to the package folder `cwd`. */
function testFiles(cwd, dir) {
  return readdirSync(join(repoRoot, cwd, dir), { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.test.ts'))
    .sort()
    .map((file) => join(dir, file));
}

async function nodeSuite(name, dir, cwd, env = {}) {
  heading(name);
  const tap = join(workDir, `${name.replace(/\W+/g, '-')}.tap`);
  const { code } = await exec(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...testFiles(cwd, dir),
    ],
    { cwd: join(repoRoot, cwd), env: { ...process.env, ...env } },
  );
  const report = readFileSync(tap, 'utf8');
  const count = (label) => Number(report.match(new RegExp(`^# ${label} (\\d+)`, 'm'))?.[1] ?? 0);
  const failed = count('fail') + count('cancelled');
  record(count('pass'), failed || (code === 0 ? 0 : 1));
  if (code !== 0) process.exit(1);
}

async function jestSuite() {
  heading('app suites (jest)');
  const results = join(workDir, 'jest.json');
  const { code } = await exec('npx', ['jest', '--ci', '--json', `--outputFile=${results}`], {
    cwd: join(repoRoot, 'app'),
  });
  const report = JSON.parse(readFileSync(results, 'utf8'));
  record(report.numPassedTests, report.numFailedTests || (code === 0 ? 0 : 1));
  if (code !== 0) process.exit(1);
}

async function browserSuite() {
  heading('browser tests (Playwright)');
  const results = join(workDir, 'playwright.json');
  const { code } = await exec('npx', ['playwright', 'test', '--reporter=list,json'], {
    cwd: join(repoRoot, 'app'),
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: results },
  });
  let stats = { expected: 0, unexpected: code === 0 ? 0 : 1, flaky: 0 };
  try {
    stats = JSON.parse(readFileSync(results, 'utf8')).stats;
  } catch {
    // No report: the run failed before any test, counted as one failure above.
  }
  record(stats.expected + stats.flaky, stats.unexpected || (code === 0 ? 0 : 1));
  if (code !== 0) process.exit(1);
}

const tsc = join(repoRoot, 'node_modules/.bin/tsc');
const typeChecks = [
  'protocol',
  'server',
  'app/tsconfig.web.json',
  'app/tsconfig.native.json',
  'app/node-test',
  'app/e2e',
  'test',
].map((project) => ({
  name: `type check ${project}`,
  command: tsc,
  args: ['-p', project, '--noEmit'],
}));
const phoneBundles = ['android', 'ios'].map((platform) => ({
  name: `phone bundle ${platform}`,
  command: 'npx',
  args: [
    'expo',
    'export',
    '--platform',
    platform,
    '--output-dir',
    join(workDir, `bundle-${platform}`),
  ],
  options: { cwd: join(repoRoot, 'app'), env: expoEnv },
}));
await gatesSideBySide([...typeChecks, ...phoneBundles]);
await gate('lint', join(repoRoot, 'node_modules/.bin/eslint'), ['.']);
await gate('format', join(repoRoot, 'node_modules/.bin/prettier'), [
  '--check',
  '.',
  '--log-level',
  'warn',
]);

await gate('native dependencies (expo install --check)', 'npx', ['expo', 'install', '--check'], {
  cwd: join(repoRoot, 'app'),
  env: expoEnv,
});
await gate('native projects (expo prebuild)', process.execPath, ['scripts/native_projects.mjs']);

await nodeSuite('protocol suites', 'test', 'protocol');
await nodeSuite('server suites', 'test', 'server');
if (process.env.TEST_DATABASE_URL) {
  // Questions are answered in the server's own thread here, in a question thread above.
  await nodeSuite('server suites on PostgreSQL', 'test', 'server', {
    TEST_STORE: 'postgres',
    TEST_QUESTION_THREADS: '0',
  });
} else {
  heading('server suites on PostgreSQL');
  console.log('skipped: no PostgreSQL configured (set TEST_DATABASE_URL; bash .ci/run does)');
}
await nodeSuite('app client suites', 'node-test', 'app');
await jestSuite();
heading('web export');
await ensureWebExport();
await browserSuite();
await nodeSuite('start-up suite', 'test', '.');
record(0, 0);
