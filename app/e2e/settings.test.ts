/*
 * Works through the settings screens and checks each result where it has to show: in computed
 * colours and screenshot pixels, in localStorage, in the Auth emulator and in the backend's
 * answers. The stored values are read under keys of the form box/key, so a test can look at one
 * value or require a whole box to be empty. The account tests take the identity token before the
 * log-out or deletion, because they ask about that same account afterwards. They need the Auth
 * emulator to be running.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createChatbot, signedInUser, signInAsGuest } from './session';

const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';

// The schemes the frame draws with: the stock light and dark baselines, and the dark
// tonal-spot scheme of Pink 500 (0xFFE91E63) as the theme suite's generator makes it.
const baselineLightBackground = 'rgb(255, 251, 254)';
/**
 * These strings are written just as getComputedStyle returns an opaque colour, and screenshotPixel
 * builds the same form, so both can be compared as plain text.
 */
const baselineDarkBackground = 'rgb(28, 27, 31)';
const pinkDarkBackground = 'rgb(25, 17, 18)';
const pinkDarkPrimary = 'rgb(255, 178, 190)';

/**
 * The slash added to the box name keeps out a box whose name merely begins the same. The keys come
 * back whole, with the prefix still on them.
 */
const storedKeys = (page: Page, box: string) =>
  page.evaluate(
    (prefix) => Object.keys(window.localStorage).filter((key) => key.startsWith(prefix)),
    `${box}/`,
  );

