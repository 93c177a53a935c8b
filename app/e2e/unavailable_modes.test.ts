import { expect, keepScreenshot, test } from './fresh_stack';
import { createChatbot, signInAsGuest, signedInUser } from './session';

// A stack of its own: a server with no web search or image service configured.
const modes = [
  { label: 'Generate an image', reason: 'Image generation is not available on this server.' },
  { label: 'Search the web', reason: 'Web search is not available on this server.' },
];

test('modes the server has no service for say so, offer no advert and send nothing', async ({
  page,
}) => {
  await signInAsGuest(page);
  await createChatbot(page, await signedInUser(page));
  await page.reload();
  await page.getByTestId('chatbot-row').filter({ hasText: 'Biology' }).click();
  const visible = (testID: string) => page.getByTestId(testID).filter({ visible: true });
  await expect(visible('chat-count')).toContainText('message(s) left this month');

  const sent: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/(generateImage|searchWeb)$/.test(request.url())) sent.push(request.url());
  });
  for (const { label, reason } of modes) {
    await page
      .getByRole('button', { name: `${label} (not available on this server)` })
      .filter({ visible: true })
      .click();
    await expect(visible('chat-mode-unavailable')).toHaveText(reason);
    await expect(visible('chat-count')).toHaveCount(0);
    await expect(page.getByText('Get More', { exact: true })).toHaveCount(0);
    await visible('chat-input').fill('How do leaves breathe?');
    await expect(visible('send-message')).toBeDisabled();
    await keepScreenshot(page, label);
  }
  expect(sent).toEqual([]);
});
