/**
 * Spacing of reviews by memory (FSRS), the same on the app and the backend: the app shows a
 * card's next due time at once, also offline, and the backend, which holds every review,
 * arrives at the same schedule. Fuzz stays off so that both sides agree to the millisecond.
 */
import {
  createEmptyCard,
  fsrs,
  State,
  type Card,
  type FSRS,
  type FSRSParameters,
  type Grade,
} from 'ts-fsrs';

import {
  CardSchedule,
  CardState,
  type StudyGrade,
  type StudyReview,
} from '../network_models/study_records';

export interface CardScheduler {
  /** The schedule after `reviews`, replayed in time order from a new card. */
  scheduleAfterReviews(cardId: string, reviews: readonly StudyReview[]): CardSchedule;
  /** The schedule after one more review; `previous` null for a new card. */
  nextSchedule(
    cardId: string,
    previous: CardSchedule | null,
    grade: StudyGrade,
    reviewedAt: number,
  ): CardSchedule;
}

const stateNames: Record<State, CardState> = {
  [State.New]: CardState.new,
  [State.Learning]: CardState.learning,
  [State.Review]: CardState.review,
  [State.Relearning]: CardState.relearning,
};

const statesByName: Record<string, State> = Object.fromEntries(
  Object.entries(stateNames).map(([state, name]) => [name, Number(state) as State]),
);

function scheduleOf(cardId: string, card: Card): CardSchedule {
  return new CardSchedule({
    cardId,
    due: card.due.getTime(),
    state: stateNames[card.state],
    stability: card.stability,
    difficulty: card.difficulty,
    learningSteps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    lastReview: card.last_review?.getTime(),
  });
}

function cardOf(schedule: CardSchedule): Card {
  const state = statesByName[schedule.state];
  if (state === undefined) throw new TypeError(`"${schedule.state}" is not a card state.`);
  return {
    due: new Date(schedule.due),
    stability: schedule.stability,
    difficulty: schedule.difficulty,
    // Neither day count is read when the next review is computed: the elapsed days come
    // from the last review's date.
    elapsed_days: 0,
    scheduled_days: 0,
    learning_steps: schedule.learningSteps,
    reps: schedule.reps,
    lapses: schedule.lapses,
    state,
    last_review: schedule.lastReview === undefined ? undefined : new Date(schedule.lastReview),
  };
}

function review(scheduler: FSRS, card: Card, grade: StudyGrade, reviewedAt: number): Card {
  return scheduler.next(card, new Date(reviewedAt), grade as Grade).card;
}

/** A scheduler on `parameters` over FSRS's defaults, fuzz off. */
export function cardScheduler(parameters: Partial<FSRSParameters> = {}): CardScheduler {
  const scheduler = fsrs({ ...parameters, enable_fuzz: false });
  return {
    scheduleAfterReviews(cardId, reviews) {
      // A stable sort: reviews of the same moment keep the order they were given in.
      const inTimeOrder = [...reviews].sort((a, b) => a.reviewedAt - b.reviewedAt);
      let card = createEmptyCard(new Date(inTimeOrder[0]?.reviewedAt ?? 0));
      for (const { grade, reviewedAt } of inTimeOrder) {
        card = review(scheduler, card, grade, reviewedAt);
      }
      return scheduleOf(cardId, card);
    },
    nextSchedule(cardId, previous, grade, reviewedAt) {
      const card = previous === null ? createEmptyCard(new Date(reviewedAt)) : cardOf(previous);
      return scheduleOf(cardId, review(scheduler, card, grade, reviewedAt));
    },
  };
}

const defaultScheduler = cardScheduler();

/** The schedule after `reviews` with FSRS's default parameters. */
export const scheduleAfterReviews = defaultScheduler.scheduleAfterReviews;

/** The schedule after one more review with FSRS's default parameters. */
export const nextSchedule = defaultScheduler.nextSchedule;
