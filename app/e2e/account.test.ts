import { randomUUID } from 'node:crypto';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { gapiStandIn } from './gapi_stand_in';
import { createChatbot, storedUser, type StoredUser } from './session';

const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const loginFailedMessage = 'An error occurred, please try again later';

const mainBoxKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => key.startsWith('Veltrin_Preference/')),
  );

const stored = (page: Page, box: string, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(name), `${box}/${key}`);

const freshEmail = () => `student-${randomUUID()}@example.com`;

/**
 * A page whose context reaches no internet service: the emulator's sign-in page loads its styles
 * from the internet, and the popup flow Google's API loader, which a stand-in replaces.
 */
async function openPageOffline(browser: Browser) {
  const context = await browser.newContext({ ...test.info().project.use });
  await context.route('https://apis.google.com/js/api.js*', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: gapiStandIn }),
  );
  await context.route(
    (url) => url.hostname === 'unpkg.com' || url.hostname.endsWith('.googleapis.com'),
    (route) => route.abort(),
  );
  return context.newPage();
}

async function signInAsGuest(page: Page) {
  await page.goto('/');
  await page.getByText('Continue As Guest').click();
  await expect(page.getByText('Continue As Guest')).toHaveCount(0);
  await expect
    .poll(() => stored(page, 'Veltrin_Preference', 'veltrin_logged_in_statues'))
    .toBe('true');
}

async function fillEmailForm(page: Page, email: string, password: string, confirm?: string) {
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('password-input').fill(password);
  if (confirm !== undefined) await page.getByTestId('confirm-password-input').fill(confirm);
  await page.getByTestId('email-submit').click();
}

test('a guest sign-in reaches the home screen, and back does not return', async ({ page }) => {
  await signInAsGuest(page);
  await expect(page.getByText('Create Chatbot')).toBeVisible();
  expect((await storedUser(page))?.isAnonymous).toBe(true);
  await page.goBack();
  await expect(page.getByText('Continue As Guest')).toHaveCount(0);
});

test('with the server unreachable a guest sign-in leaves nobody signed in', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() =>
    window.localStorage.setItem('Veltrin_Other_Data/updateAvailable', 'true'),
  );
  await page.route('**/api/**', (route) => route.abort());

  await page.getByText('Continue As Guest').click();
  await expect(page.getByText(loginFailedMessage)).toBeVisible();
  await expect(page.getByTestId('loading-cover')).toHaveCount(0);
  await expect(page.getByText('Continue As Guest')).toBeVisible();
  expect(await storedUser(page)).toBeNull();
  expect(await mainBoxKeys(page)).toEqual([]);
  expect(await stored(page, 'Veltrin_Other_Data', 'updateAvailable')).toBe('true');

  await page.unroute('**/api/**');
  await page.reload();
  await expect(page.getByText('Continue As Guest')).toBeVisible();
});

for (const { button, providerId } of [
  { button: 'Continue With Google', providerId: 'google.com' },
  { button: 'Continue With Apple', providerId: 'apple.com' },
]) {
  test(`"${button}" signs in through the provider's page and reaches home`, async ({ browser }) => {
    const page = await openPageOffline(browser);
    const email = freshEmail();
    await page.goto('/');
    const popupOpened = page.waitForEvent('popup');
    await page.getByText(button).click();
    const popup = await popupOpened;
    await popup.getByText('Add new account').click();
    await popup.locator('#email-input').fill(email);
    await popup.locator('#sign-in').click();

    await expect(page.getByText('Create Chatbot')).toBeVisible();
    const user = (await storedUser(page))!;
    expect(user.isAnonymous).toBe(false);
    expect(user.providerData).toEqual([expect.objectContaining({ providerId, email })]);
    expect(await stored(page, 'Veltrin_Preference', 'veltrin_logged_in_statues')).toBe('true');
  });
}

for (const { button, name } of [
  { button: 'Continue With Google', name: 'Google' },
  { button: 'Continue With Apple', name: 'Apple' },
]) {
  test(`closing ${name}'s window says the sign-in was cancelled; Google's script loads only then`, async ({
    browser,
  }) => {
    const page = await openPageOffline(browser);
    const googleScript: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith('https://apis.google.com/')) googleScript.push(request.url());
    });
    await page.goto('/');
    await expect(page.getByText(button)).toBeVisible();
    await page.reload();
    await expect(page.getByText(button)).toBeVisible();
    expect(googleScript).toEqual([]);

    const popupOpened = page.waitForEvent('popup');
    await page.getByText(button).click();
    const popup = await popupOpened;
    await expect(popup.getByText('Add new account')).toBeVisible();
    expect(googleScript.length).toBeGreaterThan(0);
    await popup.close();

    // The sign-in service notices a closed window on its own schedule, up to some ten seconds.
    await expect(page.getByText(`Sign-in with ${name} was cancelled.`)).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByTestId('loading-cover')).toHaveCount(0);
    expect(await storedUser(page)).toBeNull();
  });
}

