import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { expect, fileOnDisk, keepScreenshot, test } from './fresh_stack';
import { geologyPdf } from './geology';
import { storedUser } from './session';

const cellText =
  'A cell is the smallest unit of life. The nucleus holds the genetic material of the cell. ' +
  'Mitochondria release energy from food, and the cell membrane controls what enters and leaves.';

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const collapsed = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/** The envelope the server answers to the page's next call of `operation`. */
function nextAnswerOf(page: Page, operation: string): Promise<{ status: boolean; data: unknown }> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === `/api/${operation}`)
    .then((response) => response.json() as Promise<{ status: boolean; data: unknown }>);
}

async function continueAsGuest(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Welcome')).toBeVisible();
  await keepScreenshot(page, 'onboarding');
  await page.getByText('Continue As Guest').click();
  await expect(visible(page, 'create-chatbot')).toBeVisible();
  await keepScreenshot(page, 'home-welcome');
}

/** From Home through the template chooser to the form of a chatbot of one's own material. */
async function openNewChatbotForm(page: Page) {
  const welcome = visible(page, 'create-chatbot');
  await ((await welcome.isVisible()) ? welcome : visible(page, 'home-create')).click();
  await expect(page.getByText(/Available Templates \([1-9]\d*\)/)).toBeVisible();
  await keepScreenshot(page, 'templates');
  await page.getByText('Create Custom Bot').click();
  await expect(page.getByText('Create Custom Zarur Uro')).toBeVisible();
}

async function createFromTypedText(page: Page, name: string, text: string) {
  await openNewChatbotForm(page);
  await page.getByTestId('bot-name').fill(name);
  await page.getByTestId('training-text').fill(text);
  await keepScreenshot(page, 'new-chatbot');
  await page.getByTestId('create-chatbot-check').click();
  await expectChatOf(page, name);
}

async function expectChatOf(page: Page, name: string) {
  await expect(page.getByText('Zarur Uro created successfully')).toBeVisible();
  await expect(visible(page, 'chat-title')).toContainText(name);
  // Sending waits for the chatbot to be fetched.
  await expect(visible(page, 'chat-count')).toContainText('left this month');
  await keepScreenshot(page, 'chat');
}

async function ask(page: Page, question: string, answerPart: string): Promise<Locator> {
  await visible(page, 'chat-input').fill(question);
  await visible(page, 'send-message').click();
  await expect(visible(page, 'message-mine')).toContainText(question);
  const answer = visible(page, 'message-answer');
  await expect(answer).toContainText(answerPart);
  await expect(answer).toContainText('--View Source(s)--');
  await keepScreenshot(page, 'chat-answer');
  return answer;
}

async function openSources(page: Page, answer: Locator): Promise<Locator> {
  await answer.click();
  await expect(page.getByText('Source', { exact: true }).filter({ visible: true })).toBeVisible();
  const card = visible(page, 'passage-card').first();
  await expect(card).toBeVisible();
  await keepScreenshot(page, 'sources');
  return card;
}

async function backToHome(page: Page, chatbotName: string) {
  await button(page, 'Back').click();
  await expect(page.getByText('Veltrin', { exact: true })).toBeVisible();
  await expect(visible(page, 'chatbot-row').filter({ hasText: chatbotName })).toBeVisible();
}

