import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';
import { servePage, type PageServer } from './page_server';
import { signInAsGuest } from './session';

const photosynthesisText =
  'Plants make their food by photosynthesis. Light energy is captured by chlorophyll in the ' +
  'leaves, and the leaves take in carbon dioxide through tiny pores called stomata.';

function pdfOf(text: string): Promise<Buffer> {
  const document = new PDFDocument({ compress: false });
  const chunks: Buffer[] = [];
  document.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve) =>
    document.on('end', () => resolve(Buffer.concat(chunks))),
  );
  document.fontSize(12).text(text);
  document.end();
  return done;
}

/** Files on disk, so that picking one twice hands the page the same file. */
function writeFiles(files: Record<string, Buffer | string>): Record<string, string> {
  const folder = mkdtempSync(join(tmpdir(), 'veltrin-pdfs-'));
  return Object.fromEntries(
    Object.entries(files).map(([name, content]) => {
      const path = join(folder, name);
      writeFileSync(path, content);
      return [name, path];
    }),
  );
}

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** From Home, through the template chooser, to the new chatbot form. */
async function openNewChatBot(page: Page) {
  const welcome = page.getByTestId('create-chatbot');
  await ((await welcome.isVisible()) ? welcome : page.getByTestId('home-create')).click();
  await page.getByText('Create Custom Bot').click();
  await expect(page.getByText('Create Custom Zarur Uro')).toBeVisible();
}

/** Holds the requests to `path` until the returned function is called. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/${path}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The cover shows a stage and a whole percentage while the request is held. */
async function expectProgressCover(page: Page, stage: RegExp) {
  const cover = page.getByTestId('creation-progress-cover');
  await expect(cover).toBeVisible();
  await expect(cover).toContainText(stage);
  await expect(cover).toContainText(/\b\d{1,3}%/);
  await expect(cover).not.toContainText('NaN');
}

/** The chat of the new chatbot opens; its back action leads to Home. */
async function expectChatThenGoHome(page: Page, name: string) {
  await expect(page.getByText('Zarur Uro created successfully')).toBeVisible();
  await expect(visible(page, 'chat-title')).toContainText(name);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Veltrin', { exact: true })).toBeVisible();
}

async function pickThrough(page: Page, button: string, path: string) {
  const chooser = page.waitForEvent('filechooser');
  await visible(page, button).click();
  await (await chooser).setFiles(path);
}

test('a guest builds chatbots from typed text and from PDFs and finds both on Home', async ({
  page,
}) => {
  const files = writeFiles({
    'leaves.pdf': await pdfOf(photosynthesisText),
    'roots.pdf': await pdfOf('The roots take up water from the soil through tiny root hairs.'),
  });
  await signInAsGuest(page);

  await openNewChatBot(page);
  await page.getByTestId('bot-name').fill('Typed notes');
  await page.getByTestId('training-text').fill(photosynthesisText);
  await expect(page.getByText(`${photosynthesisText.length} characters`)).toBeVisible();
  let release = await holdRequests(page, 'createChatBot');
  await page.getByTestId('create-chatbot-check').click();
  await expectProgressCover(page, /Preparing Data|Creating Chatbot/);
  release();
  await expectChatThenGoHome(page, 'Typed notes');
  await expect(page.getByText('Typed notes')).toBeVisible();
  await expect(page.getByTestId('guest-banner')).toBeVisible();

  await openNewChatBot(page);
  await page.getByTestId('bot-name').fill('Plant PDFs');
  await page.getByTestId('source-File').click();
  await pickThrough(page, 'select-file-first', files['leaves.pdf']!);
  await expect(page.getByTestId('file-slot-first')).toHaveValue('leaves.pdf');
  await page.getByText('Add File').click();
  await pickThrough(page, 'select-file-0', files['leaves.pdf']!);
  await expect(page.getByText('File already selected')).toBeVisible();
  await expect(page.getByTestId('file-slot-0')).toHaveValue('');
  await pickThrough(page, 'select-file-0', files['roots.pdf']!);
  await expect(page.getByTestId('file-slot-0')).toHaveValue('roots.pdf');
  release = await holdRequests(page, 'createChatBotFromFiles');
  await page.getByTestId('create-chatbot-check').click();
  await expectProgressCover(page, /Uploading File|Creating Chatbot/);
  release();
  await expectChatThenGoHome(page, 'Plant PDFs');
  await expect(page.getByText('Plant PDFs')).toBeVisible();
  await expect(page.getByText('Typed notes')).toBeVisible();

  // The list is cached: it shows at once after a reload, also while the backend is unreachable.
  await page.route('**/api/getAllUserChatbots', (route) => route.abort());
  await page.reload();
  await expect(page.getByText('Plant PDFs')).toBeVisible();
  await expect(page.getByText('Typed notes')).toBeVisible();
});

