import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  addFontPreloads,
  declareFontFaces,
  precompress,
  webExportEnv,
  writeServiceWorker,
} from '../scripts/web_dist.mjs';
import { build, emulatorHost, projectId } from '../server/test/helper';
import { createChatbots, lighthouseScores } from './lighthouse_scores';
import { describeSpread, interleavedRounds, minimumRounds, ratios } from './rounds';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const runs = 9;
const chatbotCount = 3;

/** A page with nothing on it but the app's background colour, so that it has a first paint. */
const emptyPage =
  '<!doctype html><html><head><meta charset="utf-8"><title>Empty</title></head>' +
  '<body style="margin:0;background:#fffbfe"></body></html>';

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')}:\n${errors}`)),
    );
  });
}

/**
 * A fresh `expo export --platform web` of the app in the checkout at `root` into `folder`,
 * signing in with this run's emulator and project (a build for another emulator could not sign
 * in here).
 */
async function expoWebExport(
  root: string,
  folder: string,
  settings: Readonly<Record<string, string>>,
): Promise<void> {
  const appDir = join(root, 'app');
  await run(process.execPath, [join(root, 'scripts', 'copy_pdf_worker.mjs')], appDir);
  // Metro's transform cache does not key on the EXPO_PUBLIC_* values it inlines: start clean.
  await run(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', folder, '--clear'],
    appDir,
    {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_PUBLIC_AUTH_EMULATOR_HOST: emulatorHost(),
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
      ...settings,
    },
  );
}

/** The web export of the checkout at `root`, made as `npm start` makes it. */
async function exportWebAppOf(root: string, folder: string): Promise<void> {
  await expoWebExport(root, folder, webExportEnv);
  addFontPreloads(folder);
  declareFontFaces(folder);
  writeServiceWorker(folder);
  precompress(folder);
}

/** This checkout's web export, made as `npm start` makes it. */
export const exportWebApp = (folder: string): Promise<void> => exportWebAppOf(repoRoot, folder);

/**
 * The last commit whose web app came as one start bundle, all of it run before the first
 * screen: the baseline of the JavaScript share below.
 */
const singleBundleCommit = '8e23299';

/**
 * Runs `exportInto` on the tree of `commit` with this checkout's packages (a commit whose
 * dependencies are the same), laid out in a temporary folder.
 */
async function withCommitTree(commit: string, exportInto: (root: string) => Promise<void>) {
  const tree = await mkdtemp(join(tmpdir(), 'veltrin-bench-commit-'));
  try {
    const paths = ['app', 'protocol', 'scripts', 'package.json', 'tsconfig.base.json'];
    execFileSync('sh', [
      '-c',
      `git -C "$0" archive "$1" ${paths.join(' ')} | tar -x -C "$2"`,
      repoRoot,
      commit,
      tree,
    ]);
    // Hard links rather than a symbolic link: Metro takes no package from outside the project.
    execFileSync('cp', ['-al', join(repoRoot, 'node_modules'), join(tree, 'node_modules')]);
    await exportInto(tree);
  } finally {
    await rm(tree, { recursive: true, force: true });
  }
}

/** The single-bundle app's export, as it was exported then. */
const exportSingleBundleApp = (folder: string): Promise<void> =>
  withCommitTree(singleBundleCommit, (root) => expoWebExport(root, folder, {}));

/** The web export of `commit`, made as `npm start` makes this checkout's. */
export const exportWebAppAtCommit = (commit: string, folder: string): Promise<void> =>
  withCommitTree(commit, (root) => exportWebAppOf(root, folder));

interface Sizes {
  names: string[];
  bytes: number;
  gzipBytes: number;
  /** As the server sends them to a browser that takes brotli: the export's own copies. */
  brotliBytes: number;
}

async function sizesOf(paths: readonly string[]): Promise<Sizes> {
  const sizes: Sizes = { names: [], bytes: 0, gzipBytes: 0, brotliBytes: 0 };
  for (const path of paths) {
    const content = await readFile(path);
    sizes.names.push(basename(path));
    sizes.bytes += content.length;
    sizes.gzipBytes += gzipSync(content).length;
    sizes.brotliBytes += (await readFile(`${path}.br`).catch(() => content)).length;
  }
  return sizes;
}

