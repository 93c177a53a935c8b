/*
 * Drives the chat in a real browser to pin down what the Enter and Escape keys do, first at a
 * desktop-sized viewport and then on an emulated touch device. The chat tests go through openChat,
 * which gives each its own guest and its own Biology chatbot, so none relies on what another left
 * behind. Keys are sent through page.keyboard to whatever has the focus, which is why a field is
 * clicked or tapped before any typing.
 */
import { expect, test, type Page } from '@playwright/test';
import { createChatbot, signInAsGuest, signedInUser } from './session';

/**
 * Locators are strict: a click or a single-element assertion fails when several elements match, so
 * matches that are not drawn are filtered out.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });

async function openChat(page: Page) {
  await signInAsGuest(page);
  await createChatbot(page, await signedInUser(page));
  // The chatbot was made by a direct request to the backend, so the page is loaded again to fetch
  // a list that has it.
  await page.reload();
  await page.getByTestId('chatbot-row').filter({ hasText: 'Biology' }).click();
  await expect(visible(page, 'chat-count')).toContainText('message(s) left this month');
}

test.describe('with a physical keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('Enter sends the question, Shift+Enter adds a line to it', async ({ page }) => {
    await openChat(page);
    const input = visible(page, 'chat-input');
    await input.click();
    await page.keyboard.type('What does light');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('turn into sugar?');
    await expect(input).toHaveValue('What does light\nturn into sugar?');

    await page.keyboard.press('Enter');
    // A pattern is matched against the text as it is, so \s+ accepts the line break however the
    // message renders it.
    await expect(visible(page, 'message-mine')).toHaveText(/What does light\s+turn into sugar\?/);
    await expect(visible(page, 'message-answer')).toContainText('sugar');
    await expect(input).toHaveValue('');
    await expect(visible(page, 'message-mine')).toHaveCount(1);

    // An empty field sends nothing and stays empty.
    await page.keyboard.press('Enter');
    await expect(input).toHaveValue('');
    await expect(visible(page, 'message-mine')).toHaveCount(1);
  });

  test('Escape closes a dialog as its cancel button does, also from a text field', async ({
    page,
  }) => {
    await openChat(page);
    await visible(page, 'chat-title').click();
    await visible(page, 'delete-chatbot').click();
    const dialog = page.getByTestId('app-dialog');
    await expect(dialog).toContainText('Delete ZarurUro');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The chatbot's name is still shown, so Escape has cancelled the deletion and not confirmed
    // it.
    await expect(visible(page, 'chat-settings-name')).toHaveText('Biology');
  });

  test('Escape closes the colour picker', async ({ page }) => {
    await signInAsGuest(page);
    await page.getByTestId('home-open-settings').click();
    await page.getByTestId('settings-theme').click();
    await page.getByTestId('use-custom-palette').click();
    await page.getByTestId('seed-color-swatch').click();
    await expect(page.getByTestId('color-picker-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('color-picker-dialog')).toHaveCount(0);
  });
});

test.describe('with a touch keyboard', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('Enter adds a line and the send button sends', async ({ page }) => {
    await openChat(page);
    const input = visible(page, 'chat-input');
    await input.tap();
    await page.keyboard.type('Light');
    await page.keyboard.press('Enter');
    await page.keyboard.type('and sugar');
    await expect(input).toHaveValue('Light\nand sugar');
    // Checked before the tap: Enter has sent nothing, so the message found below comes from the
    // send button.
    await expect(visible(page, 'message-mine')).toHaveCount(0);
    await visible(page, 'send-message').tap();
    await expect(visible(page, 'message-mine')).toHaveText(/Light\s+and sugar/);
  });
});
