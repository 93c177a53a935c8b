import { getAllUserChatbots, getDueCardCounts, login, reviewStudyCard } from '@veltrin/protocol';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerControllerStandIn } from '@test/controller_stand_in';
import type { ApiResponse } from '@/data/providers/api_response';
import { MyPref } from '@/data/providers/my_pref';
import { TestFrame } from '@test/test_frame';
import { Home } from './home';
import { chatbotColor, generateForegroundColor } from '@/helpers/avatar_colors';

/**
 * Jest moves `jest.mock` above the other code and lets its factory use outer variables only if
 * their names start with `mock`, so the prefix has to stay.
 */
const mockUser = {
  uid: 'guest-1',
  isAnonymous: true,
  photoURL: null,
  displayName: null,
  email: null,
};
jest.mock('@/platform/auth', () => ({
  authService: {
    // Reads `mockUser` when called, not when the factory runs, by which time the constant has its
    // value.
    currentUser: () => mockUser,
    onAuthStateChanged: () => () => {},
    getIdToken: () => Promise.resolve('token'),
  },
}));

const controller = registerControllerStandIn();

/**
 * `extra` is spread last, so it can add fields or replace the ones above.
 */
const chatbot = (id: string, name: string, extra: object = {}) => ({
  id,
  name,
  backgroundColor: [10, 20, 30],
  ...extra,
});

/**
 * Keeps one listener for each event name: a later registration replaces the earlier one, and
 * unsubscribing does nothing. When the effect in `Home` registers again, `focus` therefore runs
 * the newest listener.
 */
function fakeNavigation() {
  const listeners: Record<string, () => void> = {};
  return {
    dispatch: jest.fn(),
    getState: () => ({ index: 0, routes: [{ name: 'Home' }] }),
    addListener: (event: string, listener: () => void) => {
      listeners[event] = listener;
      return () => {};
    },
    // `Home` registers its listener in an effect, so this does something only after the screen was
    // rendered. `act` lets the resulting state changes reach the screen.
    focus: () => act(async () => listeners.focus?.()),
  };
}

async function renderHome() {
  const navigation = fakeNavigation();
  await render(
    <TestFrame>
      <Home navigation={navigation as never} route={{ key: 'home', name: 'Home' } as never} />
    </TestFrame>,
  );
  return navigation;
}

/**
 * `Home` also posts logins, due counts and reviews, so the calls are filtered by operation before
 * they are counted.
 */
const listRequests = () =>
  controller.postData.mock.calls.filter(([, operation]) => operation === getAllUserChatbots);