test('a guest goes from onboarding to a PDF chatbot, asks it, follows a source into the PDF and returns home', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const pdf = fileOnDisk('geology.pdf', await geologyPdf());
  await continueAsGuest(page);

  await openNewChatbotForm(page);
  await page.getByTestId('bot-name').fill('Geology');
  await page.getByTestId('source-File').click();
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'select-file-first').click();
  await (await chooser).setFiles(pdf);
  await expect(page.getByTestId('file-slot-first')).toHaveValue('geology.pdf');
  await keepScreenshot(page, 'new-chatbot');
  await page.getByTestId('create-chatbot-check').click();
  await expectChatOf(page, 'Geology');

  const answer = await ask(page, 'What happens when volcanoes erupt?', 'magma');
  const card = await openSources(page, answer);
  const passage = collapsed(await card.locator('div[dir="auto"]').nth(1).textContent());
  expect(passage).toContain('magma rises through cracks');

  await card.getByRole('button', { name: 'Open in document' }).click();
  await expect(visible(page, 'title-band')).toHaveText('geology.pdf');
  const highlighted = visible(page, 'highlighted-passage');
  await expect(highlighted).toBeInViewport();
  expect(collapsed(await highlighted.textContent())).toBe(passage);
  await keepScreenshot(page, 'document-text');

  await button(page, 'Show the PDF').click();
  const viewer = visible(page, 'pdf-viewer');
  const marks = viewer.locator('.veltrin-pdf-highlight');
  await expect(marks.first()).toBeInViewport();
  expect((await marks.allTextContents()).join('').replace(/\s/g, '')).toBe(
    passage.replace(/\s/g, ''),
  );
  await expect(
    viewer.locator('.veltrin-pdf-page').nth(1).locator('.veltrin-pdf-highlight').first(),
  ).toBeVisible();
  await keepScreenshot(page, 'document-pdf');

  await button(page, 'Back').click();
  await expect(visible(page, 'passage-card').first()).toBeVisible();
  await button(page, 'Back').click();
  await expect(visible(page, 'chat-title')).toContainText('Geology');
  await backToHome(page, 'Geology');
  const row = visible(page, 'chatbot-row').filter({ hasText: 'Geology' });
  await expect(row.getByTestId('latest-message-preview')).toContainText('magma');
  await expect(visible(page, 'guest-banner')).toBeVisible();
  await keepScreenshot(page, 'home');
});