/** The export's JavaScript: the bundles the page loads at start, and everything else. */
async function bundleSizes(folder: string): Promise<{ start: Sizes; other: Sizes }> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const scripts = entries
    .filter((entry) => entry.isFile() && /\.m?js$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  const html = await readFile(join(folder, 'index.html'), 'utf8');
  const loaded = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => join(folder, match[1]!)),
  );
  return {
    start: await sizesOf(scripts.filter((path) => loaded.has(path))),
    other: await sizesOf(scripts.filter((path) => !loaded.has(path))),
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

declare global {
  interface Window {
    homeListDrawnAt?: number;
  }
}

/**
 * Notes, in every document of the context, the time since navigation of the frame that first
 * draws a row of the home list.
 */
function watchForHomeList() {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="chatbot-row"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.homeListDrawnAt = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Each timed navigation starts from a blank page, so that no unload of the last one counts. */
async function navigate(page: Page, url: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(url, { waitUntil: 'commit' });
}

async function timeToHomeList(page: Page, url: string): Promise<number> {
  await navigate(page, url);
  return page
    .waitForFunction(() => window.homeListDrawnAt, undefined, { polling: 50 })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

async function timeToFirstPaint(page: Page, url: string): Promise<number> {
  await navigate(page, url);
  return page
    .waitForFunction(() => performance.getEntriesByName('first-paint')[0]?.startTime, undefined, {
      polling: 50,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** What shows that a first screen is drawn: a text on it, or an element of it. */
type ScreenMark = { text: string } | { selector: string };

/**
 * The JavaScript the page fetched and ran before its first screen showed: every script whose
 * answer ended before the screen's mark appeared, decoded.
 */
async function scriptBytesBeforeFirstScreen(page: Page, url: string, mark: ScreenMark) {
  await navigate(page, url);
  const shownAt = await page
    .waitForFunction(
      (mark) =>
        ('text' in mark
          ? document.body?.textContent?.includes(mark.text)
          : document.querySelector(mark.selector) !== null) && performance.now(),
      mark,
      { polling: 'raf' },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
  return page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => /\.m?js(\?|$)/.test(entry.name))
        .filter((entry) => entry.responseEnd <= before)
        .reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    shownAt,
  );
}

/**
 * In interleaved rounds, each in a fresh browser context: the JavaScript run before onboarding
 * shows (nobody signed in) and before Home shows (signed in), and, as their baseline, before the
 * single-bundle app's onboarding shows (served from `singleBundleUrl`).
 */
async function firstScreenScripts(
  browser: Browser,
  baseUrl: string,
  singleBundleUrl: string,
  signedIn: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<void> {
  const bytesRun = async (
    url: string,
    storageState: typeof signedIn | undefined,
    mark: ScreenMark,
  ): Promise<number> => {
    const context = await browser.newContext({ storageState, serviceWorkers: 'block' });
    try {
      return await scriptBytesBeforeFirstScreen(await context.newPage(), `${url}/`, mark);
    } finally {
      await context.close();
    }
  };
  const onboardingMark = { text: 'Continue As Guest' };
  const figures = await interleavedRounds(minimumRounds, {
    singleBundle: () => bytesRun(singleBundleUrl, undefined, onboardingMark),
    onboarding: () => bytesRun(baseUrl, undefined, onboardingMark),
    home: () => bytesRun(baseUrl, signedIn, { selector: '[data-testid="chatbot-row"]' }),
  });
  console.log(
    `  JavaScript run before the first screen, as a share of the single start bundle of ` +
      `${singleBundleCommit} (${describeSpread(
        figures.singleBundle.map((bytes) => bytes / 1024),
        0,
        ' KiB',
      )}), ${minimumRounds} interleaved rounds, min / median / max:`,
  );
  console.log(
    `    onboarding: ${describeSpread(ratios(figures.onboarding, figures.singleBundle), 3)}`,
  );
  console.log(
    `    Home, signed in: ${describeSpread(ratios(figures.home, figures.singleBundle), 3)}`,
  );
}

const kib = (bytes: number) =>
  `${(bytes / 1024).toLocaleString('en', { maximumFractionDigits: 0 })} KiB`;

export async function benchAppFigures(): Promise<void> {
  const webAppDir = await mkdtemp(join(tmpdir(), 'veltrin-bench-web-'));
  const singleBundleDir = await mkdtemp(join(tmpdir(), 'veltrin-bench-web-single-bundle-'));
  try {
    await exportWebApp(webAppDir);
    await exportSingleBundleApp(singleBundleDir);
    const { start, other } = await bundleSizes(webAppDir);
    console.log('App figures (web):');
    console.log('  bundle, from a fresh `expo export --platform web` into a temporary folder:');
    console.log(
      `    JavaScript loaded at start: ${kib(start.bytes)} in ${start.names.length} file(s), ` +
        `${kib(start.gzipBytes)} gzip-compressed, ${kib(start.brotliBytes)} sent (brotli)`,
    );
    console.log(
      `    JavaScript loaded only when needed (screens and modules): ` +
        `${kib(other.bytes)} in ${other.names.length} file(s), ${kib(other.gzipBytes)} gzip-compressed, ` +
        `${kib(other.brotliBytes)} sent (brotli)`,
    );

    await writeFile(join(webAppDir, 'empty.html'), emptyPage);
    await timedVisits(webAppDir, singleBundleDir);
    await lighthouseScores(webAppDir, chromiumPath());
  } finally {
    await rm(webAppDir, { recursive: true, force: true });
    await rm(singleBundleDir, { recursive: true, force: true });
  }
}

/** What a first visit moves over the network until the onboarding screen shows, every answer. */
async function firstVisitTransfer(browser: Browser, home: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const sizes: Promise<number>[] = [];
    page.on('requestfinished', (request) =>
      sizes.push(request.sizes().then((size) => size.responseBodySize + size.responseHeadersSize)),
    );
    await page.goto(home);
    await page.getByText('Continue As Guest').waitFor();
    // Its pictures too: on a busy machine the network can idle before they are asked for.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await page.waitForLoadState('networkidle');
    const bytes = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
    console.log(
      `  first visit, onboarding shown, empty browser cache: ${kib(bytes)} moved in ` +
        `${sizes.length} answers`,
    );
  } finally {
    await context.close();
  }
}

async function timedVisits(webAppDir: string, singleBundleDir: string): Promise<void> {
  const server = await build({ LOG_LEVEL: 'silent', WEB_APP_DIR: webAppDir });
  const singleBundleServer = await build({ LOG_LEVEL: 'silent', WEB_APP_DIR: singleBundleDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript(watchForHomeList);
    const home = `${server.baseUrl}/`;
    await firstVisitTransfer(browser, home);
    const page = await context.newPage();
    const empty = `${server.baseUrl}/empty.html`;

    // The first visit: a guest signs in, has chatbots, and the home list fetched is cached.
    await page.goto(home);
    await page.getByText('Continue As Guest').click();
    await page.getByText('Create Chatbot').waitFor();
    await createChatbots(page, server.baseUrl, chatbotCount);
    await page.reload();
    await page
      .getByTestId('chatbot-row')
      .nth(chatbotCount - 1)
      .waitFor();

    await timeToHomeList(page, home); // warm-up
    await timeToFirstPaint(page, empty);
    const homeTimes: number[] = [];
    const emptyTimes: number[] = [];
    for (let round = 0; round < runs; round++) {
      homeTimes.push(await timeToHomeList(page, home));
      emptyTimes.push(await timeToFirstPaint(page, empty));
    }
    const homeMedian = median(homeTimes);
    const emptyMedian = median(emptyTimes);
    console.log(
      `  headless Chromium, a signed-in guest with ${chatbotCount} chatbots, second visit ` +
        `(list from the cache, HTTP cache warm), median of ${runs}:`,
    );
    console.log(`    navigation to the home list drawn: ${homeMedian.toFixed(0)} ms`);
    console.log(
      `    navigation to the first paint of an empty page from the same server: ` +
        `${emptyMedian.toFixed(0)} ms`,
    );
    console.log(`    ratio: ${(homeMedian / emptyMedian).toFixed(1)}`);
    await slowNetworkVisits(browser, context, server.baseUrl, singleBundleServer.baseUrl);
  } finally {
    await browser.close();
    await server.close();
    await singleBundleServer.close();
  }
}

/** The slow phone network of the goals: 150 ms each way, 1.6 Mbit/s down, 750 kbit/s up. */
async function slowNetwork(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
}

/** Time to the first paint, time to the home list and bytes moved, for one visit of `url`. */
async function timedVisit(
  context: BrowserContext,
  url: string,
): Promise<{ paint: number; home: number; bytes: number }> {
  const page = await context.newPage();
  try {
    await slowNetwork(page);
    const sizes: Promise<number>[] = [];
    page.on('requestfinished', (request) =>
      sizes.push(request.sizes().then((size) => size.responseBodySize + size.responseHeadersSize)),
    );
    const home = await timeToHomeList(page, url);
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
    );
    const bytes = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
    return { paint, home, bytes };
  } finally {
    await page.close();
  }
}

/**
 * On the goals' slow network, in interleaved rounds: a signed-in student's first visit with an
 * empty browser cache (the sign-in and the cached list kept, nothing of the app), a second visit
 * (service worker and browser cache warm), and the first paint of an empty page as the baseline.
 * Page-level emulation does not slow the service worker's own requests: the second visit's page
 * request, which the worker asks the network for, goes at loopback speed.
 */
async function slowNetworkVisits(
  browser: Browser,
  signedIn: BrowserContext,
  baseUrl: string,
  singleBundleUrl: string,
): Promise<void> {
  const home = `${baseUrl}/`;
  const storageState = await signedIn.storageState({ indexedDB: true });
  await firstScreenScripts(browser, baseUrl, singleBundleUrl, storageState);
  // The signed-in context has its service worker installed and its files kept.
  const warm = await signedIn.newPage();
  await warm.goto(home);
  await warm.evaluate(() => navigator.serviceWorker.ready);
  await warm.close();

  const coldPaint: number[] = [];
  const coldBytes: number[] = [];
  const rounds = minimumRounds;
  const figures = await interleavedRounds(rounds, {
    empty: async () => {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await slowNetwork(page);
        return await timeToFirstPaint(page, `${baseUrl}/empty.html`);
      } finally {
        await context.close();
      }
    },
    cold: async () => {
      const context = await browser.newContext({ storageState, serviceWorkers: 'block' });
      try {
        await context.addInitScript(watchForHomeList);
        const visit = await timedVisit(context, home);
        coldPaint.push(visit.paint);
        coldBytes.push(visit.bytes);
        return visit.home;
      } finally {
        await context.close();
      }
    },
    second: async () => (await timedVisit(signedIn, home)).home,
  });
  console.log(
    `  150 ms latency, 1.6 Mbit/s down, a signed-in student with ${chatbotCount} chatbots, ` +
      `${rounds} interleaved rounds, min / median / max:`,
  );
  console.log(`    empty page, first paint: ${describeSpread(figures.empty, 0, ' ms')}`);
  console.log(
    `    first visit, empty browser cache: splash painted ${describeSpread(coldPaint, 0, ' ms')} ` +
      `(${describeSpread(ratios(coldPaint, figures.empty), 2)} × the empty page), ` +
      `home list drawn ${describeSpread(figures.cold, 0, ' ms')}, ` +
      `moved ${describeSpread(
        coldBytes.map((bytes) => bytes / 1024),
        0,
        ' KiB',
      )}`,
  );
  console.log(
    `    second visit, from the device: home list drawn ${describeSpread(figures.second, 0, ' ms')} ` +
      `(${describeSpread(ratios(figures.second, figures.empty), 2)} × the empty page)`,
  );
}