/** Lets pending answers run their handlers. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeAll(() => MyPref.openBoxes());
// The stored values and the controller outlive a test, so both are put back here. `mockReset`
// removes the answers set by the previous test as well as its recorded calls.
beforeEach(async () => {
  jest.useFakeTimers();
  await MyPref.clearBoxes();
  controller.chatbotsChanged = false;
  controller.postData.mockReset();
  controller.launchURL.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('Home', () => {
  test('shows the cached list at once and keeps it when the backend fails', async () => {
    const cached = JSON.stringify([chatbot('a', 'Cached biology')]);
    MyPref.savedChatBots.set(cached);
    // With this set, the start sends no login request.
    MyPref.loggedInSuccessfully.set(true);
    controller.postData.mockResolvedValue({ status: false, data: 'No Internet connection' });

    await renderHome();
    expect(screen.getByText('Cached biology')).toBeTruthy();
    expect(screen.getByTestId('guest-banner')).toBeTruthy();
    await settle();
    expect(screen.getByText('Cached biology')).toBeTruthy();
    // A failed answer returns before the cache is written, so the stored string is still the very
    // same.
    expect(MyPref.savedChatBots.get()).toBe(cached);
    expect(listRequests()).toEqual([[{ userID: 'guest-1' }, getAllUserChatbots]]);
  });

  test('replaces the list with the answer, stores it, and logs in while that never succeeded', async () => {
    const answer = [chatbot('b', 'Fresh physics')];
    // Holds the resolver of the list request, so the test decides when the list arrives. The login
    // and the counts are answered at once.
    let answerList = (_: ApiResponse) => {};
    controller.postData.mockImplementation((_body, operation) =>
      operation === login || operation === getDueCardCounts
        ? Promise.resolve({ status: true, data: [] })
        : new Promise((resolve) => (answerList = resolve)),
    );

    await renderHome();
    // The cache is empty, so the welcome state takes the place of the list. The banner is missing
    // although the user is a guest, because it needs at least one chatbot.
    expect(screen.getByText('Welcome')).toBeTruthy();
    expect(screen.queryByTestId('guest-banner')).toBeNull();
    await act(async () => answerList({ status: true, data: answer }));
    expect(screen.getByText('Fresh physics')).toBeTruthy();
    expect(screen.getByText('No messages yet')).toBeTruthy();
    // The answer is stored as received, not as parsed and written out again, so it equals the
    // plain JSON of `answer`.
    expect(MyPref.savedChatBots.get()).toBe(JSON.stringify(answer));
    expect(controller.postData).toHaveBeenCalledWith({ userID: 'guest-1' }, login);
    expect(MyPref.loggedInSuccessfully.get()).toBe(true);
  });

  test('refreshes after the template chooser closes only when the list changed', async () => {
    MyPref.loggedInSuccessfully.set(true);
    controller.postData.mockResolvedValue({ status: true, data: [] });
    const navigation = await renderHome();
    await settle();

    await fireEvent.press(screen.getByText('Create Chatbot'));
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ payload: expect.objectContaining({ name: 'ChooseTemplate' }) }),
    );
    // The chooser closes with `chatbotsChanged` still false, so the one list request counted below
    // is that of the start. This focus also uses up the note that the chooser was open, which is
    // why the button is pressed again further down.
    await navigation.focus();
    await settle();
    expect(listRequests()).toHaveLength(1);

    controller.postData.mockImplementation(async (_body, operation) => ({
      status: true,
      data: operation === getAllUserChatbots ? [chatbot('c', 'New one')] : [],
    }));
    await fireEvent.press(screen.getByText('Create Chatbot'));
    // Stands for a chatbot made while the chooser was open: the flag is raised after the press and
    // before the focus.
    controller.chatbotsChanged = true;
    await navigation.focus();
    await settle();
    expect(screen.getByText('New one')).toBeTruthy();
    // The focus listener lowers the flag, so a later focus does not refresh again for the same
    // change.
    expect(controller.chatbotsChanged).toBe(false);
    // The pull-down indicator shows its completion for a moment before it goes.
    await act(() => jest.advanceTimersByTimeAsync(700));
  });

  test("a row shows its cards due: the kept count at once, then the backend's once the device's reviews are in", async () => {
    MyPref.loggedInSuccessfully.set(true);
    MyPref.savedChatBots.set(JSON.stringify([chatbot('a', 'Biology'), chatbot('b', 'Physics')]));
    // Only chatbot `a` has a kept count. `b` has no entry, counts as 0 and so shows no badge,
    // which leaves one badge on the first screen.
    MyPref.dueCardCounts.set(JSON.stringify([{ chatBotId: 'a', dueCards: 1, newCards: 4 }]));
    const waiting = {
      userID: 'guest-1',
      chatBotId: 'a',
      cardId: 'card-1',
      reviewId: 'review-1',
      grade: 3,
      reviewedAt: 1_700_000_000_000,
    };
    // Puts a review graded offline in the queue, which `Home` has to send before it asks for the
    // counts.
    MyPref.pendingReviews.set(JSON.stringify([waiting]));
    const order: unknown[] = [];
    let answerCounts = (_: ApiResponse) => {};
    controller.postData.mockImplementation(async (_body, operation) => {
      order.push(operation);
      // The counts stay open until the test answers them, so the cached `1 card due` can be seen
      // first.
      if (operation === getDueCardCounts) return new Promise((resolve) => (answerCounts = resolve));
      if (operation === reviewStudyCard) {
        return {
          status: true,
          data: {
            cardId: 'card-1',
            due: 1_700_000_600_000,
            state: 'LEARNING',
            stability: 2,
            difficulty: 5,
            learningSteps: 1,
            reps: 1,
            lapses: 0,
            lastReview: 1_700_000_000_000,
          },
        };
      }
      return { status: true, data: [chatbot('a', 'Biology'), chatbot('b', 'Physics')] };
    });

    await renderHome();
    expect(screen.getAllByTestId('chatbot-due-cards')).toHaveLength(1);
    expect(screen.getByText('1 card due')).toBeTruthy();
    // The waiting review went first.
    expect(order.indexOf(reviewStudyCard)).toBeLessThan(order.indexOf(getDueCardCounts));
    // The queue is empty again once the backend has accepted the review.
    expect(MyPref.pendingReviews.get()).toBe('');
    await act(async () =>
      answerCounts({
        status: true,
        data: [
          { chatBotId: 'a', dueCards: 0, newCards: 4 },
          { chatBotId: 'b', dueCards: 12, newCards: 0 },
        ],
      }),
    );
    // `a` went from 1 to 0 and loses its badge, while `b` went from no entry to 12 and gains one.
    expect(screen.queryByText('1 card due')).toBeNull();
    expect(screen.getByText('12 cards due')).toBeTruthy();
  });

  test('a web-search preview citing the second result shows chip 2, which opens it', async () => {
    // The message cites both results by address. The second address is the second entry of
    // `results`, so its chip carries the number 2.
    const latestMessage = {
      message: 'Plants need light [https://one.example/a]. Water too [https://two.example/b].',
      messageType: 'WEB_SEARCH',
      webSearchReferences: {
        type: 'search',
        results: [{ url: 'https://one.example/a' }, { url: 'https://two.example/b' }],
      },
    };
    MyPref.savedChatBots.set(JSON.stringify([chatbot('d', 'Searcher', { latestMessage })]));
    // A promise that never settles keeps the cached row on screen, as no answer can replace it.
    controller.postData.mockReturnValue(new Promise(() => {}));

    await renderHome();
    await fireEvent.press(screen.getByTestId('citation-2'));
    expect(controller.launchURL).toHaveBeenCalledWith('https://two.example/b', expect.anything());
  });
});

describe('avatar colours', () => {
  // White gets opaque black initials and black gets opaque white ones. A chatbot without colour
  // components also gets white.
  test.each([
    [[255, 255, 255], 0xff000000],
    [[0, 0, 0], 0xffffffff],
    [[], 0xffffffff],
  ])('a chatbot coloured %j gets %s initials', (components, foreground) => {
    expect(generateForegroundColor(chatbotColor(components))).toBe(foreground);
  });
});
