import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fresh_stack';
import { createChatbot, signInAsGuest, signedInUser, storedUser } from './session';

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
const biologyRow = (page: Page) => page.getByTestId('chatbot-row').filter({ hasText: 'Biology' });

/** Writes the export's service worker again, as the export does after Expo. */
function writeServiceWorker(webAppDir: string): void {
  const script = join(__dirname, '..', '..', 'scripts', 'web_dist.mjs');
  execFileSync(process.execPath, [
    '--input-type=module',
    '-e',
    `import { writeServiceWorker } from ${JSON.stringify(script)}; writeServiceWorker(process.argv[1]);`,
    webAppDir,
  ]);
}

/** Waits until the service worker is active and answers this page's requests. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** The addresses the service worker keeps, in every cache of the page's origin. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

/** The files of the export the served worker may keep, as it lists them. */
async function buildFilesOf(page: Page): Promise<string[]> {
  const worker = await (await page.request.get('/sw.js')).text();
  return JSON.parse(/^const buildFiles = (.*);$/m.exec(worker)![1]!) as string[];
}

/** A guest with "Biology" and one answered question in its chat, back on Home. */
async function guestWithConversation(page: Page): Promise<void> {
  await signInAsGuest(page);
  await createChatbot(page, await signedInUser(page));
  await page.reload();
  await biologyRow(page).click();
  await expect(visible(page, 'chat-count')).toContainText('left this month');
  await visible(page, 'chat-input').fill('What does light turn into?');
  await visible(page, 'send-message').click();
  await expect(visible(page, 'message-answer')).toContainText('sugar');
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expect(biologyRow(page)).toBeVisible();
}

test('the app can be installed: its manifest and icons leave Chromium no installability error', async ({
  playwright,
  baseURL,
}) => {
  // A private window can install nothing: the check needs a browser profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'veltrin-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...test.info().project.use.launchOptions,
    baseURL,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await expect(page.getByText('Continue As Guest')).toBeVisible();
  await controlledByWorker(page);
  const session = await page.context().newCDPSession(page);
  const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    icons: { src: string; sizes: string }[];
  };
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const answer = await page.request.get(icon.src);
    expect(answer.headers()['content-type']).toBe('image/png');
  }
  await context.close();
  rmSync(profile, { recursive: true, force: true });
});

test('a second visit takes the app from the device; with the server gone, Home and the chat show what they kept', async ({
  page,
  stack,
}) => {
  await guestWithConversation(page);
  await controlledByWorker(page);

  const fromNetwork: string[] = [];
  const appOrigin = new URL(page.url()).origin;
  page.on('response', (response) => {
    const { origin, pathname } = new URL(response.url());
    if (origin !== appOrigin || pathname.startsWith('/api/')) return;
    if (!response.fromServiceWorker()) fromNetwork.push(pathname);
  });
  await page.reload();
  await expect(biologyRow(page)).toBeVisible();
  await page.reload();
  await expect(biologyRow(page)).toBeVisible();
  // The bundle, fonts and stylesheet come from the device; only the page itself may be asked.
  expect(fromNetwork.filter((path) => !path.startsWith('/templates/images/'))).toEqual([]);

  await stack.stop();
  await page.reload();
  await expect(biologyRow(page)).toBeVisible();
  await expect(biologyRow(page)).toContainText('Photosynthesis turns light into sugar.');
  await biologyRow(page).click();
  await expect(visible(page, 'message-mine')).toContainText('What does light turn into?');
  await expect(visible(page, 'message-answer')).toContainText('sugar');
});

test('the worker keeps only the files of the build, never an answer of the backend; signing out leaves no user data', async ({
  page,
}) => {
  await guestWithConversation(page);
  await controlledByWorker(page);
  await page.reload();
  await biologyRow(page).click();
  await expect(visible(page, 'message-answer')).toContainText('sugar');

  const buildFiles = await buildFilesOf(page);
  const kept = await keptPaths(page);
  expect(kept).toContain('/index.html');
  expect(kept.filter((path) => !buildFiles.includes(path))).toEqual([]);

  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await page.getByTestId('home-open-settings').click();
  await page.getByText('Log Out').click();
  await page.getByText('Yes, Log Out').click();
  await expect(page.getByText('Continue As Guest')).toBeVisible();

  expect(await storedUser(page)).toBeNull();
  const userKeys = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('Veltrin_Preference/')),
  );
  expect(userKeys).toEqual([]);
  expect((await keptPaths(page)).filter((path) => !buildFiles.includes(path))).toEqual([]);
});

test.describe('a new export', () => {
  const webAppDir = mkdtempSync(join(tmpdir(), 'veltrin-web-app-'));
  test.use({ stackSettings: { WEB_APP_DIR: webAppDir } });
  test.beforeAll(() => {
    const shared = test.info().config.webServer?.env?.WEB_APP_DIR;
    if (!shared) throw new Error('The Playwright configuration names no web app.');
    cpSync(shared, webAppDir, { recursive: true });
  });
  test.afterAll(() => rmSync(webAppDir, { recursive: true, force: true }));

  test('is what the next start runs, and the worker then keeps only its files', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Continue As Guest')).toBeVisible();
    await controlledByWorker(page);
    const [first] = await cacheNames(page);

    const indexFile = join(webAppDir, 'index.html');
    const html = readFileSync(indexFile, 'utf8');
    writeFileSync(
      indexFile,
      html.replace('</head>', '<meta name="veltrin-export" content="second" />\n</head>'),
    );
    rmSync(`${indexFile}.br`);
    rmSync(`${indexFile}.gz`);
    writeServiceWorker(webAppDir);
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(webAppDir, copy), { force: true });

    await page.reload();
    await expect(page.getByText('Continue As Guest')).toBeVisible();
    await expect(page.locator('meta[name="veltrin-export"]')).toHaveAttribute('content', 'second');
    await expect.poll(() => cacheNames(page)).not.toEqual([first]);
    await expect.poll(async () => (await cacheNames(page)).length).toBe(1);
  });
});
