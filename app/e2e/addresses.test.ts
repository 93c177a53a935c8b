import { expect, test, type Page } from '@playwright/test';
import { createChatbot, signInAsGuest, signedInUser } from './session';

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
const topBar = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).filter({ visible: true }).first();
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** A guest with the chatbot "Biology", its id, and one answered question; shown its chat. */
async function guestWithAnsweredChat(page: Page): Promise<{ id: string; answerTime: number }> {
  await signInAsGuest(page);
  await createChatbot(page, await signedInUser(page));
  await page.reload();
  await page.getByTestId('chatbot-row').filter({ hasText: 'Biology' }).click();
  await expect(page).toHaveURL(/\/chatbot\/[^/]+$/);
  const id = decodeURIComponent(pathOf(page).split('/')[2]!);
  await expect(visible(page, 'chat-count')).toContainText('left this month');
  await visible(page, 'chat-input').fill('What does light turn into?');
  await visible(page, 'send-message').click();
  await expect(visible(page, 'message-answer')).toContainText('--View Source(s)--');
  await visible(page, 'message-answer').click();
  await expect(page).toHaveURL(/\/sources\/\d+$/);
  const answerTime = Number(pathOf(page).split('/').at(-1));
  return { id, answerTime };
}

test.describe('addresses of the screens', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('each screen has its address and title; Back and Forward move between them', async ({
    page,
  }) => {
    const { id, answerTime } = await guestWithAnsweredChat(page);
    const chat = `/chatbot/${id}`;
    const sources = `${chat}/sources/${answerTime}`;
    await expect(page).toHaveTitle('Sources · Biology · Veltrin');

    await visible(page, 'passage-card').first().getByLabel('Open in text').click();
    await expect(topBar(page, 'ChatBot Text')).toBeVisible();
    expect(pathOf(page)).toMatch(new RegExp(`^${chat}/text\\?find=Photosynthesis`));
    await expect(page).toHaveTitle('Text · Biology · Veltrin');

    const steps = [
      { move: () => page.goBack(), path: sources, title: 'Sources · Biology · Veltrin' },
      { move: () => page.goBack(), path: chat, title: 'Biology · Veltrin' },
      { move: () => page.goBack(), path: '/', title: 'Veltrin' },
      { move: () => page.goForward(), path: chat, title: 'Biology · Veltrin' },
      { move: () => page.goForward(), path: sources, title: 'Sources · Biology · Veltrin' },
    ];
    for (const { move, path, title } of steps) {
      await move();
      await expect(page).toHaveTitle(title);
      expect(pathOf(page)).toBe(path);
    }
    await expect(topBar(page, 'Source')).toBeVisible();

    // The app's own back arrows walk the same history.
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await expect(page).toHaveTitle('Biology · Veltrin');
    expect(pathOf(page)).toBe(chat);
    await visible(page, 'chat-title').click();
    await expect(page).toHaveTitle('Chatbot settings · Biology · Veltrin');
    expect(pathOf(page)).toBe(`${chat}/settings`);
    await page.goBack();
    await expect(page).toHaveTitle('Biology · Veltrin');
    await expect(visible(page, 'chat-title')).toContainText('Biology');
  });

  test('a reload on an address opens its screen again', async ({ page }) => {
    const { id, answerTime } = await guestWithAnsweredChat(page);
    const cases = [
      { path: `/chatbot/${id}`, title: 'Biology · Veltrin', shows: 'Biology' },
      {
        path: `/chatbot/${id}/settings`,
        title: 'Chatbot settings · Biology · Veltrin',
        shows: 'Delete Chatbot',
      },
      {
        path: `/chatbot/${id}/sources/${answerTime}`,
        title: 'Sources · Biology · Veltrin',
        shows: 'Source',
      },
      {
        path: `/chatbot/${id}/text?find=Photosynthesis`,
        title: 'Text · Biology · Veltrin',
        shows: 'ChatBot Text',
      },
      { path: '/settings', title: 'Settings · Veltrin', shows: 'App Info' },
      { path: '/settings/theme', title: 'Theme · Veltrin', shows: 'Theme' },
      { path: '/templates', title: 'Templates · Veltrin', shows: 'Create Custom Bot' },
      { path: '/new', title: 'New chatbot · Veltrin', shows: 'Create Custom Zarur Uro' },
    ];
    for (const { path, title, shows } of cases) {
      await page.goto(path);
      await expect(page, path).toHaveTitle(title);
      await expect(topBar(page, shows), path).toBeVisible();
      expect(pathOf(page)).toBe(path);
      await page.reload();
      await expect(page, path).toHaveTitle(title);
      await expect(topBar(page, shows), path).toBeVisible();
    }
  });

  test('a shared link opens its screen on a device that has none of it, and Back stays in the app', async ({
    page,
    context,
  }) => {
    const { id } = await guestWithAnsweredChat(page);
    // Nothing kept on the device but the sign-in: the chatbot comes from the backend.
    await page.evaluate(() => localStorage.clear());
    const tab = await context.newPage();
    await tab.goto(`/chatbot/${id}/settings`);
    await expect(tab).toHaveTitle('Chatbot settings · Biology · Veltrin');
    await expect(visible(tab, 'chat-settings-name')).toHaveText('Biology');

    await tab.goBack();
    await expect(tab).toHaveTitle('Biology · Veltrin');
    expect(pathOf(tab)).toBe(`/chatbot/${id}`);
    await tab.goBack();
    await expect(tab).toHaveTitle('Veltrin');
    expect(pathOf(tab)).toBe('/');
    await expect(tab.getByTestId('chatbot-row').filter({ hasText: 'Biology' })).toBeVisible();
  });

  test('an address that cannot be rebuilt opens Home', async ({ page }) => {
    const { id } = await guestWithAnsweredChat(page);
    for (const path of [
      '/chatbot/no-such-chatbot',
      '/chatbot/no-such-chatbot/text',
      `/chatbot/${id}/sources/1`,
      '/templates/no-such-template',
    ]) {
      await page.goto(path);
      // An answer this device never had leads to its chat, the nearest screen there is.
      const expected = path.startsWith(`/chatbot/${id}/`) ? `/chatbot/${id}` : '/';
      await expect.poll(() => pathOf(page), { message: path }).toBe(expected);
    }
    await expect(page.getByTestId('chatbot-row').filter({ hasText: 'Biology' })).toBeVisible();
  });

  test('nobody signed in: a screen address opens the welcome screen', async ({ page }) => {
    await page.goto('/chatbot/someone-else/settings');
    await expect(page.getByText('Continue As Guest')).toBeVisible();
    expect(pathOf(page)).toBe('/welcome');
    await expect(page).toHaveTitle('Welcome · Veltrin');
  });
});
