import { getAnalytics } from '@react-native-firebase/analytics';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import {
  CreatedChatbotResponse,
  getStudyDeck,
  reviewStudyCard,
  StudyDeck,
} from '@veltrin/protocol';
import { MyPref } from '@/data/providers/my_pref';
import { registerControllerStandIn } from '@test/controller_stand_in';
import { fakeNavigation } from '@test/screen_test_kit';
import { cardSchedule, studyCard } from '@test/study_fixtures';
import { TestFrame } from '@test/test_frame';
import { pendingReviews } from './review_queue';
import { StudyScreen } from './study_screen';

jest.mock('@/platform/auth', () => ({
  authService: { currentUser: () => ({ uid: 'user-1', isAnonymous: true }) },
}));
/**
 * The "mock" prefix matters: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockConnectionListeners: (() => void)[] = [];
jest.mock('@/platform/connectivity', () => ({
  onConnectionChance: (listener: () => void) => {
    mockConnectionListeners.push(listener);
    // Unsubscribing takes the listener out again, so a later test does not call into a screen that
    // is gone.
    return () => mockConnectionListeners.splice(mockConnectionListeners.indexOf(listener), 1);
  },
}));
const controller = registerControllerStandIn();
const logEvent = jest.mocked(getAnalytics()).logEvent as jest.Mock;

/**
 * The backs double as the answers the tests look for. "c" is a term without choices, so it can be
 * studied but gives no quiz question.
 */
const cards = [
  studyCard('a', { back: 'magma' }),
  studyCard('b', { back: 'basalt' }),
  studyCard('c', { back: 'ash', kind: 'TERM', front: 'ash', choices: [] }),
];
/**
 * The passages sit in the second content entry, which is why opening a source is expected to ask
 * for index 1.
 */
const chatbot = new CreatedChatbotResponse({
  id: 'bot-1',
  name: 'Geology',
  documentsIds: ['d1'],
  documentsTitles: ['geology.pdf'],
  documentsContent: ['Preface.', cards.map((card) => card.passage).join('\n')],
});
/**
 * Without schedules every card counts as new.
 */
const deckOf = (deckCards = cards) => new StudyDeck({ chatBotId: 'bot-1', cards: deckCards });
const answered = (deck: StudyDeck) => ({ status: true, data: deck.toJson() }) as const;
const offline = { status: false, data: 'No Internet connection' } as const;
const cardScheduleJson = (cardId: string) => cardSchedule(cardId, Date.now()).toJson();
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const eventsNamed = (name: string) => logEvent.mock.calls.filter(([event]) => event === name);

async function showStudy() {
  const navigation = fakeNavigation('Study');
  await render(
    <TestFrame>
      <StudyScreen navigation={navigation} chatbot={chatbot} />
    </TestFrame>,
  );
  return navigation;
}

/**
 * Posts other than the deck request come back offline, so a graded review stays in the queue where
 * a test can look at it.
 */
function answerDeckRequests(deck: StudyDeck) {
  controller.postData.mockImplementation(async (_body, operation) =>
    operation === getStudyDeck ? answered(deck) : offline,
  );
}

beforeAll(() => MyPref.openBoxes());
beforeEach(async () => {
  jest.clearAllMocks();
  await MyPref.clearBoxes();
});

test('the first visit waits for the cards, then shows the first new card', async () => {
  // The promise's executor runs at once and sets `answer` on the next line; the compiler cannot
  // see that, hence the `!`.
  let answer!: (value: ReturnType<typeof answered>) => void;
  controller.postData.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await showStudy();
  // Nothing is kept on the device yet, so there is no deck to show until the request is answered.
  expect(screen.getByLabelText('Loading the cards')).toBeTruthy();
  expect(screen.getByText('Making cards from your material…')).toBeTruthy();
  // Answering inside an async `act` lets the state updates that follow finish before the checks.
  await act(async () => answer(answered(deckOf())));
  expect(screen.getByTestId('study-counts')).toHaveTextContent('0 due · 3 new');
  expect(screen.getByTestId('study-card-front')).toHaveTextContent(cards[0]!.front);
  expect(screen.queryByTestId('study-card-back')).toBeNull();
});

test('a failed first load says so, and trying again shows the cards', async () => {
  controller.postData.mockResolvedValue({
    status: false,
    data: { status: false, statusCode: 500, data: 'The cards could not be made.' },
  });
  await showStudy();
  expect(within(screen.getByTestId('study-error')).getByText('The cards could not be made.'));
  // The new answer has to be in place before the press, which sends the request again.
  answerDeckRequests(deckOf());
  await fireEvent.press(button('Try again'));
  expect(screen.getByTestId('study-card-front')).toHaveTextContent(cards[0]!.front);
});

test('a chatbot whose material gave no card says so, and offers no quiz', async () => {
  answerDeckRequests(deckOf([]));
  await showStudy();
  expect(screen.getByText('No cards for this chatbot')).toBeTruthy();
  expect(screen.queryByText('Quiz')).toBeNull();
});

