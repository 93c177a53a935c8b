import {
  CardSchedule,
  ErrorResponse,
  reviewStudyCard,
  reviewStudyCardBody,
} from '@veltrin/protocol';
import type { HomeController } from '@/controllers/home_controller';
import type { ApiResponse } from '@/data/providers/api_response';
import { MyPref } from '@/data/providers/my_pref';
import type { GradedReview } from './study_deck_reviews';
import { adoptSchedule } from './study_deck_store';

/** A review as it waits on the device, with the id the backend keeps it once under. */
export interface PendingReview extends GradedReview {
  readonly userID: string;
  readonly reviewId: string;
}

function isPendingReview(value: unknown): value is PendingReview {
  if (typeof value !== 'object' || value === null) return false;
  const review = value as Record<string, unknown>;
  return (
    ['userID', 'chatBotId', 'cardId', 'reviewId'].every((key) => typeof review[key] === 'string') &&
    [1, 2, 3, 4].includes(review.grade as number) &&
    typeof review.reviewedAt === 'number'
  );
}

/** The reviews the backend has not kept yet, oldest first. */
export function pendingReviews(): PendingReview[] {
  const saved = MyPref.pendingReviews.get();
  if (saved === '') return [];
  const parsed: unknown = JSON.parse(saved);
  return Array.isArray(parsed) ? parsed.filter(isPendingReview) : [];
}

export function keepPendingReviews(reviews: readonly PendingReview[]): void {
  MyPref.pendingReviews.set(reviews.length === 0 ? '' : JSON.stringify(reviews));
}

/** Keeps a review on the device until the backend has it. */
export function queueReview(review: PendingReview): void {
  keepPendingReviews([...pendingReviews(), review]);
}

function dropReview(reviewId: string): void {
  keepPendingReviews(pendingReviews().filter((review) => review.reviewId !== reviewId));
}

/**
 * What became of one review sent: `done` when the backend kept it, or turned it down for good
 * (its card or chatbot gone, or no longer the user's); `later` when it refused the review as it
 * stands (a time ahead of the backend's clock), which a later try may pass; `unreachable` for a
 * failed connection, a server fault or an expired sign-in.
 */
type SendOutcome = 'done' | 'later' | 'unreachable';

function refusalOutcome(response: ApiResponse): SendOutcome {
  let statusCode: number | null;
  try {
    statusCode = ErrorResponse.fromJson(response.data).statusCode;
  } catch {
    return 'unreachable';
  }
  if (statusCode === 400) return 'later';
  if (statusCode === 403 || statusCode === 404) return 'done';
  return 'unreachable';
}

async function sendOne(controller: HomeController, review: PendingReview): Promise<SendOutcome> {
  const { userID, chatBotId, cardId, reviewId, grade, reviewedAt } = review;
  const response = await controller.postData(
    reviewStudyCardBody({ userID, chatBotId, cardId, reviewId, grade, reviewedAt }),
    reviewStudyCard,
  );
  if (response.status === true) {
    const stillQueued = pendingReviews();
    // Queue cleared meanwhile (signed out): nothing of it is kept any more.
    if (!stillQueued.some((queued) => queued.reviewId === reviewId)) return 'done';
    dropReview(reviewId);
    const laterOfCard = stillQueued.some(
      (queued) => queued.cardId === cardId && queued.reviewId !== reviewId,
    );
    if (!laterOfCard) adoptSchedule(chatBotId, CardSchedule.fromJson(response.data));
    return 'done';
  }
  const outcome = refusalOutcome(response);
  if (outcome === 'done') dropReview(reviewId);
  return outcome;
}

let sending: Promise<void> | undefined;
let sendAgain = false;

async function sendAll(controller: HomeController, userID: string): Promise<void> {
  do {
    sendAgain = false;
    for (const review of pendingReviews().filter((queued) => queued.userID === userID)) {
      // The first that cannot reach the backend stops the round: the connection is likely gone.
      if ((await sendOne(controller, review)) === 'unreachable') return;
    }
  } while (sendAgain);
}

/**
 * Sends the signed-in user's waiting reviews, oldest first, one at a time. A call while a round
 * runs makes the round go over the queue once more, for the reviews queued since.
 */
export function sendPendingReviews(controller: HomeController, userID: string): Promise<void> {
  if (sending) {
    sendAgain = true;
    return sending;
  }
  sending = sendAll(controller, userID).finally(() => {
    sending = undefined;
  });
  return sending;
}