test('an e-mail user registers, turning the tablet midway, and after a server restart finds their chatbot, its history and their session', async ({
  page,
  stack,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const email = `student-${randomUUID()}@example.com`;
  await page.goto('/');
  await expect(page.getByText('Welcome')).toBeVisible();
  await keepScreenshot(page, 'onboarding');
  await page.getByText('Continue With Email').click();
  await page.getByText('Register', { exact: true }).click();
  await expect(page.getByTestId('authenticate-wide')).toBeVisible();
  await keepScreenshot(page, 'register');
  await page.getByTestId('email-input').fill(email);
  // The tablet is turned halfway through the form: the form keeps what was typed.
  await page.setViewportSize({ width: 768, height: 1024 });
  await expect(page.getByTestId('authenticate-compact')).toBeVisible();
  await expect(page.getByText('Create an account', { exact: true })).toBeVisible();
  await expect(page.getByTestId('email-input')).toHaveValue(email);
  await page.getByTestId('password-input').fill('correct horse');
  await page.getByTestId('confirm-password-input').fill('correct horse');
  await page.getByTestId('email-submit').click();
  await expect(visible(page, 'create-chatbot')).toBeVisible();
  await keepScreenshot(page, 'home-welcome');

  await createFromTypedText(page, 'Cell notes', cellText);
  await ask(page, 'What does the nucleus hold?', 'genetic material');
  await expect(visible(page, 'chat-count')).toContainText('49 message(s) left this month');
  await backToHome(page, 'Cell notes');
  const { uid } = (await storedUser(page))!;

  await stack.stop();
  await stack.start();

  // What the screens show must come from the restarted server, not only from the page's cache.
  const list = nextAnswerOf(page, 'getAllUserChatbots');
  await page.reload();
  expect(await list).toEqual({
    status: true,
    data: [expect.objectContaining({ name: 'Cell notes' })],
  });
  const row = visible(page, 'chatbot-row').filter({ hasText: 'Cell notes' });
  await expect(row.getByTestId('latest-message-preview')).toContainText('genetic material');
  await expect(page.getByText('Continue With Email')).toHaveCount(0);
  const user = await storedUser(page);
  expect(user).toMatchObject({ uid, isAnonymous: false, providerData: [{ email }] });
  await keepScreenshot(page, 'home-after-restart');

  const history = nextAnswerOf(page, 'getChatHistory');
  await row.click();
  const { status, data } = await history;
  expect(status).toBe(true);
  expect(data).toMatchObject({
    previousMessages: [
      { message: 'What does the nucleus hold?' },
      { message: expect.stringContaining('genetic material') },
    ],
  });
  await expect(visible(page, 'message-mine')).toHaveText(/What does the nucleus hold\?/);
  await expect(visible(page, 'message-answer')).toContainText('genetic material');
  await expect(visible(page, 'chat-count')).toContainText('49 message(s) left this month');
  await keepScreenshot(page, 'chat-after-restart');
});

type Arrangement = 'stacked' | 'side by side' | 'overlapping';

/** How two elements stand to each other on the screen. */
async function arrangementOf(first: Locator, second: Locator): Promise<Arrangement> {
  const [a, b] = [await first.boundingBox(), await second.boundingBox()];
  if (!a || !b) throw new Error('An element is not shown.');
  const apart = (start1: number, size1: number, start2: number, size2: number) =>
    start1 + size1 <= start2 + 1 || start2 + size2 <= start1 + 1;
  if (apart(a.x, a.width, b.x, b.width)) return 'side by side';
  if (apart(a.y, a.height, b.y, b.height)) return 'stacked';
  return 'overlapping';
}

const layouts = [
  {
    name: 'phone',
    viewport: { width: 390, height: 844 },
    onboarding: 'onboarding-compact',
    arrangement: 'stacked',
    // The home list spans the window.
    list: { x: 0, width: 390 },
    sourceLabel: 1,
  },
  {
    name: 'wide window',
    viewport: { width: 1280, height: 800 },
    onboarding: 'onboarding-wide',
    arrangement: 'side by side',
    // The home list keeps a readable width in the middle.
    list: { x: 160, width: 960 },
    sourceLabel: 0,
  },
] as const;

for (const layout of layouts) {
  test(`the main screens on a ${layout.name} use its layout`, async ({ page }) => {
    await page.setViewportSize(layout.viewport);
    await page.goto('/');
    await expect(page.getByTestId(layout.onboarding)).toBeVisible();
    expect(await arrangementOf(page.getByText('Welcome'), page.getByTestId('sign-in-panel'))).toBe(
      layout.arrangement,
    );
    await continueAsGuest(page);

    await openNewChatbotForm(page);
    // The source choice stands under the name, or in a column of its own beside the form.
    expect(await arrangementOf(page.getByTestId('bot-name'), visible(page, 'source-Text'))).toBe(
      layout.arrangement,
    );
    await expect(page.getByText('Data Source', { exact: true })).toHaveCount(layout.sourceLabel);
    await page.getByTestId('bot-name').fill('Cells');
    await page.getByTestId('training-text').fill(cellText);
    await keepScreenshot(page, 'new-chatbot');
    await page.getByTestId('create-chatbot-check').click();
    await expectChatOf(page, 'Cells');

    const answer = await ask(page, 'What does the nucleus hold?', 'genetic material');
    const card = await openSources(page, answer);
    // The answer stands above its passages, or in a column beside them.
    const answerText = page
      .getByText(/genetic material/)
      .filter({ visible: true })
      .first();
    expect(await arrangementOf(answerText, card)).toBe(layout.arrangement);

    await button(page, 'Back').click();
    await visible(page, 'chat-title').click();
    await expect(visible(page, 'delete-chatbot')).toBeVisible();
    await keepScreenshot(page, 'chat-settings');
    await button(page, 'Back').click();
    await backToHome(page, 'Cells');
    const row = await visible(page, 'chatbot-row').boundingBox();
    expect(row).toMatchObject(layout.list);
    await keepScreenshot(page, 'home');
  });
}
