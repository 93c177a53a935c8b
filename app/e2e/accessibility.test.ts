import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { createChatbot, signInAsGuest, signedInUser } from './session';

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

/** The serious and critical findings of axe on what the page shows now, every rule on. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`,
      ),
    );
}

/** The top bar's back arrow (the browser's Back leaves an app without its own addresses). */
const back = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();

async function expectAccessible(page: Page, screen: string) {
  expect(await seriousViolations(page), screen).toEqual([]);
}

test('onboarding', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Continue As Guest')).toBeVisible();
  await expectAccessible(page, 'onboarding');
});

test('home, chat, its settings and dialog, and its training text', async ({ page }) => {
  await signInAsGuest(page);
  await expectAccessible(page, 'home without chatbots');
  await createChatbot(page, await signedInUser(page));
  await page.reload();
  await expect(page.getByTestId('chatbot-row')).toBeVisible();
  await expectAccessible(page, 'home');

  await page.getByTestId('chatbot-row').click();
  await visible(page, 'chat-input').fill('What does light turn into?');
  await visible(page, 'send-message').click();
  await expect(visible(page, 'message-answer')).toContainText('sugar');
  await expectAccessible(page, 'chat');

  await page.getByText('--View Source(s)--').filter({ visible: true }).click();
  await expect(
    page.getByRole('button', { name: 'Open in text' }).filter({ visible: true }).first(),
  ).toBeVisible();
  await expectAccessible(page, 'sources');
  await back(page);

  await page.getByRole('button', { name: 'Training text' }).filter({ visible: true }).click();
  await expect(visible(page, 'normal-text')).toBeVisible();
  await expectAccessible(page, 'training text');
  await back(page);

  await visible(page, 'chat-title').click();
  await expect(visible(page, 'delete-chatbot')).toBeVisible();
  await expectAccessible(page, 'chat settings');
  await visible(page, 'delete-chatbot').click();
  await expect(page.getByTestId('app-dialog')).toBeVisible();
  await expectAccessible(page, 'delete dialog');
});

test('creation: templates, a template, the form in each kind', async ({ page }) => {
  await signInAsGuest(page);
  await page.getByTestId('create-chatbot').click();
  await expect(page.getByTestId('template-card').first()).toBeVisible();
  await expectAccessible(page, 'templates');
  await page.getByText('Linear Equations').click();
  await expect(page.getByTestId('template-topic')).toBeVisible();
  await expectAccessible(page, 'template');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByText('Create Custom Bot').click();
  for (const kind of ['Text', 'File', 'Webpage']) {
    await page.getByTestId(`source-${kind}`).click();
    await expectAccessible(page, `new chatbot from ${kind}`);
  }
});

test('settings, theme and colour picker', async ({ page }) => {
  await signInAsGuest(page);
  await page.getByTestId('home-open-settings').click();
  await expect(page.getByTestId('settings-theme')).toBeVisible();
  await expectAccessible(page, 'settings');
  await page.getByTestId('settings-theme').click();
  await page.getByTestId('use-custom-palette').click();
  await expectAccessible(page, 'theme');
  await page.getByTestId('seed-color-swatch').click();
  const picker = page.getByTestId('color-picker-dialog');
  await expect(picker).toBeVisible();
  // Its colours are measured once it has faded in.
  await expect
    .poll(() => picker.evaluate((element) => getComputedStyle(element).opacity))
    .toBe('1');
  await expectAccessible(page, 'colour picker');
});