test.describe('e-mail sign-in', () => {
  test('registering reaches home; a wrong password later is explained', async ({ browser }) => {
    const email = freshEmail();
    const page = await openPageOffline(browser);
    await page.goto('/');
    await page.getByText('Continue With Email').click();
    await page.getByText('Register', { exact: true }).click();
    await fillEmailForm(page, email, 'correct horse', 'correct horse');
    await expect(page.getByText('Create Chatbot')).toBeVisible();
    await expect
      .poll(() => stored(page, 'Veltrin_Preference', 'veltrin_logged_in_statues'))
      .toBe('true');
    expect((await storedUser(page))?.providerData[0]?.email).toBe(email);

    const other = await openPageOffline(browser);
    await other.goto('/');
    await other.getByText('Continue With Email').click();
    await fillEmailForm(other, email, 'wrong horse');
    await expect(other.getByTestId('auth-failure')).toHaveText(
      'The password is wrong. Try again, or reset it with "Forgot password?".',
    );
    expect(await storedUser(other)).toBeNull();

    await fillEmailForm(other, email, 'correct horse');
    await expect(other.getByText('Create Chatbot')).toBeVisible();
  });

  test('the form checks its fields before asking the service', async ({ page }) => {
    await page.goto('/');
    await page.getByText('Continue With Email').click();
    await page.getByText('Register', { exact: true }).click();
    await fillEmailForm(page, 'not-an-address', '12345', '54321');
    await expect(page.getByText('Enter a valid e-mail address')).toBeVisible();
    await expect(page.getByText('The password needs at least 6 characters')).toBeVisible();
    await expect(page.getByText('The passwords do not match')).toBeVisible();
  });

  test('an address that already has an account cannot be registered again', async ({ page }) => {
    const email = freshEmail();
    await signUpWithEmail(email, 'secret-1');
    await page.goto('/');
    await page.getByText('Continue With Email').click();
    await page.getByText('Register', { exact: true }).click();
    await fillEmailForm(page, email, 'secret-2', 'secret-2');
    await expect(page.getByTestId('auth-failure')).toHaveText(
      'An account with this e-mail address exists already. Sign in instead.',
    );
  });
});

async function emulatorCall(path: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/${path}?key=demo-key`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  expect(response.ok).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

const signUpWithEmail = (email: string, password: string) =>
  emulatorCall('accounts:signUp', { email, password, returnSecureToken: true });

/** A user who signed in with Google elsewhere, so that the identity belongs to them. */
const createGoogleUser = (email: string) =>
  emulatorCall('accounts:signInWithIdp', {
    postBody: `id_token=${JSON.stringify({ sub: randomUUID(), email, email_verified: true })}&providerId=google.com`,
    requestUri: 'http://localhost',
    returnSecureToken: true,
  });

async function openLinkAccount(page: Page): Promise<StoredUser> {
  await signInAsGuest(page);
  const guest = (await storedUser(page))!;
  await createChatbot(page, guest);
  await page.reload();
  await page.getByText('Link Account', { exact: true }).click();
  await expect(page.getByText('Continue With Google')).toBeVisible();
  return guest;
}

test.describe('linking a guest to Google', () => {
  test('keeps the uid and adds the identity', async ({ browser }) => {
    const page = await openPageOffline(browser);
    const guest = await openLinkAccount(page);
    const email = freshEmail();

    const popupOpened = page.waitForEvent('popup');
    await page.getByText('Continue With Google').click();
    const popup = await popupOpened;
    await popup.getByText('Add new account').click();
    await popup.locator('#email-input').fill(email);
    await popup.locator('#sign-in').click();

    await expect(page.getByText('Successfully linked google account')).toBeVisible();
    await expect(page.getByText('Continue With Google')).toHaveCount(0);
    await expect.poll(async () => (await storedUser(page))?.isAnonymous).toBe(false);
    const linked = (await storedUser(page))!;
    expect(linked.uid).toBe(guest.uid);
    expect(linked.providerData).toEqual([
      expect.objectContaining({ providerId: 'google.com', email }),
    ]);
  });

  test("to another user's identity is refused and leaves the guest as it was", async ({
    browser,
  }) => {
    const email = freshEmail();
    await createGoogleUser(email);
    const page = await openPageOffline(browser);
    const guest = await openLinkAccount(page);

    const popupOpened = page.waitForEvent('popup');
    await page.getByText('Continue With Google').click();
    const popup = await popupOpened;
    await popup.locator('li.js-reuse-account', { hasText: email }).click();

    await expect(
      page.getByText(
        'This account you are trying to link already exists, please login with it instead',
      ),
    ).toBeVisible();
    await expect(page.getByTestId('loading-cover')).toHaveCount(0);
    await expect(page.getByText('Continue With Google')).toBeVisible();
    const after = (await storedUser(page))!;
    expect(after.uid).toBe(guest.uid);
    expect(after.isAnonymous).toBe(true);
    expect(after.providerData).toEqual([]);
  });
});

test.describe('onboarding layouts', () => {
  for (const { width, layout } of [
    { width: 840, layout: 'onboarding-compact' },
    { width: 841, layout: 'onboarding-wide' },
  ]) {
    test(`${width} pixels wide uses the ${layout.split('-')[1]} layout`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      await expect(page.getByTestId(layout)).toBeVisible();
      await expect(
        page.getByText(
          layout === 'onboarding-wide'
            ? 'By signing up, you agree to our'
            : 'By using this app, you agree to our',
        ),
      ).toBeVisible();
    });
  }
});
