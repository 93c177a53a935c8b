import { getStudyDeck, getStudyDeckBody, StudyDeck, type StudyGrade } from '@veltrin/protocol';
import { nextSchedule } from '@veltrin/protocol/study';
import type { HomeController } from '@/controllers/home_controller';
import { errorMessageOf } from '@/data/providers/api_response';
import { cachedDeck, saveDeck, schedulesById, withSchedules } from './study_deck_store';

/** One grade given to one card, as the device keeps it until the backend has it. */
export interface GradedReview {
  readonly chatBotId: string;
  readonly cardId: string;
  readonly grade: StudyGrade;
  readonly reviewedAt: number;
}

/**
 * The deck with `reviews` applied on top of the schedules it holds, in the order they were
 * made. A review no later than its card's last one is already in that schedule.
 */
export function withReviews(deck: StudyDeck, reviews: readonly GradedReview[]): StudyDeck {
  const schedules = schedulesById(deck);
  const inTimeOrder = reviews
    .filter((review) => review.chatBotId === deck.chatBotId)
    .sort((a, b) => a.reviewedAt - b.reviewedAt);
  for (const { cardId, grade, reviewedAt } of inTimeOrder) {
    const previous = schedules.get(cardId) ?? null;
    if (previous?.lastReview !== undefined && previous.lastReview >= reviewedAt) continue;
    schedules.set(cardId, nextSchedule(cardId, previous, grade, reviewedAt));
  }
  return withSchedules(deck, schedules);
}

/** Applies one review to the kept deck at once and keeps the result. */
export function applyReview(deck: StudyDeck, review: GradedReview): StudyDeck {
  const reviewed = withReviews(deck, [review]);
  saveDeck(reviewed);
  return reviewed;
}

/** The deck with each schedule of `kept` that stands on a later review than its own. */
function withLaterSchedules(deck: StudyDeck, kept: StudyDeck | undefined): StudyDeck {
  if (!kept) return deck;
  const schedules = schedulesById(deck);
  for (const schedule of kept.schedules) {
    const own = schedules.get(schedule.cardId);
    if ((schedule.lastReview ?? 0) > (own?.lastReview ?? 0)) {
      schedules.set(schedule.cardId, schedule);
    }
  }
  return withSchedules(deck, schedules);
}

export type FetchedDeck = { kind: 'deck'; deck: StudyDeck } | { kind: 'failed'; message: string };

const fetchFailed = 'Unable to load the cards, please try again.';

/**
 * Asks the backend for the chatbot's deck and keeps it with `unsent` (reviews it does not hold
 * yet) applied. When the backend could not answer, the kept deck stays as it was.
 */
export async function fetchDeck(
  controller: HomeController,
  userID: string,
  chatbotId: string,
  unsent: () => readonly GradedReview[],
): Promise<FetchedDeck> {
  const response = await controller.postData(
    getStudyDeckBody({ userID, chatBotId: chatbotId }),
    getStudyDeck,
  );
  if (response.status !== true) {
    return { kind: 'failed', message: errorMessageOf(response, fetchFailed) };
  }
  // The queue and the kept deck are read after the answer: a review graded meanwhile, still
  // waiting or already kept by the backend after the deck was read, is not lost.
  const deck = withLaterSchedules(
    withReviews(StudyDeck.fromJson(response.data), unsent()),
    cachedDeck(chatbotId),
  );
  saveDeck(deck);
  return { kind: 'deck', deck };
}
