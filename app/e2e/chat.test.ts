/*
 * Drives the chat screen end to end: asking, reopening from the cache, topping up a used-up
 * allowance and deleting. Set-up goes straight to the backend through `callApi`, and the page is
 * then reloaded so that the app picks up what was made without it. From there the tests act only
 * through visible controls, with `visibleTestId` picking the element on the screen in front.
 */
import { expect, test, type Page } from '@playwright/test';
import { identityOf, signInAsGuest } from './session';

const cellText =
  'A cell is the smallest unit of life. The nucleus holds the genetic material of the cell. ' +
  'Mitochondria release energy from food, and the cell membrane controls what enters and leaves.';

/** The messages of a month without adverts, as the test server is configured by default. */
const monthlyMessages = 50;

/** One backend operation as the signed-in user, answered with the envelope's data. */
async function callApi(page: Page, path: string, body: object): Promise<unknown> {
  // The identity is read from the page, so a user must be signed in before any call.
  const { token } = await identityOf(page);
  // The fetch runs inside the page, which resolves the relative `/api/` address against the app's
  // own origin; the page must therefore already have the app open.
  return page.evaluate(
    async ({ path, body, token }) => {
      const answer = await fetch(`/api/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      const envelope = (await answer.json()) as { status: boolean; data: unknown };
      // A refusal is reported in the envelope, so it is turned into an exception here. Set-up then
      // stops at the failing operation instead of at a later, less telling assertion.
      if (!envelope.status) throw new Error(`${path} failed: ${JSON.stringify(envelope.data)}`);
      return envelope.data;
    },
    { path, body, token },
  );
}

/** A guest with one chatbot trained on `cellText`, whose chat is open. */
async function openChatWithNewChatbot(
  page: Page,
  name: string,
): Promise<{ uid: string; id: string }> {
  await signInAsGuest(page);
  const { uid } = await identityOf(page);
  const chatbot = (await callApi(page, 'createChatBot', {
    data: cellText,
    userID: uid,
    name,
    description: '',
  })) as { id: string };
  await page.reload();
  await page.getByTestId('chatbot-row').filter({ hasText: name }).click();
  // Waiting for the title means callers start with the right chat open, not with the list still
  // showing.
  await expect(visibleTestId(page, 'chat-title')).toContainText(name);
  return { uid, id: chatbot.id };
}

/**
 * A screen that stays in the document while hidden can carry the same test ID. Without the
 * visibility filter such a locator would match twice, and Playwright's single-element actions
 * reject that.
 */
const visibleTestId = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true });

async function ask(page: Page, question: string) {
  await visibleTestId(page, 'chat-input').fill(question);
  await visibleTestId(page, 'send-message').click();
}

/** Holds the requests to `path` until the returned function is called. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  let release = () => {};
  // The promise executor runs at once, so `release` is already the real resolver when it is
  // returned. The promise stays resolved afterwards, so later requests to the same path pass
  // without waiting.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/${path}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('a question gets an answer with its sources, and the reopened chat shows it from the cache', async ({
  page,
}) => {
  await openChatWithNewChatbot(page, 'Cells');
  await expect(visibleTestId(page, 'chat-count')).toContainText(
    `${monthlyMessages} message(s) left this month`,
  );
  await ask(page, 'What does the nucleus hold?');
  await expect(page.getByText('What does the nucleus hold?')).toBeVisible();
  // An emptied input shows that the question was taken over and would not be sent twice.
  await expect(visibleTestId(page, 'chat-input')).toHaveValue('');
  const answer = visibleTestId(page, 'message-answer');
  await expect(answer).toContainText('genetic material');
  await expect(answer).toContainText('--View Source(s)--');
  await expect(visibleTestId(page, 'chat-count')).toContainText(
    `${monthlyMessages - 1} message(s) left this month`,
  );

  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
  // The hold must be in place before the row is clicked, or the backend could answer first and the
  // cache would no longer be what is tested.
  const releaseChatbot = await holdRequests(page, 'getChatBot');
  await page.getByTestId('chatbot-row').filter({ hasText: 'Cells' }).click();
  // Before the backend has answered anything, the cached conversation is there in order.
  await expect(visibleTestId(page, 'chat-status')).toContainText('Connecting...');
  await expect(visibleTestId(page, 'message-mine')).toContainText('What does the nucleus hold?');
  await expect(visibleTestId(page, 'message-answer')).toContainText('genetic material');
  // The count can be checked only after this, and it must still be 49: reopening the chat costs no
  // message.
  releaseChatbot();
  await expect(visibleTestId(page, 'chat-count')).toContainText(
    `${monthlyMessages - 1} message(s) left this month`,
  );
  // The cached answer and the backend's copy must merge into one; a second bubble would mean the
  // conversation was appended again.
  await expect(visibleTestId(page, 'message-answer')).toHaveCount(1);
});

test('a used-up month is topped up by watching the test advert', async ({ page }) => {
  // The 50 questions below are sent one at a time, so this test is given a longer limit of 90
  // seconds.
  test.setTimeout(90_000);
  await signInAsGuest(page);
  const { uid } = await identityOf(page);
  const chatbot = (await callApi(page, 'createChatBot', {
    data: cellText,
    userID: uid,
    name: 'Used up',
    description: '',
  })) as { id: string; name: string };
  // `sent` runs from 0 to 49, which uses up exactly the monthly 50. Each call is awaited and
  // throws on a refusal, so leaving the loop proves that all of them were accepted.
  for (let sent = 0; sent < monthlyMessages; sent++) {
    await callApi(page, 'sendMessage', {
      message: `What is a cell? (${sent})`,
      chatBotId: chatbot.id,
      chatBotName: chatbot.name,
      contextCount: 4,
      contextWordCount: 1000,
      contextOldMessageCount: 2,
      userID: uid,
    });
  }
  await page.reload();
  await page.getByTestId('chatbot-row').filter({ hasText: 'Used up' }).click();
  // Every question was answered and paid for: none is left, not merely a count ending in 0.
  await expect(visibleTestId(page, 'chat-count')).toContainText(
    /(?<!\d)0 message\(s\) left this month/,
  );

  await page.getByText('Get More Messages', { exact: true }).filter({ visible: true }).click();
  const dialog = page.getByTestId('app-dialog');
  await expect(dialog).toContainText('Get More Messages');
  await dialog.getByTestId('app-dialog-ok').click();
  await expect(page.getByTestId('test-advert')).toContainText('Test advert');
  await page.getByText('Close advert').click();
  await expect(page.getByTestId('test-advert')).toHaveCount(0);
  await expect(
    page.getByText('Advert watched successfully, you have been given more messages'),
  ).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(visibleTestId(page, 'chat-count')).toContainText('5 message(s) left this month');
  // The advert count is kept per chatbot, under a key ending in its id, and as text, hence '1' and
  // not a number.
  expect(
    await page.evaluate(
      (key) => window.localStorage.getItem(key),
      `Veltrin_Preference/veltrin_advert_count_${chatbot.id}`,
    ),
  ).toBe('1');
});

test('deleting the chatbot from its settings lands on Home without it', async ({ page }) => {
  await openChatWithNewChatbot(page, 'To delete');
  await visibleTestId(page, 'chat-title').click();
  await visibleTestId(page, 'delete-chatbot').click();
  const dialog = page.getByTestId('app-dialog');
  await expect(dialog).toContainText('Delete ZarurUro');
  await dialog.getByTestId('app-dialog-ok').click();
  await expect(page.getByText('Chatbot deleted successfully.')).toBeVisible();
  // An exact match keeps longer texts that merely contain the name from matching. Waiting for Home
  // first also gives the missing row below its meaning, since a row is absent on other screens
  // too.
  await expect(page.getByText('Veltrin', { exact: true })).toBeVisible();
  await expect(page.getByTestId('chatbot-row').filter({ hasText: 'To delete' })).toHaveCount(0);
  await expect(page.getByText('Create Chatbot')).toBeVisible();
});