test.describe('a web page', () => {
  let pageServer: PageServer;
  test.beforeAll(async () => {
    pageServer = await servePage(
      `<!doctype html><html><head><title>The Water Cycle</title></head><body><article>` +
        `<h1>The Water Cycle</h1><p>Water evaporates from the oceans, rises as vapour, ` +
        `cools into clouds and falls again as rain or snow. Rivers carry it back to the sea, ` +
        `where the cycle starts again.</p></article></body></html>`,
    );
  });
  test.afterAll(() => pageServer.close());

  test('becomes a chatbot once its address passes the check', async ({ page }) => {
    await signInAsGuest(page);
    await openNewChatBot(page);
    await page.getByTestId('bot-name').fill('Water cycle page');
    await page.getByTestId('source-Webpage').click();
    await page.getByTestId('webpage-address').fill(`http://127.0.0.1:${pageServer.port}/water`);
    await page.getByTestId('create-chatbot-check').click();
    await expect(page.getByText('Please enter a valid URL')).toBeVisible();

    // ".test" names resolve to this machine in the server of these tests.
    await page.getByTestId('webpage-address').fill(`http://lessons.test:${pageServer.port}/water`);
    await expect(page.getByText('Please enter a valid URL')).toHaveCount(0);
    await page.getByTestId('create-chatbot-check').click();
    await expectChatThenGoHome(page, 'Water cycle page');
    await expect(page.getByText('Water cycle page')).toBeVisible();
  });
});

test('a template found by a search in capitals with spaces becomes a chatbot', async ({ page }) => {
  await signInAsGuest(page);
  await page.getByTestId('create-chatbot').click();
  await expect(page.getByText(/Available Templates \([1-9]\d*\)/)).toBeVisible();
  const total = (await page.getByText(/Available Templates/).textContent()) ?? '';

  await page.getByTestId('template-search-toggle').click();
  await page.getByTestId('template-search').fill('  ASTRONOMY ');
  await expect(page.getByTestId('template-card')).toHaveCount(1);
  await expect(page.getByText(total)).toBeVisible();
  await page.getByText('The Solar System').click();

  await expect(page.getByText('Complete Creation')).toBeVisible();
  await expect(page.getByTestId('template-topic')).toHaveValue('The Solar System');
  await page.getByTestId('create-chatbot-check').click();
  await expect(page.getByText('Give your bot a name')).toBeVisible();
  await page.getByTestId('bot-name').fill('My planets');
  await page.getByTestId('create-chatbot-check').click();
  await expectChatThenGoHome(page, 'My planets');
  await expect(page.getByText('My planets')).toBeVisible();
});

test('a file the server refuses shows its message and keeps every input', async ({ page }) => {
  const files = writeFiles({ 'notes.pdf': 'This is plain text, not a PDF document.' });
  await signInAsGuest(page);
  await openNewChatBot(page);
  await page.getByTestId('bot-name').fill('Broken notes');
  await page.getByTestId('source-Text').click();
  await page.getByTestId('training-text').fill('Some text typed before switching to files.');
  await page.getByTestId('source-File').click();
  await pickThrough(page, 'select-file-first', files['notes.pdf']!);
  await page.getByTestId('create-chatbot-check').click();

  const banner = page.getByTestId('creation-error-banner');
  await expect(banner).toContainText('"notes.pdf" is not a PDF file that can be read.');
  await expect(banner).toContainText('REPORT ISSUE');
  await expect(page.getByTestId('creation-progress-cover')).toHaveCount(0);
  await expect(page.getByTestId('bot-name')).toHaveValue('Broken notes');
  await expect(page.getByTestId('file-slot-first')).toHaveValue('notes.pdf');
  await page.getByTestId('source-Text').click();
  await expect(page.getByTestId('training-text')).toHaveValue(
    'Some text typed before switching to files.',
  );
  await expect(banner).toBeVisible();
});
