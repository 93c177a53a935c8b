import { test as sharedServerTest } from '@playwright/test';
import { expect, test } from './fresh_stack';
import { gapiStandIn } from './gapi_stand_in';
import { storedUser } from './session';

// Every test on a fresh stack (the journeys among them) fails on anything the app's security
// policy refuses; these make sure that watch sees a refusal, and walk what the policy must let
// through without 'unsafe-inline': the splash, the service worker and Google's sign-in script.
// The sign-in runs on the shared server with its own watch: the stand-in for Google's script
// leaves an error of its own uncaught, which the fresh stack's pages do not allow.

test('the watch on the security policy sees a refused inline script', async ({
  page,
  policyRefusals,
}) => {
  await page.goto('/');
  await expect(page.getByText('Continue As Guest')).toBeVisible();
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.refusedScriptRan = true;';
    document.body.append(script);
  });
  await expect.poll(() => policyRefusals.length).toBeGreaterThan(0);
  expect(policyRefusals[0]).toMatch(/script-src/);
  expect(await page.evaluate(() => 'refusedScriptRan' in window)).toBe(false);
  // Seen: the refusal was this test's own script, not the app's.
  policyRefusals.length = 0;
});

sharedServerTest(
  'the splash, the service worker and a Google sign-in run with nothing refused',
  async ({ page, context }) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    await context.route('https://apis.google.com/js/api.js*', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: gapiStandIn }),
    );
    await page.goto('/');
    await expect(page.getByText('Continue As Guest')).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect(page.getByText('Continue As Guest')).toBeVisible();

    const popupOpened = page.waitForEvent('popup');
    await page.getByText('Continue With Google').click();
    const popup = await popupOpened;
    await popup.getByText('Add new account').click();
    await popup.locator('#email-input').fill(`policy-${Date.now()}@example.com`);
    await popup.locator('#sign-in').click();
    await expect(page.getByText('Create Chatbot')).toBeVisible();
    expect((await storedUser(page))?.isAnonymous).toBe(false);
    expect(refused).toEqual([]);
  },
);
