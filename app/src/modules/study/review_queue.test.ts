import { reviewStudyCard, StudyDeck, type CardSchedule, type StudyGrade } from '@veltrin/protocol';
import { nextSchedule } from '@veltrin/protocol/study';
import { MyPref } from '@/data/providers/my_pref';
import { signOutEverywhere } from '@/modules/onboarding/sign_out';
import { registerControllerStandIn } from '@test/controller_stand_in';
import { deferred } from '@test/screen_test_kit';
import { cardSchedule, studyCard } from '@test/study_fixtures';
import {
  pendingReviews,
  queueReview,
  sendPendingReviews,
  type PendingReview,
} from './review_queue';
import { applyReview, fetchDeck, withReviews } from './study_deck_reviews';
import { cachedDeck } from './study_deck_store';

jest.mock('@/platform/auth', () => ({
  authService: {
    currentUser: () => ({ uid: 'user-1' }),
    signOut: jest.fn(async () => {}),
    signOutOfGoogle: jest.fn(async () => {}),
  },
}));
const controller = registerControllerStandIn();

const start = Date.UTC(2026, 2, 10, 9);
/**
 * Holds no schedules, so the first grade of either card starts from a null previous schedule.
 */
const deck = new StudyDeck({ chatBotId: 'bot-1', cards: [studyCard('a'), studyCard('b')] });
/**
 * Not reset between tests, so ids stay unique over the file; tests compare with the returned
 * review, not with a literal id.
 */
let reviewCount = 0;

/** Grades a card as the screen does: applied to the kept deck, then queued. */
function grade(cardId: string, value: StudyGrade, reviewedAt: number): PendingReview {
  const review = { userID: 'user-1', chatBotId: 'bot-1', cardId, grade: value, reviewedAt };
  // The boxes start empty, so a test's first grade falls back to `deck`; later ones build on the
  // deck already kept.
  applyReview(cachedDeck('bot-1') ?? deck, review);
  const pending = { ...review, reviewId: `review-${++reviewCount}` };
  queueReview(pending);
  return pending;
}

/**
 * Carries no status code, which the queue treats as an unreachable backend.
 */
const offline = { status: false, data: 'No Internet connection' } as const;
const kept = (schedule: CardSchedule) => ({ status: true, data: schedule.toJson() }) as const;
const refused = (statusCode: number) =>
  ({ status: false, data: { status: false, statusCode, data: 'Refused.' } }) as const;
/**
 * Lists ids over all rounds of a test in the order posted. A request without a review id, such as
 * one for a deck, shows as undefined.
 */
const sentIds = () =>
  controller.postData.mock.calls.map(([body]) => (body as { reviewId: string }).reviewId);

beforeAll(() => MyPref.openBoxes());
beforeEach(async () => {
  // Forgets recorded calls but not the answers an earlier test set, so a test that sends has to
  // script its own.
  jest.clearAllMocks();
  await MyPref.clearBoxes();
});

test('a review graded offline changes the kept schedule at once and is sent when the backend answers', async () => {
  const review = grade('a', 3, start);
  expect(cachedDeck('bot-1')?.schedules).toEqual([nextSchedule('a', null, 3, start)]);

  controller.postData.mockResolvedValue(offline);
  await sendPendingReviews(controller, 'user-1');
  expect(pendingReviews()).toEqual([review]);

  // The backend's schedule also holds a review made on another device.
  const fromBackend = cardSchedule('a', start + 5 * 86_400_000, { reps: 2 });
  // No other review of "a" is waiting, so this schedule replaces the local one instead of being
  // merged with it.
  controller.postData.mockResolvedValue(kept(fromBackend));
  await sendPendingReviews(controller, 'user-1');
  expect(controller.postData).toHaveBeenLastCalledWith(
    {
      userID: 'user-1',
      chatBotId: 'bot-1',
      cardId: 'a',
      reviewId: review.reviewId,
      grade: 3,
      reviewedAt: start,
    },
    reviewStudyCard,
  );
  expect(pendingReviews()).toEqual([]);
  expect(cachedDeck('bot-1')?.schedules).toEqual([fromBackend]);
});

// Of the refusals, only 403 and 404 drop the review. 400 keeps it like 500 and 401 do, but differs
// in letting the round go on, which the next test shows.
test.each([
  ['no connection', true, offline],
  ['a server fault', true, refused(500)],
  ['an expired sign-in', true, refused(401)],
  ['a card or chatbot gone', false, refused(404)],
  ['a chatbot of another user', false, refused(403)],
  ["a time ahead of the backend's clock", true, refused(400)],
])('after %s, kept for another try: %s', async (_, keptForRetry, answer) => {
  const review = grade('a', 1, start);
  controller.postData.mockResolvedValue(answer);
  await sendPendingReviews(controller, 'user-1');
  expect(pendingReviews()).toEqual(keptForRetry ? [review] : []);
});

test('a review refused as it stands stays queued without holding back the next', async () => {
  const ahead = grade('a', 3, start);
  const next = grade('b', 4, start + 1000);
  // Answers are used up in order: the review of "a" gets the 400, the one of "b" is kept.
  controller.postData
    .mockResolvedValueOnce(refused(400))
    .mockResolvedValueOnce(kept(cardSchedule('b', start)));
  await sendPendingReviews(controller, 'user-1');
  expect(sentIds()).toEqual([ahead.reviewId, next.reviewId]);
  expect(pendingReviews()).toEqual([ahead]);
});

