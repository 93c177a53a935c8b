import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = Number(process.env.E2E_PORT || 8180);
// A developer may run the browser tests beside another run: its own port, build and project.
const webAppDir = process.env.E2E_WEB_APP_DIR || join(__dirname, 'dist');
const projectId = process.env.E2E_PROJECT_ID || 'demo-veltrin';
// The web search and image services answer from a stand-in that e2e/chat_modes.test.ts starts.
const standInPort = Number(process.env.E2E_STAND_IN_PORT || 8191);

/** Debian's Chromium, or the one a setting names: Playwright never downloads its own. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    colorScheme: 'light',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'node --import tsx --import ./e2e/resolve_test_hosts.mjs ../server/src/server.ts',
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    stdout: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: mkdtempSync(join(tmpdir(), 'veltrin-e2e-')),
      WEB_APP_DIR: webAppDir,
      FIREBASE_PROJECT_ID: projectId,
      FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
      // The web page tests serve their pages on this machine.
      FETCH_ALLOW_LOOPBACK: 'true',
      BRAVE_SEARCH_API_KEY: 'stand-in-key',
      BRAVE_SEARCH_BASE_URL: `http://127.0.0.1:${standInPort}`,
      IMAGE_BASE_URL: `http://127.0.0.1:${standInPort}`,
      IMAGE_MODEL: 'stand-in-image-model',
      IMAGE_API_KEY: 'stand-in-key',
    },
  },
});
