import { expect, test as base, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const serverEntry = join(__dirname, '..', '..', 'server', 'src', 'server.ts');

/** A server process of its own: its own port and data folder, the shared build and emulator. */
export interface Stack {
  baseURL: string;
  dataDir: string;
  /** Stops the server process (SIGTERM, as a deployment stops it) and waits for its exit. */
  stop(): Promise<void>;
  /** Starts the server again on the same port and data folder. */
  start(): Promise<void>;
  /** What the server wrote so far. */
  output(): string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('port')),
      );
    });
  });
}

/** The web app, project and emulator of the shared server the configuration starts. */
function sharedSettings(): { webAppDir: string; projectId: string; emulatorHost: string } {
  const env = base.info().config.webServer?.env ?? {};
  const { WEB_APP_DIR, FIREBASE_PROJECT_ID, FIREBASE_AUTH_EMULATOR_HOST } = env;
  if (!WEB_APP_DIR || !FIREBASE_PROJECT_ID || !FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error('The Playwright configuration names no web app, project or emulator.');
  }
  return {
    webAppDir: WEB_APP_DIR,
    projectId: FIREBASE_PROJECT_ID,
    emulatorHost: FIREBASE_AUTH_EMULATOR_HOST,
  };
}

async function waitUntilHealthy(baseURL: string, child: ChildProcess, output: () => string) {
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The server stopped during start-up:\n${output()}`);
    }
    try {
      if ((await fetch(`${baseURL}health`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function startStack(extraSettings: Record<string, string>): Promise<Stack> {
  const settings = sharedSettings();
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'veltrin-journey-'));
  const baseURL = `http://127.0.0.1:${port}/`;
  let log = '';
  let child: ChildProcess | undefined;

  const start = async () => {
    const started = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        WEB_APP_DIR: settings.webAppDir,
        FIREBASE_PROJECT_ID: settings.projectId,
        FIREBASE_AUTH_EMULATOR_HOST: settings.emulatorHost,
        LOG_LEVEL: 'warn',
        ...extraSettings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    const keep = (chunk: Buffer) => (log += chunk.toString());
    started.stdout?.on('data', keep);
    started.stderr?.on('data', keep);
    await waitUntilHealthy(baseURL, started, () => log);
  };

  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve());
      running.kill('SIGTERM');
    });
  };

  await start();
  return { baseURL, dataDir, start, stop, output: () => log };
}

/**
 * Tests whose pages talk to a fresh stack of their own instead of the shared server. The pages
 * reach nothing off this machine (a request that would leave it fails at once), and an error
 * a page leaves uncaught, or anything the app's security policy refuses, fails the test.
 */
export const test = base.extend<{
  stack: Stack;
  stackSettings: Record<string, string>;
  /** What the page's security policy refused so far: any of it fails the test. */
  policyRefusals: string[];
}>({
  /** Server settings of the stack beside the shared ones (`test.use({ stackSettings })`). */
  stackSettings: [{}, { option: true }],
  stack: async ({ stackSettings }, provide, testInfo) => {
    const stack = await startStack(stackSettings);
    try {
      await provide(stack);
    } finally {
      await stack.stop();
      rmSync(stack.dataDir, { recursive: true, force: true });
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('server output', { body: stack.output(), contentType: 'text/plain' });
      }
    }
  },
  baseURL: async ({ stack }, provide) => provide(stack.baseURL),
  context: async ({ context }, provide) => {
    await context.route(
      (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
      (route) => route.abort(),
    );
    await provide(context);
  },
  // eslint-disable-next-line no-empty-pattern
  policyRefusals: async ({}, provide) => provide([]),
  page: async ({ page, policyRefusals }, provide) => {
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    // Chromium reports each load or run the page's security policy refuses on the console.
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) policyRefusals.push(message.text());
    });
    await provide(page);
    expect(uncaught, 'errors the page left uncaught').toEqual([]);
    expect(policyRefusals, "what the app's security policy refused").toEqual([]);
  },
});

export { expect };

const screenshotsTaken = new Map<string, number>();

/**
 * Keeps a picture of what the page shows now among the test's output files, numbered in the
 * order of the journey.
 */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const info = base.info();
  const index = (screenshotsTaken.get(info.testId) ?? 0) + 1;
  screenshotsTaken.set(info.testId, index);
  await page.screenshot({ path: info.outputPath(`${String(index).padStart(2, '0')}-${name}.png`) });
}

/** Writes `content` to a file of its own, for the page's file chooser. */
export function fileOnDisk(name: string, content: Buffer): string {
  const path = join(mkdtempSync(join(tmpdir(), 'veltrin-journey-files-')), name);
  writeFileSync(path, content);
  return path;
}