test('a review that cannot be sent stops the round; the next round sends the rest in order', async () => {
  const first = grade('a', 3, start);
  const second = grade('b', 4, start + 1000);
  // One offline answer is enough: the round returns on it, so "b" is not posted.
  controller.postData.mockResolvedValueOnce(offline);
  await sendPendingReviews(controller, 'user-1');
  expect(sentIds()).toEqual([first.reviewId]);

  controller.postData.mockImplementation(async (body) =>
    kept(cardSchedule((body as { cardId: string }).cardId, start)),
  );
  await sendPendingReviews(controller, 'user-1');
  // The first id stands twice because its failed try left it at the head of the queue.
  expect(sentIds()).toEqual([first.reviewId, first.reviewId, second.reviewId]);
  expect(pendingReviews()).toEqual([]);
});

test("the answer to a card's earlier review does not undo a later one still waiting", async () => {
  grade('a', 3, start);
  grade('a', 1, start + 60_000);
  // Both reviews are already applied here, the second on top of the first.
  const local = cachedDeck('bot-1')?.schedules;
  // The first answer knows only the grade 3. Adopting it would lose the later grade 1, so it is
  // passed over while that review waits.
  controller.postData
    .mockResolvedValueOnce(kept(nextSchedule('a', null, 3, start)))
    .mockResolvedValueOnce(offline);
  await sendPendingReviews(controller, 'user-1');
  expect(pendingReviews()).toHaveLength(1);
  expect(cachedDeck('bot-1')?.schedules).toEqual(local);
});

test('asking to send while a round runs sends every review once', async () => {
  const first = grade('a', 3, start);
  // Holds the first post open, so that the second review can be queued in the middle of a round.
  const answer = deferred<ReturnType<typeof kept>>();
  controller.postData.mockReturnValueOnce(answer.promise);
  // The round reads the queue before its first wait, so its first pass holds only the review of
  // "a".
  const round = sendPendingReviews(controller, 'user-1');
  const second = grade('b', 2, start + 1000);
  // Starts no second round: it returns the running one's promise and asks for another pass, which
  // finds "b" alone, as "a" has been dropped by then.
  const again = sendPendingReviews(controller, 'user-1');
  controller.postData.mockResolvedValue(kept(cardSchedule('b', start)));
  answer.resolve(kept(cardSchedule('a', start)));
  await Promise.all([round, again]);
  expect(sentIds()).toEqual([first.reviewId, second.reviewId]);
});

test("a deck fetched before the backend has the device's reviews shows them applied once", async () => {
  const earlier = cardSchedule('a', start + 86_400_000, { lastReview: start });
  const fetched = new StudyDeck({ ...deck, schedules: [earlier] });
  const waiting = [
    // Already in the backend's schedule of "a": made no later than its last review.
    { chatBotId: 'bot-1', cardId: 'a', grade: 1 as const, reviewedAt: start },
    { chatBotId: 'bot-1', cardId: 'b', grade: 4 as const, reviewedAt: start + 5000 },
    { chatBotId: 'bot-2', cardId: 'a', grade: 1 as const, reviewedAt: start + 6000 },
  ];
  // "a" keeps its schedule because a review at exactly `lastReview` counts as included; the review
  // for "bot-2" is filtered out by chatbot.
  expect(withReviews(fetched, waiting).schedules).toEqual([
    earlier,
    nextSchedule('b', null, 4, start + 5000),
  ]);

  controller.postData.mockResolvedValue({ status: true, data: fetched.toJson() });
  await fetchDeck(controller, 'user-1', 'bot-1', () => waiting);
  expect(cachedDeck('bot-1')?.schedules).toHaveLength(2);
});

test('a deck the backend read before a review it then kept does not undo that review', async () => {
  const review = grade('a', 3, start);
  const readBefore = new StudyDeck({ ...deck, schedules: [] });
  // Answers by operation, since the review is posted from inside the deck request's own answer.
  controller.postData.mockImplementation(async (_body, operation) => {
    if (operation === reviewStudyCard) return kept(nextSchedule('a', null, 3, start));
    // The review reaches the backend while its answer to the deck is on the way.
    await sendPendingReviews(controller, 'user-1');
    return { status: true, data: readBefore.toJson() };
  });
  // By the time the queue is read it is empty, so only the later schedule in the kept deck can
  // save the review.
  await fetchDeck(controller, 'user-1', 'bot-1', pendingReviews);
  // The deck request comes first and has no review id.
  expect(sentIds()).toEqual([undefined, review.reviewId]);
  expect(cachedDeck('bot-1')?.schedules).toEqual([nextSchedule('a', null, 3, start)]);
});

test('signing out forgets the waiting reviews and the kept decks', async () => {
  grade('a', 3, start);
  await signOutEverywhere();
  expect(pendingReviews()).toEqual([]);
  expect(cachedDeck('bot-1')).toBeUndefined();
});
