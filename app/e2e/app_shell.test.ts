/*
 * Runs the app's start-up in a real browser and checks both what is on screen and what is left in
 * `localStorage`. Storage keys are a box name and an entry name joined by a slash. Storage is read
 * once, without retrying, so the tests first wait for visible text or a finished sign-in. State
 * outlives a reload within one test, which is how a second start is simulated.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInAsGuest } from './session';

/** Console errors and uncaught page errors, collected for the whole test. */
function watchErrors(page: Page): string[] {
  // The same array is returned and filled later, so call this before the first navigation; errors
  // raised earlier would be missed.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const stored = (page: Page, box: string, key: string) =>
  page.evaluate((name) => window.localStorage.getItem(name), `${box}/${key}`);

test('a fresh start shows the onboarding screen without a console error', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByText('Welcome')).toBeVisible();
  await expect(page.getByText('Continue As Guest')).toBeVisible();
  expect(await stored(page, 'Veltrin_Other_Data', 'app_opened_times')).toBeNull();
  expect(errors).toEqual([]);
});

test('a guest stays signed in across a reload, which counts one start', async ({ page }) => {
  const errors = watchErrors(page);
  await signInAsGuest(page);
  expect(await stored(page, 'Veltrin_Preference', 'veltrin_logged_in_statues')).toBe('true');
  // Signing in leaves the counter absent; only the reload below turns it into '1'.
  expect(await stored(page, 'Veltrin_Other_Data', 'app_opened_times')).toBeNull();

  await page.reload();
  await expect(page.getByText('Create Chatbot')).toBeVisible();
  await expect(page.getByText('Continue As Guest')).toHaveCount(0);
  expect(await stored(page, 'Veltrin_Other_Data', 'app_opened_times')).toBe('1');
  expect(await stored(page, 'Veltrin_Preference', 'veltrin_logged_in_statues')).toBe('true');
  expect(await stored(page, 'Veltrin_Preference', 'veltrin_dynamic_theme_available')).toBe('false');
  expect(errors).toEqual([]);
});

test('a stored custom palette colours the controls after a reload', async ({ page }) => {
  await signInAsGuest(page);
  const seed = 0xffe91e63;
  // The light tonal-spot primary of this seed (checked against the generator in the theme suite).
  const generatedPrimary = 'rgb(142, 73, 87)';
  // The callback runs in the browser and cannot see `seed`, so it is passed as an argument and
  // stored in decimal, here '4293467747'.
  await page.evaluate((color) => {
    window.localStorage.setItem('Veltrin_Preference/veltrin_use_custom_palette', 'true');
    window.localStorage.setItem('Veltrin_Preference/veltrin_custom_palette_color', String(color));
  }, seed);

  await page.reload();
  const button = page.getByTestId('create-chatbot-container');
  await expect(button).toBeVisible();
  const background = await button.evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(background).toBe(generatedPrimary);
});
