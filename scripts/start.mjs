// npm start: the Auth emulator (accounts kept under the data folder), the web app exported
// and the server compiled when their sources changed, and the server with the web app at / and
// the API under /api/.
// Ctrl-C stops everything; the emulator writes its accounts out as it stops.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import { withAllocatorSettings } from './allocator_settings.mjs';
import { compiledServer, ensureServerBuild } from './server_build.mjs';
import { ensureWebExport, repoRoot, webAppDir } from './web_export.mjs';

const projectId = process.env.FIREBASE_PROJECT_ID || 'demo-veltrin';
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const authPort = Number(process.env.AUTH_EMULATOR_PORT || 9099);
const dataDir = resolveFromRoot(process.env.DATA_DIR || '.data');
const accountsDir = join(dataDir, 'auth');

// Variables an outer emulator run sets: they would point this stack's tools at that emulator.
const outerEmulatorVariables = [
  'FIREBASE_EMULATOR_HUB',
  'FIREBASE_AUTH_EMULATOR_HOST',
  'FIREBASE_CONFIG',
  'GCLOUD_PROJECT',
];
const ownEnv = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !outerEmulatorVariables.includes(name)),
);

function resolveFromRoot(path) {
  return isAbsolute(path) ? path : join(repoRoot, path);
}

/** The repository's emulator config with this run's ports (the hub and log ports follow). */
function writeEmulatorConfig() {
  const config = JSON.parse(readFileSync(join(repoRoot, 'firebase.json'), 'utf8'));
  config.emulators.auth = { host: '127.0.0.1', port: authPort };
  config.emulators.hub = { host: '127.0.0.1', port: authPort + 1 };
  config.emulators.logging = { host: '127.0.0.1', port: authPort + 2 };
  const path = join(dataDir, 'firebase.json');
  writeFileSync(path, JSON.stringify(config, null, 2));
  return path;
}

async function waitForHttp(url, child, what) {
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} stopped during start-up.`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

function stop(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill(signal);
  });
}

mkdirSync(accountsDir, { recursive: true });
const hasAccounts = existsSync(join(accountsDir, 'firebase-export-metadata.json'));

const emulator = spawn(
  join(repoRoot, 'node_modules/.bin/firebase'),
  [
    '--config',
    writeEmulatorConfig(),
    'emulators:start',
    '--only',
    'auth',
    '--project',
    projectId,
    ...(hasAccounts ? ['--import', accountsDir] : []),
    '--export-on-exit',
    accountsDir,
  ],
  // Its own process group, so that Ctrl-C reaches it only through the orderly stop below.
  {
    cwd: repoRoot,
    env: { ...ownEnv, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  },
);

let server;
let stopping = false;

async function shutDown(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all([server ? stop(server, 'SIGTERM') : undefined, stop(emulator, 'SIGINT')]);
  process.exit(code);
}

process.on('SIGINT', () => void shutDown(0));
process.on('SIGTERM', () => void shutDown(0));
emulator.on('exit', () => void shutDown(stopping ? 0 : 1));

async function startServer() {
  await Promise.all([
    waitForHttp(`http://127.0.0.1:${authPort}/`, emulator, 'The Auth emulator'),
    ensureWebExport(),
    ensureServerBuild(),
  ]);
  if (stopping) return;
  server = spawn(process.execPath, [compiledServer], {
    cwd: repoRoot,
    env: {
      ...withAllocatorSettings(ownEnv),
      HOST: host,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_APP_DIR: webAppDir,
      FIREBASE_PROJECT_ID: projectId,
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}`,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  server.on('exit', () => void shutDown(stopping ? 0 : 1));
  await waitForHttp(`http://${host}:${port}/health`, server, 'The server');
  console.log(`Veltrin is running at http://${host}:${port}/ (Ctrl-C stops it)`);
}

startServer().catch(async (error) => {
  console.error(error instanceof Error ? error.message : error);
  await shutDown(1);
});
