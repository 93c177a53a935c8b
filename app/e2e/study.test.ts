import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { filler, studyPdf } from './geology';
import { callApi, identityOf, signInAsGuest } from './session';

interface Card {
  cardId: string;
  kind: string;
  front: string;
  back: string;
  passage: string;
}
interface Deck {
  cards: Card[];
  schedules: { cardId: string }[];
}

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
const collapsed = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

async function expectAccessible(page: Page, what: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target}`));
  expect(serious, what).toEqual([]);
}

async function deckOf(page: Page, chatBotId: string): Promise<Deck> {
  const { uid } = await identityOf(page);
  return (await callApi(page, 'getStudyDeck', { userID: uid, chatBotId })) as Deck;
}

/** The deck as the backend holds it, asked from outside the browser, whose connection is cut. */
async function deckFromOutside(
  request: APIRequestContext,
  page: Page,
  chatBotId: string,
): Promise<Deck> {
  const { uid, token } = await identityOf(page);
  const answer = await request.post('api/getStudyDeck', {
    headers: { Authorization: `Bearer ${token}` },
    data: { userID: uid, chatBotId },
  });
  const envelope = (await answer.json()) as { status: boolean; data: Deck };
  expect(envelope.status).toBe(true);
  return envelope.data;
}

/** Grades the card shown: flipped by a tap or by Space, graded by a button or by its key. */
async function reviewOne(page: Page, turn: number) {
  const front = await visible(page, 'study-card-front').textContent();
  if (turn % 2 === 0) await visible(page, 'study-card').click();
  else await page.keyboard.press('Space');
  await expect(visible(page, 'study-card-back')).toBeVisible();
  const grade = (['Good', 'Easy', 'Hard'] as const)[turn % 3]!;
  if (turn % 2 === 0) await button(page, new RegExp(`^${grade}, next in `)).click();
  else await page.keyboard.press({ Hard: '2', Good: '3', Easy: '4' }[grade]);
  await expect(visible(page, 'study-card-front')).not.toHaveText(front ?? '');
}

const sizes = [
  { name: 'phone', width: 400, height: 800 },
  { name: 'wide', width: 1280, height: 800 },
];

for (const size of sizes) {
  test(`${size.name}: a PDF chatbot studied through ten reviews and a quiz, a missed question opening its passage`, async ({
    page,
    context,
    request,
  }) => {
    await page.setViewportSize(size);
    await signInAsGuest(page);
    const { uid } = await identityOf(page);
    const chatbot = (await callApi(
      page,
      'createChatBotFromFiles',
      { userID: uid, name: 'Earth science', description: '' },
      { name: 'earth.pdf', base64: (await studyPdf()).toString('base64') },
    )) as { id: string };
    await page.reload();
    await page.getByTestId('chatbot-row').filter({ hasText: 'Earth science' }).click();
    await button(page, 'Study').click();
    await expect(page).toHaveURL(new RegExp(`/chatbot/${chatbot.id}/study$`));
    await expect(visible(page, 'study-card')).toBeVisible();
    const deck = await deckOf(page, chatbot.id);
    expect(deck.cards.length).toBeGreaterThanOrEqual(10);
    await expect(visible(page, 'study-counts')).toHaveText(
      `0 due · ${Math.min(deck.cards.length, 20)} new`,
    );
    await page.screenshot({ path: test.info().outputPath(`study-front-${size.name}.png`) });

    await visible(page, 'study-card').click();
    await expect(visible(page, 'grade-buttons')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`study-flipped-${size.name}.png`) });
    await expectAccessible(page, 'a flipped card');
    // Space in the view of a card's source is that view's, not the card's beneath it.
    await button(page, 'Open source').click();
    await expect(visible(page, 'title-band')).toHaveText('earth.pdf');
    await expect(visible(page, 'highlighted-passage')).toBeInViewport();
    await page.keyboard.press('Space');
    await button(page, 'Back').click();
    await expect(visible(page, 'study-card-back')).toBeVisible();
    // Space presses the control that has the focus: the card flips back, Quiz opens the quiz.
    await visible(page, 'study-card').focus();
    await page.keyboard.press('Space');
    await expect(visible(page, 'study-card-back')).toHaveCount(0);
    await page.getByRole('button', { name: 'Quiz' }).filter({ visible: true }).focus();
    await page.keyboard.press('Space');
    await expect(visible(page, 'quiz-question')).toBeVisible();
    await page.getByRole('button', { name: 'Review' }).filter({ visible: true }).click();

    for (let turn = 0; turn < 7; turn++) await reviewOne(page, turn);
    await expect.poll(async () => (await deckOf(page, chatbot.id)).schedules.length).toBe(7);

    // Two reviews without a connection are kept on the device and reach the backend once it is
    // back (when the browser says so, or with the next review sent).
    await context.setOffline(true);
    for (let turn = 7; turn < 9; turn++) await reviewOne(page, turn);
    expect((await deckFromOutside(request, page, chatbot.id)).schedules).toHaveLength(7);
    await context.setOffline(false);
    await reviewOne(page, 9);
    await expect.poll(async () => (await deckOf(page, chatbot.id)).schedules.length).toBe(10);
    await expect(visible(page, 'study-counts')).toHaveText(
      `0 due · ${Math.min(deck.cards.length, 20) - 10} new`,
    );

    await page.getByRole('button', { name: 'Quiz' }).filter({ visible: true }).click();
    const answers = new Map(deck.cards.map((card) => [card.front, card.back]));
    const questionCount = Math.min(deck.cards.filter((card) => card.kind === 'CLOZE').length, 10);
    expect(questionCount).toBeGreaterThanOrEqual(2);
    for (let index = 0; index < questionCount; index++) {
      const question = visible(page, 'quiz-question');
      await expect(question).toContainText(`Question ${index + 1} of ${questionCount}`);
      const prompt = await question.locator('div[dir="auto"]').nth(1).textContent();
      const answer = answers.get(prompt ?? '');
      expect(answer, `the answer of "${prompt}"`).toBeDefined();
      const radios = question.getByRole('radio');
      const choices = await radios.allTextContents();
      // The first question is missed on purpose.
      const pick = index === 0 ? choices.find((choice) => choice !== answer) : answer;
      await radios.filter({ hasText: pick }).first().click();
      if (index === 0) {
        await page.screenshot({ path: test.info().outputPath(`quiz-${size.name}.png`) });
        await expectAccessible(page, 'a quiz question answered');
      }
      await button(page, index + 1 === questionCount ? 'See the score' : 'Next question').click();
    }
    await expect(visible(page, 'quiz-score')).toHaveText(
      `Score: ${questionCount - 1} of ${questionCount}`,
    );
    const missed = visible(page, 'quiz-missed');
    await expect(missed).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath(`quiz-score-${size.name}.png`) });
    await expectAccessible(page, 'the quiz score');

    const missedFront = collapsed(await missed.locator('div[dir="auto"]').first().textContent());
    const missedCard = deck.cards.find((card) => collapsed(card.front) === missedFront);
    expect(missedCard).toBeDefined();
    await missed.getByRole('button', { name: 'Open source' }).click();
    await expect(visible(page, 'title-band')).toHaveText('earth.pdf');
    const highlighted = visible(page, 'highlighted-passage');
    await expect(highlighted).toBeInViewport();
    expect(collapsed(await highlighted.textContent())).toBe(collapsed(missedCard!.passage));
    await page.screenshot({ path: test.info().outputPath(`study-source-${size.name}.png`) });

    // A card graded Again two days ago, on another device, is due now: Home counts it.
    const reviewed = new Set((await deckOf(page, chatbot.id)).schedules.map((s) => s.cardId));
    const unseen = deck.cards.find((card) => !reviewed.has(card.cardId));
    await callApi(page, 'reviewStudyCard', {
      userID: uid,
      chatBotId: chatbot.id,
      cardId: unseen!.cardId,
      reviewId: `other-device-${size.name}`,
      grade: 1,
      reviewedAt: Date.now() - 2 * 86_400_000,
    });
    await page.goto('/');
    const row = page.getByTestId('chatbot-row').filter({ hasText: 'Earth science' });
    await expect(row.getByTestId('chatbot-due-cards')).toHaveText('1 card due');
    await page.screenshot({ path: test.info().outputPath(`home-due-${size.name}.png`) });
  });
}

test('a chatbot whose material defines nothing says so, from its settings and after a reload', async ({
  page,
}) => {
  await signInAsGuest(page);
  const { uid } = await identityOf(page);
  const chatbot = (await callApi(page, 'createChatBot', {
    data: filler.join('\n\n'),
    userID: uid,
    name: 'Almanac',
    description: '',
  })) as { id: string };
  await page.reload();
  await page.getByTestId('chatbot-row').filter({ hasText: 'Almanac' }).click();
  await visible(page, 'chat-title').click();
  await visible(page, 'open-study').click();
  await expect(visible(page, 'study-no-cards')).toContainText('No cards for this chatbot');
  await page.reload();
  await expect(page).toHaveURL(new RegExp(`/chatbot/${chatbot.id}/study$`));
  await expect(visible(page, 'study-no-cards')).toBeVisible();
  await expect(page).toHaveTitle('Study · Almanac · Veltrin');
  await expectAccessible(page, 'a chatbot without cards');
  await page.screenshot({ path: test.info().outputPath('study-no-cards.png') });
});