test('a card flips on tap; grading shows the next card and queues the review', async () => {
  answerDeckRequests(deckOf());
  await showStudy();
  await fireEvent.press(screen.getByTestId('study-card'));
  expect(screen.getByTestId('study-card-back')).toHaveTextContent(/magma/);
  // A new card's waits under FSRS's default learning steps.
  const labels = within(screen.getByTestId('grade-buttons'))
    .getAllByRole('button')
    .map((grade) => grade.props.accessibilityLabel as string);
  // Each label holds the wait worked out for that grade from a null previous schedule.
  expect(labels).toEqual([
    'Again, next in 1m',
    'Hard, next in 6m',
    'Good, next in 10m',
    'Easy, next in 8d',
  ]);
  await fireEvent.press(button(/^Good/));
  expect(screen.getByTestId('study-card-front')).toHaveTextContent(cards[1]!.front);
  // "a" is now neither new nor due: graded Good, it comes back in 10 minutes, which leaves "b" and
  // "c".
  expect(screen.getByTestId('study-counts')).toHaveTextContent('0 due · 2 new');
  expect(pendingReviews()).toMatchObject([{ cardId: 'a', grade: 3, chatBotId: 'bot-1' }]);
  // `new_card` is sent as a string, not as a boolean.
  expect(eventsNamed('study_card_review')).toEqual([
    ['study_card_review', { chatbot_id: 'bot-1', card_kind: 'CLOZE', grade: 3, new_card: 'true' }],
  ]);
});

test("offline, the kept deck is shown and reviewed, and the day's last card leaves none due", async () => {
  // Stored before the screen is rendered, in the JSON form that `cachedDeck` reads.
  MyPref.studyDeck('bot-1').set(JSON.stringify(deckOf(cards.slice(0, 1)).toJson()));
  controller.postData.mockResolvedValue(offline);
  await showStudy();
  expect(screen.getByTestId('study-offline')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('study-card'));
  // Easy puts the only card 8 days ahead, so neither a due nor a new card is left.
  await fireEvent.press(button(/^Easy/));
  expect(screen.getByText('No cards due')).toBeTruthy();
  expect(pendingReviews()).toHaveLength(1);
  // The review is applied to the kept deck: a new visit starts from it.
  const kept = StudyDeck.fromJson(JSON.parse(MyPref.studyDeck('bot-1').get()));
  expect(kept.schedules.map((schedule) => schedule.cardId)).toEqual(['a']);
});

test('a review graded offline is sent when the connection may be back', async () => {
  answerDeckRequests(deckOf());
  await showStudy();
  await fireEvent.press(screen.getByTestId('study-card'));
  await fireEvent.press(button(/^Hard/));
  // Hard was pressed while review posts were answered offline, so the review still waits.
  expect(pendingReviews()).toHaveLength(1);

  // Replaces the answer for all requests; set before the listeners run, because they start the
  // sending.
  controller.postData.mockResolvedValue({
    status: true,
    data: cardScheduleJson('a'),
  });
  // Stands for the platform reporting a change. The async `act` also waits for the post and the
  // removal from the queue.
  await act(async () => mockConnectionListeners.forEach((listener) => listener()));
  expect(pendingReviews()).toEqual([]);
  expect(controller.postData).toHaveBeenLastCalledWith(
    expect.objectContaining({ cardId: 'a', grade: 2 }),
    reviewStudyCard,
  );
});

test('a quiz to its end gives the score, and a missed question opens its passage', async () => {
  answerDeckRequests(deckOf());
  const navigation = await showStudy();
  await fireEvent.press(screen.getByText('Quiz'));
  // Only the two cloze cards make questions.
  expect(screen.getByText('Question 1 of 2')).toBeTruthy();
  await fireEvent.press(screen.getByRole('radio', { name: 'magma' }));
  expect(screen.getByText('Right.')).toBeTruthy();
  await fireEvent.press(button('Next question'));
  // A wrong choice, so that this question counts as missed: one right of two gives the score
  // below.
  await fireEvent.press(screen.getByRole('radio', { name: 'another term' }));
  expect(screen.getByText('Not quite: the answer is basalt.')).toBeTruthy();
  await fireEvent.press(button('See the score'));

  expect(screen.getByTestId('quiz-score')).toHaveTextContent('Score: 1 of 2');
  const missed = screen.getAllByTestId('quiz-missed');
  expect(missed).toHaveLength(1);
  expect(missed[0]).toHaveTextContent(/basalt/);
  expect(eventsNamed('study_quiz_finished')).toEqual([
    ['study_quiz_finished', { chatbot_id: 'bot-1', score: 1, questions: 2 }],
  ]);
  // Looks inside the missed question, so that the button pressed is the one for its own passage.
  await fireEvent.press(within(missed[0]!).getByRole('button', { name: 'Open source' }));
  const [action] = navigation.dispatch.mock.calls[0] as [
    { payload: { name: string; params: object } },
  ];
  // `index` points to the content entry holding the passage and `find` carries the passage of "b",
  // the missed card.
  expect(action.payload).toEqual({
    name: 'DocumentsScreen',
    params: { chatbotId: 'bot-1', index: 1, find: cards[1]!.passage },
  });
});
