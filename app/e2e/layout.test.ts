/*
 * Measures how the app is really laid out in the browser, comparing bounding boxes, computed
 * styles and text rectangles with each other instead of with stored screenshots. Each test starts
 * from a fresh guest and then makes its chatbot through the form or, with openChatOf, through the
 * backend. Sizes and positions that may settle late are polled first, and the values that depend
 * on them are read once afterwards.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';
import { identityOf, signInAsGuest } from './session';

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

async function box(locator: Locator) {
  // boundingBox gives null for an element without a box, such as one under display: none. The
  // coordinates are relative to the viewport, so two boxes can be compared only when nothing
  // scrolled between the readings.
  const found = await locator.boundingBox();
  if (!found) throw new Error('The element is not drawn.');
  return found;
}

async function openNewChatBot(page: Page) {
  await signInAsGuest(page);
  await page.getByTestId('create-chatbot').click();
  await page.getByText('Create Custom Bot').click();
  await expect(page.getByText('Create Custom Zarur Uro')).toBeVisible();
}

/** A chatbot of the signed-in user made through the backend, opened in the chat. */
async function openChatOf(page: Page, name: string) {
  const { uid, token } = await identityOf(page);
  // This request bypasses the app's own code, so the token is passed by hand, and the page learns
  // of the chatbot only through the reload below.
  const answer = await page.request.post('/api/createChatBot', {
    headers: { Authorization: `Bearer ${token}` },
    data: { data: 'Leaves take in light. '.repeat(8), userID: uid, name, description: '' },
  });
  expect(answer.ok()).toBe(true);
  await page.reload();
  await page.getByTestId('chatbot-row').filter({ hasText: name }).click();
  // Comparing ten characters at most lets the check hold for a long name that the title shows
  // shortened; "Leaves" has six and is compared whole.
  await expect(visible(page, 'chat-title')).toContainText(name.slice(0, 10));
}

test.describe('the new chatbot form at 390 × 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the training text box shows its whole hint, then grows with the text up to ten lines', async ({
    page,
  }) => {
    await openNewChatBot(page);
    const field = page.getByTestId('training-text');
    const size = () =>
      field.evaluate((element) => {
        // clientHeight includes the padding, so it is taken off before counting lines: with 16 px
        // of padding in all and a line height of 24 px, a height of 256 gives (256 - 16) / 24 =
        // 10. The field needs a line height in pixels, since "normal" would parse to NaN.
        const style = getComputedStyle(element);
        const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
        const lineHeight = parseFloat(style.lineHeight);
        return {
          height: element.clientHeight,
          content: element.scrollHeight,
          lineHeight,
          lines: (element.clientHeight - padding) / lineHeight,
        };
      });
    const hint = await size();
    // scrollHeight is never below clientHeight, so this passes only when the two are equal and
    // nothing overflows.
    expect(hint.content, 'the hint is cut').toBeLessThanOrEqual(hint.height);
    expect(hint.lines).toBeGreaterThanOrEqual(3);

    await field.fill(Array.from({ length: 6 }, (_, n) => `Line ${n + 1}`).join('\n'));
    // The box may grow a moment after the text is filled in, so its height is polled; a single
    // reading could still catch the old size.
    await expect
      .poll(async () => (await size()).height)
      .toBeGreaterThanOrEqual(6 * hint.lineHeight);
    const six = await size();
    expect(six.content).toBeLessThanOrEqual(six.height);

    await field.fill(Array.from({ length: 30 }, (_, n) => `Line ${n + 1}`).join('\n'));
    // Exactly ten, although thirty lines were filled in: this is the upper limit, and the next
    // check shows that the rest is reached by scrolling.
    await expect.poll(async () => (await size()).lines).toBe(10);
    const thirty = await size();
    expect(thirty.content, 'past ten lines the box scrolls').toBeGreaterThan(thirty.height);

    await field.fill('');
    // Emptied, the box has to shrink back to the height measured with the hint; one that only
    // grows would stay at ten lines.
    await expect.poll(async () => (await size()).height).toBe(hint.height);
  });

  test('an added file slot keeps its buttons inside the form', async ({ page }) => {
    await openNewChatBot(page);
    await page.getByTestId('source-File').click();
    await page.getByText('Add File').click();
    // The name field stands in for the form's width: its left and right edges are the limits for
    // each button below.
    const form = await box(page.getByTestId('bot-name'));
    for (const button of ['select-file-first', 'select-file-0', 'select-file-0-delete']) {
      const drawn = await box(visible(page, button));
      expect(drawn.x + drawn.width, button).toBeLessThanOrEqual(form.x + form.width);
      expect(drawn.x, button).toBeGreaterThanOrEqual(form.x);
    }
  });
});