/** A stored value as the app reads it (the boxes keep each value as JSON). */
const stored = (page: Page, box: string, key: string) =>
  page.evaluate((name) => {
    // A missing key gives null instead of an error, which cannot be told apart from a stored JSON
    // null.
    const text = window.localStorage.getItem(name);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, `${box}/${key}`);

const cssOf = (locator: Locator, property: 'backgroundColor' | 'color') =>
  locator.evaluate((element, name) => getComputedStyle(element)[name], property);

/** The colour of one pixel of a screenshot, read back by the page's own image decoder. */
async function screenshotPixel(page: Page, x: number, y: number, name: string): Promise<string> {
  // The picture is also written to the test's output folder under the given name, where it can be
  // looked at after a failure.
  const png = await page.screenshot({ path: test.info().outputPath(name) });
  return page.evaluate(
    async ({ data, x, y }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // The image has to be decoded before it is drawn, or the canvas could stay blank and the
      // pixel would read as rgb(0, 0, 0).
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Alpha, the fourth value, is dropped. x and y count the screenshot's own pixels, which
      // match CSS pixels only at a device scale factor of 1.
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return `rgb(${r}, ${g}, ${b})`;
    },
    { data: png.toString('base64'), x, y },
  );
}

/**
 * fetch rejects only when the request itself fails, so an error status comes back as an ordinary
 * response and the callers have to look at ok.
 */
async function emulatorCall(path: string, body: object) {
  return fetch(`http://${emulatorHost}/identitytoolkit.googleapis.com/v1/${path}?key=demo-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Whether the Auth emulator still knows the user of this identity token. */
async function accountExists(idToken: string): Promise<boolean> {
  const response = await emulatorCall('accounts:lookup', { idToken });
  if (response.ok) return ((await response.json()) as { users?: unknown[] }).users?.length === 1;
  const failure = (await response.json()) as { error: { message: string } };
  // Another failure, such as a malformed token, must not pass for a deleted account, so the reason
  // is checked before the answer is false.
  expect(failure.error.message).toContain('USER_NOT_FOUND');
  return false;
}

async function signInWithEmail(page: Page) {
  // A random address gives each run an account of its own, so a sign-up does not collide with one
  // still in the emulator.
  const email = `student-${randomUUID()}@example.com`;
  const signUp = await emulatorCall('accounts:signUp', {
    email,
    password: 'secret-1',
    returnSecureToken: true,
  });
  expect(signUp.ok).toBe(true);
  await page.goto('/');
  await page.getByText('Continue With Email').click();
  await page.getByTestId('email-input').fill(email);
  await page.getByTestId('password-input').fill('secret-1');
  await page.getByTestId('email-submit').click();
  await expect(page.getByText('Create Chatbot')).toBeVisible();
  return email;
}

async function openSettings(page: Page) {
  await page.getByTestId('home-open-settings').click();
  // Waits until the settings are drawn, so that a caller's next step does not act on Home.
  await expect(page.getByText('App Info')).toBeVisible();
}

test('dark mode and a custom seed colour the app, also after a reload', async ({ page }) => {
  // Fixes the size for the screenshots below: the pixel at (5, 795) lies near the bottom left
  // corner of 400 × 800.
  await page.setViewportSize({ width: 400, height: 800 });
  await signInAsGuest(page);
  await openSettings(page);
  await page.getByText('Theme', { exact: true }).click();
  const screen = page.getByTestId('manage-theme');
  await expect(screen).toBeVisible();
  // Read before the switch, so that the dark colour below is known to be a change.
  expect(await cssOf(screen, 'backgroundColor')).toBe(baselineLightBackground);

  await page.getByText('Dark Mode').click();
  await expect.poll(() => cssOf(screen, 'backgroundColor')).toBe(baselineDarkBackground);
  expect(await stored(page, 'Veltrin_Preference', 'veltrin_theme')).toBe('AppThemeMode.dark');

  await page.getByTestId('use-custom-palette').click();
  await expect(page.getByText('Dodger Blue Blue [500] (0xFF2196F3)')).toBeVisible();
  await page.getByTestId('seed-color-swatch').click();
  await expect(page.getByText('Color Picker')).toBeVisible();
  await page.getByTestId('swatch-0xFFE91E63').click();
  // The theme follows the picking while the dialog is open.
  await expect.poll(() => cssOf(screen, 'backgroundColor')).toBe(pinkDarkBackground);
  await page.getByTestId('color-picker-ok').click();
  await expect(page.getByText('Color Picker')).toHaveCount(0);
  await expect(page.getByText(/Pink \[500\] \(0xFFE91E63\)$/)).toBeVisible();
  expect(await cssOf(page.getByText('Theme Mode'), 'color')).toBe(pinkDarkPrimary);
  // The computed style covers one element only; the pixel shows what is really painted at the edge
  // of the window.
  expect(await screenshotPixel(page, 5, 795, 'theme-pink-dark.png')).toBe(pinkDarkBackground);

  // A new start, at Home (a reload would open the theme screen again).
  await page.goto('/');
  const create = page.getByTestId('create-chatbot-container');
  await expect(create).toBeVisible();
  expect(await cssOf(create, 'backgroundColor')).toBe(pinkDarkPrimary);
  expect(await screenshotPixel(page, 5, 795, 'home-after-reload.png')).toBe(pinkDarkBackground);
  // The colour is kept as one unsigned number with alpha in the top byte: 0xffe91e63 is
  // 4293467747. Bitwise operators in JavaScript would turn it negative.
  expect(await stored(page, 'Veltrin_Preference', 'veltrin_custom_palette_color')).toBe(0xffe91e63);
});

test('cancelling the colour picker returns the app to the colour before it', async ({ page }) => {
  await signInAsGuest(page);
  await openSettings(page);
  await page.getByText('Theme', { exact: true }).click();
  await page.getByTestId('use-custom-palette').click();
  const heading = page.getByText('Theme Mode');
  // The custom palette has to reach the heading before its colour is read; otherwise seedPrimary
  // would hold the colour from before the switch, and the last comparison would wait for the wrong
  // one.
  await expect.poll(() => cssOf(heading, 'color')).not.toBe('rgb(103, 80, 164)');
  const seedPrimary = await cssOf(heading, 'color');
  await page.getByTestId('seed-color-swatch').click();
  await page.getByTestId('swatch-0xFFE91E63').click();
  // The preview has to change the heading first, or the return to seedPrimary would prove nothing.
  await expect.poll(() => cssOf(heading, 'color')).not.toBe(seedPrimary);
  // A click lands on an element's centre by default, where the dialog can lie on top, so a point
  // near the corner is used.
  await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 5, y: 5 } });
  await expect(page.getByText('Color Picker')).toHaveCount(0);
  await expect.poll(() => cssOf(heading, 'color')).toBe(seedPrimary);
  expect(await stored(page, 'Veltrin_Preference', 'veltrin_custom_palette_color')).toBe(0xff2196f3);
});

test('sync stores the backend list and says so', async ({ page }) => {
  await signInAsGuest(page);
  await createChatbot(page, await signedInUser(page));
  await openSettings(page);
  await page.getByText('Sync Account With Server').click();
  await expect(page.getByText('Sync Successful')).toBeVisible();
  // The list is a JSON text inside a JSON value: stored undoes the outer layer and this the inner
  // one. With nothing saved, String gives "null", which parses to null and fails the comparison
  // below.
  const saved = JSON.parse(String(await stored(page, 'Veltrin_Preference', 'veltrin_saved_list')));
  // The array has to hold exactly one entry, while that entry may have further fields besides the
  // name.
  expect(saved).toEqual([expect.objectContaining({ name: 'Biology' })]);
});

test('a guest who logs out lands on Onboarding; the guest account is gone', async ({ page }) => {
  await signInAsGuest(page);
  // A second start fills the other box, which a log-out keeps.
  await page.reload();
  await expect(page.getByText('Create Chatbot')).toBeVisible();
  // Taken before the log-out, since signedInUser throws once nobody is signed in.
  const { stsTokenManager } = await signedInUser(page);
  await openSettings(page);
  await expect(page.getByTestId('settings-user-name')).toHaveText('Guest');
  await page.getByText('Log Out').click();
  await expect(page.getByText(/delete your account, link your guest account/)).toBeVisible();
  await page.getByText('Yes, Log Out').click();

  await expect(page.getByText('Continue As Guest')).toBeVisible();
  expect(await storedKeys(page, 'Veltrin_Preference')).toEqual([]);
  // Remembered, the user would be the next start's first screen.
  expect(await storedKeys(page, 'Veltrin_Signed_In_User')).toEqual([]);
  // The count outlives the log-out, while the two boxes checked above are emptied.
  expect(await stored(page, 'Veltrin_Other_Data', 'app_opened_times')).toBe(1);
  expect(await accountExists(stsTokenManager.accessToken)).toBe(false);
});

test('deleting the account removes it from the backend and the Auth emulator', async ({ page }) => {
  const email = await signInWithEmail(page);
  const user = await signedInUser(page);
  await createChatbot(page, user);
  // Shows that the lookup finds the account beforehand, so that the false at the end is the
  // deletion's doing.
  expect(await accountExists(user.stsTokenManager.accessToken)).toBe(true);
  await openSettings(page);
  await expect(page.getByTestId('settings-user-name')).toHaveText(email);
  // An absence check passes at once on a screen not yet drawn, so it comes after the name has been
  // found.
  await expect(page.getByText('Link Account With Other Account Providers')).toHaveCount(0);

  await page.getByText('Delete Account').click();
  await page.getByText('Yes, Delete').click();
  await expect(page.getByText('Account deleted successfully.')).toBeVisible();
  await expect(page.getByText('Continue As Guest')).toBeVisible();
  expect(await storedKeys(page, 'Veltrin_Preference')).toEqual([]);
  expect(await storedKeys(page, 'Veltrin_Signed_In_User')).toEqual([]);
  expect(await accountExists(user.stsTokenManager.accessToken)).toBe(false);
  // The backend no longer knows the account: its last token is refused.
  const list = await page.request.post('/api/getAllUserChatbots', {
    headers: { Authorization: `Bearer ${user.stsTokenManager.accessToken}` },
    data: { userID: user.uid },
  });
  // page.request does not throw on an error status, so the refusal can be read from the response.
  expect(list.status()).toBe(401);
});
