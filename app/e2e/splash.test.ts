import { expect, test, type Page } from '@playwright/test';

/** A policy that allows no inline script or style, as a production deployment sends it. */
const strictPolicy =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:";

/** Serves index.html under the strict policy and keeps what the browser refused under it. */
async function underStrictPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text());
  });
  await page.route('/', async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'content-security-policy': strictPolicy },
    });
  });
  return refused;
}

const schemes = [
  { scheme: 'light', background: 'rgb(255, 251, 254)', text: 'rgb(28, 27, 31)' },
  { scheme: 'dark', background: 'rgb(28, 27, 31)', text: 'rgb(230, 225, 229)' },
] as const;

for (const { scheme, background, text } of schemes) {
  test(`the splash is drawn before any script runs, in the ${scheme} scheme`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    const refused = await underStrictPolicy(page);
    // No script ever arrives: what shows is index.html's own.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto('/');

    const splash = page.locator('#splash');
    await expect(splash).toBeVisible();
    await expect(splash.getByText('Veltrin')).toBeVisible();
    // The icon is the page's own file, loaded under the strict policy.
    const icon = splash.locator('img');
    await expect(icon).toBeVisible();
    await expect
      .poll(() => icon.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);
    // The name is drawn in the app's bold font, which the page's own stylesheet declares.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.fonts].some(
            (font) => font.family === 'Lato' && font.weight === '700' && font.status === 'loaded',
          ),
        ),
      )
      .toBe(true);
    const colours = await splash.evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, text: style.color };
    });
    expect(colours).toEqual({ background, text });
    expect(refused).toEqual([]);
  });
}

test('the splash gives way to the first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Continue As Guest')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
});