// The loop registers one test per width, so a failure names the width it happened at.
for (const width of [360, 390, 430]) {
  test(`the three source tiles share one row at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await openNewChatBot(page);
    const tiles = await Promise.all(
      ['Text', 'File', 'Webpage'].map((label) => box(page.getByTestId(`source-${label}`))),
    );
    for (const tile of tiles) {
      // With 0 digits, toBeCloseTo accepts a difference below 0.5: tops at 300 and 300.4 share a
      // row, 300 and 301 do not. The same tolerance below checks that a tile is square.
      expect(tile.y).toBeCloseTo(tiles[0]!.y, 0);
      expect(tile.x + tile.width).toBeLessThanOrEqual(width);
      expect(tile.width).toBeCloseTo(tile.height, 0);
    }
  });
}

test.describe('snackbars', () => {
  test('show below the top bar, in Lato, leaving the back arrow and actions in reach', async ({
    page,
  }) => {
    await signInAsGuest(page);
    await openChatOf(page, 'Leaves');
    await visible(page, 'chat-title').click();
    await page.getByTestId('delete-chatbot').click();
    await page.getByTestId('app-dialog-ok').click();

    const snackbar = page.getByTestId('app-snackbar');
    await expect(snackbar).toContainText('Chatbot deleted successfully.');
    const settings = await box(visible(page, 'home-open-settings'));
    // The snackbar may still be moving when its text is first found, so its top edge is polled
    // until it has reached the action's bottom edge.
    await expect
      .poll(async () => (await box(snackbar)).y, 'the snackbar is below the top bar')
      .toBeGreaterThanOrEqual(settings.y + settings.height);
    for (const text of [
      snackbar.getByText('Success', { exact: true }),
      snackbar.getByText(/deleted/),
    ]) {
      // fontFamily gives the whole fallback list, so the pattern is tied to its start: Lato has to
      // be the first choice.
      expect(await text.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(
        /^Lato_/,
      );
    }
    // What is drawn at the top bar's action is the action itself.
    const reachable = await page.evaluate(
      ({ x, y }) =>
        document.elementFromPoint(x, y)?.closest('[data-testid="home-open-settings"]') !== null,
      { x: settings.x + settings.width / 2, y: settings.y + settings.height / 2 },
    );
    expect(reachable).toBe(true);
  });
});

test('a long chatbot name sits centred under the avatar in chat settings', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsGuest(page);
  const name = 'The chemistry of the living cell and of every leaf that turns light into sugar';
  await openChatOf(page, name);
  await visible(page, 'chat-title').click();
  const shown = visible(page, 'chat-settings-name');
  await expect(shown).toHaveText(name);
  const avatar = await box(visible(page, 'chat-settings-avatar'));
  // Where each line of the name is drawn.
  const lines = await shown.evaluate((element) => {
    const range = document.createRange();
    // A range over the contents gives separate rectangles for the lines of text, where the
    // element's own box would hide how each line is placed.
    range.selectNodeContents(element);
    // A line broken at a space has a box of that space's own beside its own box.
    return [...range.getClientRects()]
      .filter((rect) => rect.width > 10)
      .map((rect) => ({ left: rect.left, right: rect.right }));
  });
  // The name has to wrap, or the loop would say nothing about how several lines are centred.
  expect(lines.length).toBeGreaterThan(1);
  for (const { left, right } of lines) {
    expect(left).toBeGreaterThanOrEqual(16);
    expect(right).toBeLessThanOrEqual(390 - 16);
    // Compares centres: a line from 40 to 350 has its centre at 195, as has an avatar 100 px wide
    // that starts at 145.
    expect(Math.abs((left + right) / 2 - (avatar.x + avatar.width / 2))).toBeLessThan(2);
  }
});

test('a template chatbot shows its picture round in the chat', async ({ page }) => {
  await signInAsGuest(page);
  await page.getByTestId('create-chatbot').click();
  await page.getByText('Linear Equations').click();
  await page.getByTestId('bot-name').fill('Equations');
  await page.getByTestId('create-chatbot-check').click();
  const avatar = visible(page, 'chat-title').getByTestId('app-avatar');
  const picture = avatar.locator('img');
  await expect(picture).toBeVisible();
  // A box of the picture's own size clips it to a circle.
  const clip = await picture.evaluate((image) => {
    const size = image.getBoundingClientRect();
    let radius = 0;
    // Walks from the picture's parent up to the avatar and keeps the largest corner radius among
    // the boxes that clip and are as wide as the picture. A wider box does not count, since its
    // corners would miss the picture's.
    for (let at = image.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      const rect = at.getBoundingClientRect();
      if (style.overflow === 'hidden' && Math.abs(rect.width - size.width) < 1) {
        radius = Math.max(radius, parseFloat(style.borderTopLeftRadius));
      }
      // The break comes after the check, so the avatar element itself can be the box that clips.
      if (at.dataset.testid === 'app-avatar') break;
    }
    return { radius, width: size.width };
  });
  // A circle needs a radius of half the width, less half a pixel for rounding: a picture 48 px
  // wide needs at least 23.5.
  expect(clip.radius).toBeGreaterThanOrEqual(clip.width / 2 - 0.5);
});

test("a document's title stands on a line of its own in its text", async ({ page }) => {
  // The PDF arrives in chunks, so the promise resolves only at the "end" event, once they can be
  // joined.
  const pdf = await new Promise<Buffer>((resolve) => {
    const document = new PDFDocument({ compress: false });
    const chunks: Buffer[] = [];
    document.on('data', (chunk: Buffer) => chunks.push(chunk));
    document.on('end', () => resolve(Buffer.concat(chunks)));
    document.fontSize(18).text('Linear Equations');
    document
      .fontSize(12)
      .text(
        'A linear equation is an equation in which the unknown appears only to the first power, ' +
          'such as 3x + 5 = 20. Solving it means finding the value that makes both sides equal.',
      );
    // Finishes the document; without it "end" would not fire and the promise would stay pending.
    document.end();
  });
  const file = join(mkdtempSync(join(tmpdir(), 'veltrin-layout-')), 'equations.pdf');
  writeFileSync(file, pdf);

  await openNewChatBot(page);
  await page.getByTestId('bot-name').fill('Equations');
  await page.getByTestId('source-File').click();
  // The wait starts before the click and is not awaited yet: awaiting it here would block the
  // click that opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'select-file-first').click();
  await (await chooser).setFiles(file);
  await page.getByTestId('create-chatbot-check').click();
  await expect(visible(page, 'chat-title')).toContainText('Equations');
  await page.getByRole('button', { name: 'Documents' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Show the text' }).filter({ visible: true }).click();
  const text = visible(page, 'document-text');
  await expect(text).toContainText('A linear equation');
  // innerText keeps the line breaks as rendered, so a title that runs into the sentence with just
  // a space fails the pattern.
  expect(await text.innerText()).toMatch(/^Linear Equations\n+A linear equation is/);
});
