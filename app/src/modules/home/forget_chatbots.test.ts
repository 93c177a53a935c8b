/*
 * Checks what stays on the device after `fetchChatbots` has received, or failed to receive, the
 * backend's list. Three chatbots get the same four kinds of data, the answer is mocked, and what
 * is left of each is compared with `kept` or `dropped`. The data is written and read through the
 * real stores, so the whole path from the answer to the forgetting is covered.
 */
import { StudyDeck } from '@veltrin/protocol';
import { MyPref } from '@/data/providers/my_pref';
import { fetchChatbots } from '@/modules/home/chatbot_list';
import { registerControllerStandIn } from '@test/controller_stand_in';
import { studyCard } from '@test/study_fixtures';
import { noteNewCardStudied, newCardsStudiedToday } from '@/modules/study/new_cards_today';
import { pendingReviews, queueReview } from '@/modules/study/review_queue';
import { cachedDeck, saveDeck } from '@/modules/study/study_deck_store';

const controller = registerControllerStandIn();
/**
 * Months count from zero, so this is 10 March 2026, 09:00 UTC. The same moment is used to note the
 * studied card and to count it, which puts both on the same day.
 */
const now = Date.UTC(2026, 2, 10, 9);

/** What the device keeps of a chatbot: its chat, its deck, a new card studied, a waiting review. */
function keepDataOf(chatbotId: string): void {
  MyPref.savedMessages(chatbotId).set('{"previousMessages":[]}');
  saveDeck(new StudyDeck({ chatBotId: chatbotId, cards: [studyCard('a')] }));
  noteNewCardStudied(chatbotId, 'a', now);
  queueReview({
    userID: 'user-1',
    chatBotId: chatbotId,
    cardId: 'a',
    grade: 3,
    reviewedAt: now,
    reviewId: `review-of-${chatbotId}`,
  });
}

/**
 * Reduces the stores to a plain object, so that one comparison covers the four kinds of data.
 */
function dataKeptOf(chatbotId: string) {
  return {
    chat: MyPref.savedMessages(chatbotId).get() !== '',
    deck: cachedDeck(chatbotId) !== undefined,
    newCards: newCardsStudiedToday(chatbotId, now),
    reviews: pendingReviews().filter((review) => review.chatBotId === chatbotId).length,
  };
}

const kept = { chat: true, deck: true, newCards: 1, reviews: 1 };
const dropped = { chat: false, deck: false, newCards: 0, reviews: 0 };

beforeAll(() => MyPref.openBoxes());
beforeEach(async () => {
  await MyPref.clearBoxes();
  // Sets the list the device knew before the answer. `bot-made-elsewhere` is left out on purpose:
  // only its waiting review makes it known to the code that forgets chatbots.
  MyPref.savedChatBots.set('[{"id":"bot-1"},{"id":"bot-2"}]');
  keepDataOf('bot-1');
  keepDataOf('bot-2');
  keepDataOf('bot-made-elsewhere');
});

// In the first case `bot-1` goes because the old list had it and the new one does not, and
// `bot-made-elsewhere` because of its review. In the second the status is false, so the fetch
// returns null before anything is compared.
test.each([
  [
    'a list without a chatbot drops its chat and study, and the reviews of chatbots not in it',
    { status: true, data: [{ id: 'bot-2' }] },
    { 'bot-1': dropped, 'bot-2': kept, 'bot-made-elsewhere': dropped },
  ],
  [
    'a list that could not be fetched drops nothing',
    { status: false, data: 'No Internet connection' },
    { 'bot-1': kept, 'bot-2': kept, 'bot-made-elsewhere': kept },
  ],
])('%s', async (_, answer, expected) => {
  controller.postData.mockResolvedValue(answer);
  await fetchChatbots(controller, 'user-1');
  const ids = Object.keys(expected);
  expect(Object.fromEntries(ids.map((id) => [id, dataKeptOf(id)]))).toEqual(expected);
});
