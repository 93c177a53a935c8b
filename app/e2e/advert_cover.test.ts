import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fresh_stack';
import { createChatbot, signInAsGuest, signedInUser } from './session';

// Every chatbot starts its month used up, so that the chat offers adverts at once; an advert
// gives one message.
test.use({ stackSettings: { MONTHLY_MESSAGES: '0', ADVERT_MESSAGES: '1' } });

const successGreen = [76, 175, 80];

/** The colour on screen just inside the element's left edge, half way down, as [r, g, b]. */
async function drawnColour(page: Page, element: Locator): Promise<number[]> {
  const drawn = (await element.boundingBox())!;
  // Still sliding in from above the page.
  if (drawn.y + drawn.height / 2 < 0) return [];
  const shot = await page.screenshot({
    clip: { x: drawn.x + 3, y: drawn.y + drawn.height / 2, width: 1, height: 1 },
  });
  // Decoded from its bytes: the page's content policy lets no data: address be fetched.
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (character) => character.charCodeAt(0));
    const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, shot.toString('base64'));
}

test('a snackbar shown while the advert plays is drawn above its cover; the used-up allowance says when it returns', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signInAsGuest(page);
  await createChatbot(page, await signedInUser(page));
  await page.reload();
  await page.getByTestId('chatbot-row').filter({ hasText: 'Biology' }).click();
  const getMore = page.getByText('Get More Messages', { exact: true }).filter({ visible: true });
  const dialog = page.getByTestId('app-dialog');
  const advert = page.getByTestId('test-advert');
  const snackbar = page.getByTestId('app-snackbar');

  // Adverts until the day's allowance is used up.
  const watchAdvert = dialog.getByTestId('app-dialog-ok');
  let watched = 0;
  for (;;) {
    await getMore.click();
    await expect(dialog).toBeVisible();
    if (await watchAdvert.isDisabled()) break;
    await watchAdvert.click();
    watched += 1;
    await expect(advert).toContainText('Reward earned');
    await expect(snackbar).toContainText('you have been given more messages');
    // Once it has slid in, its own green shows undimmed.
    await expect
      .poll(() => drawnColour(page, snackbar), {
        message: 'the snackbar is drawn above the advert',
      })
      .toEqual(successGreen);
    await page.getByText('Close advert').click();
    await expect(advert).toHaveCount(0);
    await expect(snackbar).toHaveCount(0, { timeout: 10_000 });
    // The advert's message, used up again.
    await page
      .getByTestId('chat-input')
      .filter({ visible: true })
      .fill('What turns light into sugar?');
    await page.getByTestId('send-message').filter({ visible: true }).click();
    await expect(page.getByTestId('chat-count').filter({ visible: true })).toContainText(
      '0 message(s) left this month',
    );
  }

  expect(watched).toBeGreaterThan(0);
  await expect(dialog).toContainText(
    /You have watched all of today's adverts for this chatbot\. More can be watched 23 hours from now \(\d\d:\d\d/,
  );
  await expect(dialog).not.toContainText('Watch adverts to get more messages.');
});
