import { expect, test, type Page } from '@playwright/test';
import { createChatbot, signedInUser, signInAsGuest } from './session';

const listPath = '/api/getAllUserChatbots';

/**
 * A guest whose Home shows one chatbot, fetched, and who has a second one Home has not fetched;
 * resolves to the list of Home's fetches from then on.
 */
async function homeWithAnUnfetchedChatbot(page: Page): Promise<string[]> {
  await signInAsGuest(page);
  const user = await signedInUser(page);
  await createChatbot(page, user);
  const listed = page.waitForResponse((response) => response.url().endsWith(listPath));
  await page.reload();
  await listed;
  await expect(page.getByTestId('chatbot-row')).toHaveCount(1);
  await createChatbot(page, user);
  const fetches: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(listPath)) fetches.push(request.url());
  });
  return fetches;
}

/** Drags the mouse from the first row's middle by `distance` pixels down (negative: up). */
async function dragFromFirstRow(page: Page, distance: number): Promise<void> {
  const row = await page.getByTestId('chatbot-row').first().boundingBox();
  if (!row) throw new Error('The first row is not on the page.');
  const x = row.x + row.width / 2;
  const y = row.y + row.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 12 });
  await page.mouse.up();
}

test.describe('Home pulled down with the mouse', () => {
  test('past the refresh header: the list is fetched again', async ({ page }) => {
    const fetches = await homeWithAnUnfetchedChatbot(page);
    await dragFromFirstRow(page, 200);
    await expect(page.getByTestId('chatbot-row')).toHaveCount(2);
    await expect(page.getByTestId('app-refresher-indicator')).toHaveCount(0);
    expect(fetches).toHaveLength(1);
  });

  for (const { name, distance } of [
    { name: 'less than the refresh header', distance: 60 },
    { name: 'upwards', distance: -200 },
  ]) {
    test(`${name}: nothing is fetched, and the next pull works`, async ({ page }) => {
      const fetches = await homeWithAnUnfetchedChatbot(page);
      const firstRow = page.getByTestId('chatbot-row').first();
      const restingY = (await firstRow.boundingBox())?.y;
      await dragFromFirstRow(page, distance);
      // The list is back in its place before the next pull starts.
      await expect.poll(async () => (await firstRow.boundingBox())?.y).toBe(restingY);
      await dragFromFirstRow(page, 200);
      await expect(page.getByTestId('chatbot-row')).toHaveCount(2);
      expect(fetches).toHaveLength(1);
    });
  }
});

test('a click on a row right after Home shows opens that chatbot', async ({ page }) => {
  await signInAsGuest(page);
  await createChatbot(page, await signedInUser(page));
  await page.reload();
  await page.getByTestId('chatbot-row').first().click();
  await expect(page).toHaveURL(/\/chatbot\/[^/]+$/);
});
