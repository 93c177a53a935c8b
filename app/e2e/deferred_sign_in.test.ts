import { expect, test, type Page, type Route } from '@playwright/test';
import { createChatbot, signInAsGuest, signedInUser, storedUser } from './session';

// The worker would answer the SDK's script itself, past the routes that hold it back.
test.use({ serviceWorkers: 'block' });

const authScript = /\/firebase_web_sdks-[0-9a-f]+\.js$/;
const rememberedUserKey = 'Veltrin_Signed_In_User/user';
const biologyRow = (page: Page) => page.getByTestId('chatbot-row').filter({ hasText: 'Biology' });

/** Holds back the Auth SDK's script until `release()`; `requested` tells whether it was asked. */
async function holdAuthScript(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(authScript, (route) => (released ? route.continue() : held.push(route)));
  return {
    requested: () => held.length > 0,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** A guest with the chatbot "Biology", its list kept on the device. */
async function guestWithBiology(page: Page): Promise<void> {
  await signInAsGuest(page);
  await createChatbot(page, await signedInUser(page));
  await page.reload();
  await expect(biologyRow(page)).toBeVisible();
}

test('Home is drawn from the device before the Auth SDK is loaded; the list is fetched once it is', async ({
  page,
}) => {
  await guestWithBiology(page);
  const user = await signedInUser(page);
  const gate = await holdAuthScript(page);
  // Made after the list was kept: only the backend's answer can show it.
  const response = await page.request.post('/api/createChatBot', {
    headers: { Authorization: `Bearer ${user.stsTokenManager.accessToken}` },
    data: { data: 'Cells divide. '.repeat(8), userID: user.uid, name: 'Mitosis', description: '' },
  });
  expect(response.ok()).toBe(true);

  await page.reload();
  await expect(biologyRow(page)).toBeVisible();
  await expect.poll(gate.requested).toBe(true);
  const mitosisRow = page.getByTestId('chatbot-row').filter({ hasText: 'Mitosis' });
  await expect(mitosisRow).toHaveCount(0);

  await gate.release();
  await expect(mitosisRow).toBeVisible();
  await expect(biologyRow(page)).toBeVisible();
});

test('a signed-out start shows onboarding without the Auth SDK; a sign-in waits for it', async ({
  page,
}) => {
  const gate = await holdAuthScript(page);
  await page.goto('/');
  await page.getByText('Continue As Guest').click();
  await expect.poll(gate.requested).toBe(true);
  await expect(page.getByText('Create Chatbot')).toHaveCount(0);

  await gate.release();
  await expect(page.getByText('Create Chatbot')).toBeVisible();
  const user = await signedInUser(page);
  expect(await page.evaluate((key) => localStorage.getItem(key), rememberedUserKey)).toContain(
    user.uid,
  );
});

test('a remembered user whose session the SDK no longer has ends on onboarding with nothing of theirs', async ({
  page,
}) => {
  await guestWithBiology(page);
  // The session ended elsewhere: the SDK's storage is emptied before the page's scripts run at
  // the next start (the SDK in this page would see it go and sign out), the app's is kept.
  await page.addInitScript(() => {
    const open = indexedDB.open('firebaseLocalStorageDb');
    open.onsuccess = () => {
      const store = 'firebaseLocalStorage';
      open.result.transaction(store, 'readwrite').objectStore(store).clear();
      open.result.close();
    };
  });
  await page.reload();

  await expect(page.getByText('Continue As Guest')).toBeVisible();
  await expect(biologyRow(page)).toHaveCount(0);
  expect(await storedUser(page)).toBeNull();
  const kept = await page.evaluate(() => Object.entries(localStorage));
  expect(kept.filter(([key, value]) => `${key} ${value}`.includes('Biology'))).toEqual([]);
  expect(kept.map(([key]) => key)).not.toContain(rememberedUserKey);
  await page.reload();
  await expect(page.getByText('Continue As Guest')).toBeVisible();
});

test('a session the device does not remember (kept by an older version) goes on to Home', async ({
  page,
}) => {
  await guestWithBiology(page);
  await page.evaluate((key) => localStorage.removeItem(key), rememberedUserKey);
  await page.reload();

  await expect(biologyRow(page)).toBeVisible();
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), rememberedUserKey))
    .toContain((await signedInUser(page)).uid);
});
