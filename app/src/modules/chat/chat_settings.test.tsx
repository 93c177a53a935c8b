import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  CreatedChatbotResponse,
  deleteChatBot,
  getAllUserChatbots,
  StudyDeck,
} from '@veltrin/protocol';
import type { ScreenNavigation } from '@/core/navigation/routes';
import { MyPref } from '@/data/providers/my_pref';
import { AppOverlay } from '@/global_widgets/app_overlay';
import { overlayStore } from '@/global_widgets/overlay_store';
import { pendingReviews, queueReview } from '@/modules/study/review_queue';
import { cachedDeck, saveDeck } from '@/modules/study/study_deck_store';
import { studyCard } from '@test/study_fixtures';
import { TestFrame } from '@test/test_frame';
import { ChatSettings } from './chat_settings';
import { registerControllerStandIn } from '@test/controller_stand_in';

jest.mock('@/platform/auth', () => ({
  authService: { currentUser: () => ({ uid: 'user-1', isAnonymous: true }) },
}));
const controller = registerControllerStandIn();

const chatbot = new CreatedChatbotResponse({ id: 'bot-1', name: 'Biology' });
const navigation = { reset: jest.fn(), goBack: jest.fn() };
/**
 * Looked up at each call, so after the dialog has closed this gives undefined.
 */
const dialog = () => overlayStore.getState().dialogs.at(-1);

async function askToDelete() {
  await render(
    <TestFrame>
      <ChatSettings
        navigation={navigation as unknown as ScreenNavigation<'ChatSettings'>}
        chatbot={chatbot}
      />
    </TestFrame>,
  );
  await fireEvent.press(screen.getByTestId('delete-chatbot'));
  expect(dialog()?.title).toBe('Delete ZarurUro');
}
/**
 * Awaits the whole action, including the list request that follows a successful deletion.
 */
const confirm = () =>
  act(async () => {
    await dialog()!.onOk(dialog()!);
  });

beforeAll(() => MyPref.openBoxes());
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(AppOverlay, 'showErrorSnackBar').mockImplementation(() => {});
  jest.spyOn(AppOverlay, 'showSuccessSnackBar').mockImplementation(() => {});
  MyPref.savedChatBots.set('[{"id":"bot-1"}]');
});
// The overlay store outlives the drawn screen, and a failed deletion leaves its dialog open, so
// leftovers are closed before the next test looks for the last one.
afterEach(() => act(() => overlayStore.getState().dialogs.forEach((open) => open.close())));

test('cancelling the dialog sends nothing', async () => {
  await askToDelete();
  await act(async () => dialog()!.close());
  expect(controller.delete).not.toHaveBeenCalled();
});

// A reason in the backend's error object is shown as it is. A bare text, as when there is no
// connection, gives the general message.
test.each([
  [
    'the backend refuses',
    { status: false, data: { status: false, data: 'Chatbot not found.' } },
    'Chatbot not found.',
  ],
  [
    'no answer comes',
    { status: false, data: 'No Internet connection' },
    'Unable to delete chatbot, please try again later.',
  ],
])('when %s, the error shows and the dialog stays open', async (_, failure, message) => {
  controller.delete.mockResolvedValue(failure);
  await askToDelete();
  await confirm();
  // The name is sent empty although the chatbot has one; the id is what selects it.
  expect(controller.delete).toHaveBeenCalledWith(
    { userID: 'user-1', id: 'bot-1', name: '' },
    deleteChatBot,
  );
  expect(AppOverlay.showErrorSnackBar).toHaveBeenCalledWith(message);
  // After a failure the user can try again from the same dialog, and neither the stack nor the
  // saved list has changed.
  expect(dialog()).toBeDefined();
  expect(navigation.reset).not.toHaveBeenCalled();
  expect(MyPref.savedChatBots.get()).toBe('[{"id":"bot-1"}]');
});

test('a deletion stores the new list and leaves only Home on the stack', async () => {
  controller.delete.mockResolvedValue({ status: true });
  // The list is fetched again after the deletion, and this answer is what gets stored: an empty
  // array becomes `[]`.
  controller.postData.mockResolvedValue({ status: true, data: [] });
  await askToDelete();
  await confirm();
  expect(controller.postData).toHaveBeenCalledWith({ userID: 'user-1' }, getAllUserChatbots);
  expect(MyPref.savedChatBots.get()).toBe('[]');
  // A single route at index 0 leaves no way back to the screens of the deleted chatbot.
  expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
  expect(dialog()).toBeUndefined();
  expect(AppOverlay.showSuccessSnackBar).toHaveBeenCalledWith('Chatbot deleted successfully.');
});

test('a deletion drops the chatbot’s saved chat, kept deck and waiting reviews, even with no list after', async () => {
  MyPref.savedMessages('bot-1').set('{"previousMessages":[]}');
  saveDeck(new StudyDeck({ chatBotId: 'bot-1', cards: [studyCard('a')] }));
  // Both queued reviews share the card id, so the clean-up must pick them by chatbot and not by
  // card.
  const review = { userID: 'user-1', cardId: 'a', grade: 3, reviewedAt: 0 } as const;
  queueReview({ ...review, chatBotId: 'bot-1', reviewId: 'review-1' });
  queueReview({ ...review, chatBotId: 'bot-2', reviewId: 'review-2' });
  controller.delete.mockResolvedValue({ status: true });
  // The list can't be fetched this time, yet the local data of the deleted chatbot must still go.
  controller.postData.mockResolvedValue({ status: false, data: 'No Internet connection' });
  await askToDelete();
  await confirm();
  expect(cachedDeck('bot-1')).toBeUndefined();
  expect(MyPref.savedMessages('bot-1').get()).toBe('');
  // The review of the other chatbot has to stay in the queue.
  expect(pendingReviews().map((queued) => queued.reviewId)).toEqual(['review-2']);
});
