import { expect, test, type Page, type Response } from '@playwright/test';
import { signInAsGuest } from './session';

/** Every answer the page receives, in order. */
function watchResponses(page: Page): Response[] {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  return responses;
}

const path = (response: Response) => new URL(response.url()).pathname;

// What the network sends the page itself: a service worker that takes over mid-load would
// answer some of the same files again from its side (app_on_device.test.ts covers it).
test.use({ serviceWorkers: 'block' });

test('a first visit gets the bundle and fonts compressed, the fonts preloaded', async ({
  page,
}) => {
  const responses = watchResponses(page);
  await signInAsGuest(page);

  const scripts = responses.filter((response) => path(response).endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const headers = await script.allHeaders();
    expect(headers['content-encoding'], path(script)).toBe('br');
    expect(headers['cache-control'], path(script)).toBe('public, max-age=31536000, immutable');
  }
  const document = responses.find((response) => path(response) === '/');
  expect((await document!.allHeaders())['cache-control']).toBe('no-cache');

  const preloaded = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
  const fonts = responses.filter((response) => path(response).endsWith('.ttf')).map(path);
  expect(fonts.length).toBeGreaterThan(0);
  // Each font the page draws with was preloaded, and fetched once.
  expect([...new Set(fonts)].sort()).toEqual([...preloaded].sort());
  expect(fonts).toHaveLength(new Set(fonts).size);
  for (const font of responses.filter((response) => path(response).endsWith('.ttf'))) {
    expect((await font.body()).length, path(font)).toBeLessThan(100_000);
  }
});

test('the icons are drawn from the cut-down fonts', async ({ page }) => {
  await signInAsGuest(page);
  // The settings action of Home's top bar and the create button's plus.
  const glyphFonts = await page.evaluate(() =>
    [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family),
  );
  expect(glyphFonts).toEqual(
    expect.arrayContaining(['veltrin-material-community-icons', 'veltrin-material-icons']),
  );
  expect(glyphFonts).not.toContain('material-community');
});
