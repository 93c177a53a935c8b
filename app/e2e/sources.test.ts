import { expect, test, type Locator, type Page } from '@playwright/test';
import { filler, geologyPdf, volcanoText } from './geology';
import { servePage, type PageServer } from './page_server';
import { callApi, identityOf, signInAsGuest } from './session';

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const collapsed = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/** Opens the chat of `name`, asks, and opens the answer's sources. */
async function askAndOpenSources(page: Page, name: string, question: string) {
  await page.reload();
  await page.getByTestId('chatbot-row').filter({ hasText: name }).click();
  await expect(visible(page, 'chat-title')).toContainText(name);
  // Sending waits for the chatbot to be fetched.
  await expect(visible(page, 'chat-count')).toContainText('left this month');
  await visible(page, 'chat-input').fill(question);
  await visible(page, 'send-message').click();
  const answer = visible(page, 'message-answer');
  await expect(answer).toContainText('--View Source(s)--');
  await answer.click();
  await expect(page.getByText('Source', { exact: true }).filter({ visible: true })).toBeVisible();
}

/** The first passage card, and the passage it shows. */
async function firstPassage(page: Page): Promise<{ card: Locator; passage: string }> {
  const card = visible(page, 'passage-card').first();
  await expect(card).toBeVisible();
  const passage = collapsed(await card.locator('div[dir="auto"]').nth(1).textContent());
  return { card, passage };
}

/** The highlighted range holds the passage and stands in the visible part of its scroller. */
async function expectHighlighted(page: Page, passage: string) {
  const highlighted = visible(page, 'highlighted-passage');
  await expect(highlighted).toBeInViewport();
  expect(collapsed(await highlighted.textContent())).toBe(passage);
}

async function backTo(page: Page) {
  await button(page, 'Back').last().click();
}

test('a PDF passage opens in the document text, then on its page of the PDF', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await signInAsGuest(page);
  const { uid } = await identityOf(page);
  const pdf = await geologyPdf();
  await callApi(
    page,
    'createChatBotFromFiles',
    { userID: uid, name: 'Geology PDF', description: '' },
    { name: 'geology.pdf', base64: pdf.toString('base64') },
  );
  await askAndOpenSources(page, 'Geology PDF', 'What happens when volcanoes erupt?');
  const { card, passage } = await firstPassage(page);
  expect(passage).toContain('magma');
  // A PDF chatbot has neither web pages nor typed text.
  await expect(card.getByRole('button', { name: 'Open on web page' })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Open in text' })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('sources.png') });
  await card.getByRole('button', { name: 'Open in document' }).click();

  await expect(visible(page, 'title-band')).toHaveText('geology.pdf');
  await expectHighlighted(page, passage);
  await page.screenshot({ path: test.info().outputPath('document-text.png') });

  await button(page, 'Show the PDF').click();
  const viewer = visible(page, 'pdf-viewer');
  const marks = viewer.locator('.veltrin-pdf-highlight');
  await expect(marks.first()).toBeInViewport();
  expect(collapsed((await marks.allTextContents()).join(' ')).replace(/\s/g, '')).toBe(
    passage.replace(/\s/g, ''),
  );
  // The passage is on the second page.
  await expect(
    viewer.locator('.veltrin-pdf-page').nth(1).locator('.veltrin-pdf-highlight').first(),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('document-pdf.png') });
});

test('a text passage opens in the training text; a liked answer stays liked', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsGuest(page);
  const { uid } = await identityOf(page);
  await callApi(page, 'createChatBot', {
    data: [...filler, volcanoText].join('\n\n'),
    userID: uid,
    name: 'Geology notes',
    description: '',
  });
  await askAndOpenSources(page, 'Geology notes', 'What happens when volcanoes erupt?');
  const like = visible(page, 'like-button');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: test.info().outputPath('sources-wide.png') });

  const { card, passage } = await firstPassage(page);
  await card.getByRole('button', { name: 'Open in text' }).click();
  await expect(page.getByText('ChatBot Text').filter({ visible: true })).toBeVisible();
  await expectHighlighted(page, passage);
  await page.screenshot({ path: test.info().outputPath('normal-text.png') });

  await backTo(page);
  await backTo(page);
  await visible(page, 'message-answer').click();
  await expect(visible(page, 'like-button')).toHaveAttribute('aria-pressed', 'true');
  await expect(visible(page, 'dislike-button')).toHaveAttribute('aria-pressed', 'false');

  // From the chat's top bar the text opens at its start, nothing highlighted.
  await backTo(page);
  await button(page, 'Training text').click();
  await expect(visible(page, 'normal-text')).toContainText('Chapter 1 of the almanac');
  const highlighted = page.getByTestId('highlighted-passage');
  await expect(highlighted).toHaveCount(1);
  expect(await highlighted.textContent()).toBe('');
  expect(await visible(page, 'normal-text-scroller').evaluate((element) => element.scrollTop)).toBe(
    0,
  );
});

test.describe('a web page passage', () => {
  let pageServer: PageServer;
  test.beforeAll(async () => {
    pageServer = await servePage(
      `<!doctype html><html><head><title>Volcanoes</title><script>document.title='ran'</script>` +
        `</head><body><article><h1>Volcanoes</h1>` +
        filler.map((paragraph) => `<p>${paragraph}</p>`).join('') +
        `<p>Volcanoes erupt when <b>magma</b> rises through cracks in the crust of the earth. ` +
        `The lava cools into basalt, and the ash of an eruption can cover whole towns.</p>` +
        `</article></body></html>`,
    );
  });
  test.afterAll(() => pageServer.close());

  test('is marked on the live page and brought into view', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await signInAsGuest(page);
    const { uid } = await identityOf(page);
    await callApi(page, 'createChatBotFromWebPage', {
      data: `http://volcanoes.test:${pageServer.port}/lesson`,
      userID: uid,
      name: 'Volcano page',
      description: '',
    });
    await askAndOpenSources(page, 'Volcano page', 'What happens when volcanoes erupt?');
    const { card, passage } = await firstPassage(page);
    await card.getByRole('button', { name: 'Open on web page' }).click();
    await expect(visible(page, 'title-band')).toHaveText(
      `http://volcanoes.test:${pageServer.port}/lesson`,
    );
    const frame = page.frameLocator('[data-testid="web-page-frame"]');
    const current = frame.locator('mark#veltrin-find');
    await expect(current).toBeInViewport();
    // Only the passage's first line is looked for: the card shows the passage's lines joined.
    const marked = collapsed((await frame.locator('mark.veltrin-find').allTextContents()).join(''));
    expect(marked.length).toBeGreaterThan(20);
    expect(passage.startsWith(marked)).toBe(true);
    // The page's own script never ran.
    expect(await frame.locator('title').textContent()).toBe('Volcanoes');
    await expect(visible(page, 'loading-cover')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('website.png') });
  });
});
