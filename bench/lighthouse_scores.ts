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
type Scores = Record<Category, number[]>;

const homeChatbots = 20;

/** Runs Lighthouse gives up on (a trace it could not read) before a page's figures fail. */
const attemptsPerRun = 3;

/**
 * One Lighthouse run of `url` in the browser on `port`, with its default mobile settings (the
 * goals' 150 ms and 1.6 Mbit/s, simulated). `keepStorage` keeps the sign-in the pages need, and
 * with it what the service worker and the app keep. A run Lighthouse could not finish (it then
 * scores every category 0) is made again.
 */
async function score(url: string, port: number, keepStorage: boolean, into: Scores) {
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
    return;
  }
}

const emptyScores = (): Scores => ({ performance: [], accessibility: [], 'best-practices': [] });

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
 * Lighthouse scores, five runs each: onboarding (nothing stored), Home with twenty chatbots and
 * a chat (signed in, the app's storage kept), the two signed-in pages taking turns.
 */
export async function lighthouseScores(webAppDir: string, chromiumPath: string): Promise<void> {
  const server = await build({ LOG_LEVEL: 'silent', WEB_APP_DIR: webAppDir });
  const profile = await mkdtemp(join(tmpdir(), 'veltrin-bench-profile-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--no-first-run', `--remote-debugging-port=${port}`],
  });
  try {
    const home = `${server.baseUrl}/`;
    const onboarding = emptyScores();
    for (let run = 0; run < minimumRounds; run++) await score(home, port, false, onboarding);

    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(home);
    await page.getByText('Continue As Guest').click();
    await page.getByText('Create Chatbot').waitFor();
    await createChatbots(page, server.baseUrl, homeChatbots);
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

    const homeScores = emptyScores();
    const chatScores = emptyScores();
    for (let round = 0; round < minimumRounds; round++) {
      const order = round % 2 === 0 ? ([home, chat] as const) : ([chat, home] as const);
      for (const url of order) await score(url, port, true, url === home ? homeScores : chatScores);
    }

    console.log('  Lighthouse 12 (mobile, simulated 150 ms and 1.6 Mbit/s), min / median / max:');
    for (const [name, scores] of [
      ['onboarding, nothing stored', onboarding],
      [`Home with ${homeChatbots} chatbots, signed in`, homeScores],
      ['a chat, signed in', chatScores],
    ] as const) {
      console.log(
        `    ${name}: ` +
          categories
            .map((category) => `${category} ${describeSpread(scores[category], 0)}`)
            .join(', '),
      );
    }
  } finally {
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}
