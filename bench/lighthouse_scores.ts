import { chromium, type Page } from '@playwright/test';
import { createChatBot, createChatBotBody } from '@veltrin/protocol';
import lighthouse from 'lighthouse';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { identityOf } from '../app/e2e/session';
import { build, freePort } from '../server/test/helper';
import { describeSpread, minimumRounds } from './rounds';

const categories = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof categories)[number];
/** The simulated metrics the performance score is made of, to tell which of them moved. */
const metrics = {
  'first-contentful-paint': 'FCP',
  'largest-contentful-paint': 'LCP',
  'total-blocking-time': 'TBT',
  'speed-index': 'SI',
  'cumulative-layout-shift': 'CLS',
} as const;
type Metric = keyof typeof metrics;
export type Scores = Record<Category | Metric, number[]>;

const homeChatbots = 20;

/** Runs Lighthouse gives up on (a trace it could not read) before a page's figures fail. */
const attemptsPerRun = 3;

/**
 * One Lighthouse run of `url` in the browser on `port`, with its default mobile settings (the
 * goals' 150 ms and 1.6 Mbit/s, simulated). `keepStorage` keeps the sign-in the pages need, and
 * with it what the service worker and the app keep. A run Lighthouse could not finish (it then
 * scores every category 0) is made again.
 */
export async function score(url: string, port: number, keepStorage: boolean, into: Scores) {
  for (let attempt = 1; ; attempt++) {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...categories],
      disableStorageReset: keepStorage,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { runtimeError } = result.lhr;
    if (runtimeError) {
      if (attempt < attemptsPerRun) continue;
      throw new Error(`Lighthouse could not measure ${url}: ${runtimeError.code}`);
    }
    for (const category of categories) {
      into[category].push(Math.round((result.lhr.categories[category]?.score ?? 0) * 100));
    }
    for (const metric of Object.keys(metrics) as Metric[]) {
      into[metric].push(result.lhr.audits[metric]?.numericValue ?? Number.NaN);
    }
    return;
  }
}

export const emptyScores = (): Scores =>
  Object.fromEntries(
    [...categories, ...Object.keys(metrics)].map((name) => [name, [] as number[]]),
  ) as Scores;

/** Makes `count` small text chatbots for the user signed in on `page`. */
export async function createChatbots(page: Page, baseUrl: string, count: number): Promise<void> {
  const { uid, token } = await identityOf(page);
  for (let index = 0; index < count; index++) {
    const response = await fetch(`${baseUrl}/api/${createChatBot.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(
        createChatBotBody({
          userID: uid,
          name: `Revision ${index + 1}`,
          trainingText: 'The nucleus holds the genetic material of the cell. '.repeat(5),
        }),
      ),
    });
    if (!response.ok) throw new Error(`creating a chatbot answered ${response.status}`);
  }
}

/**
 * Signs a guest in on `page`, gives it `homeChatbots` chatbots, opens the first one's chat and
 * asks a question there, so that Home's list and the chat's history are kept on the device.
 * Resolves to the addresses of Home and of that chat.
 */
export async function signedInPages(
  page: Page,
  baseUrl: string,
): Promise<{ home: string; chat: string }> {
  const home = `${baseUrl}/`;
  await page.goto(home);
  await page.getByText('Continue As Guest').click();
  await page.getByText('Create Chatbot').waitFor();
  await createChatbots(page, baseUrl, homeChatbots);
  await page.reload();
  await page
    .getByTestId('chatbot-row')
    .nth(homeChatbots - 1)
    .waitFor();
  await page.getByTestId('chatbot-row').first().click();
  await page.waitForURL(/\/chatbot\/[^/]+$/);
  const chat = page.url();
  await page
    .getByTestId('chat-input')
    .filter({ visible: true })
    .fill('What does the nucleus hold?');
  await page.getByTestId('send-message').filter({ visible: true }).click();
  await page.getByTestId('message-answer').filter({ visible: true }).waitFor();
  return { home, chat };
}

/** A browser with a kept profile that Lighthouse drives through the port it listens on. */
export async function lighthouseBrowser(chromiumPath: string) {
  const profile = await mkdtemp(join(tmpdir(), 'veltrin-bench-profile-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', `--remote-debugging-port=${port}`],
  });
  return {
    port,
    context,
    page: async () => context.pages()[0] ?? (await context.newPage()),
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

export const lighthouseHeading =
  '  Lighthouse 12 (mobile, simulated 150 ms and 1.6 Mbit/s), min / median / max:';

/** The scores of a page, and the metrics of its performance score beneath them. */
export function describeScores(name: string, scores: Scores): string {
  const metricSpreads = (Object.entries(metrics) as [Metric, string][]).map(([metric, short]) =>
    metric === 'cumulative-layout-shift'
      ? `${short} ${describeSpread(scores[metric], 3)}`
      : `${short} ${describeSpread(scores[metric], 0, ' ms')}`,
  );
  return (
    `    ${name}: ` +
    categories.map((category) => `${category} ${describeSpread(scores[category], 0)}`).join(', ') +
    `\n      ${metricSpreads.join(', ')}`
  );
}

/** The pages Lighthouse scores, by the names the figures are printed under. */
export const pageNames = {
  onboarding: 'onboarding, nothing stored',
  home: `Home with ${homeChatbots} chatbots, signed in`,
  chat: 'a chat, signed in',
} as const;

/**
 * Lighthouse scores, five runs each: onboarding (nothing stored), Home with twenty chatbots and
 * a chat (signed in, the app's storage kept), the two signed-in pages taking turns.
 */
export async function lighthouseScores(webAppDir: string, chromiumPath: string): Promise<void> {
  const server = await build({ LOG_LEVEL: 'silent', WEB_APP_DIR: webAppDir });
  const browser = await lighthouseBrowser(chromiumPath);
  try {
    const onboarding = emptyScores();
    for (let run = 0; run < minimumRounds; run++) {
      await score(`${server.baseUrl}/`, browser.port, false, onboarding);
    }
    const { home, chat } = await signedInPages(await browser.page(), server.baseUrl);
    const homeScores = emptyScores();
    const chatScores = emptyScores();
    for (let round = 0; round < minimumRounds; round++) {
      const order = round % 2 === 0 ? ([home, chat] as const) : ([chat, home] as const);
      for (const url of order) {
        await score(url, browser.port, true, url === home ? homeScores : chatScores);
      }
    }
    console.log(lighthouseHeading);
    console.log(describeScores(pageNames.onboarding, onboarding));
    console.log(describeScores(pageNames.home, homeScores));
    console.log(describeScores(pageNames.chat, chatScores));
  } finally {
    await browser.close();
    await server.close();
  }
}
