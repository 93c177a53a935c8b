import {
  DueCardCount,
  type CardSchedule,
  type StudyGrade,
  type StudyReview,
} from '@veltrin/protocol';
import { scheduleAfterReviews } from '@veltrin/protocol/study';
import type {
  KeptCardSchedule,
  KeptStudyReview,
  StoredStudyCard,
  StudyCounts,
} from '../store/store';
import { studyCardId } from './card_ids';

/** A card as it is made, before its id. */
export type CardDraft = Omit<StoredStudyCard, 'cardId'>;

/**
 * The cards to keep, in study order: the drafted cards as they come (spread over the material),
 * each question card placed among them by its passage, and any card made twice kept once.
 */
export function deckOf(
  passages: readonly string[],
  drafted: readonly CardDraft[],
  questions: readonly CardDraft[],
): StoredStudyCard[] {
  const positions = new Map<string, number>();
  passages.forEach((passage, index) => {
    if (!positions.has(passage)) positions.set(passage, index);
  });
  const positionOf = (card: CardDraft) => positions.get(card.passage) ?? passages.length;
  const ordered: CardDraft[] = [];
  let next = 0;
  for (const card of drafted) {
    while (next < questions.length && positionOf(questions[next]!) < positionOf(card)) {
      ordered.push(questions[next++]!);
    }
    ordered.push(card);
  }
  ordered.push(...questions.slice(next));
  const ids = new Set<string>();
  const cards: StoredStudyCard[] = [];
  for (const card of ordered) {
    const cardId = studyCardId(card);
    if (ids.has(cardId)) continue;
    ids.add(cardId);
    cards.push({ cardId, ...card });
  }
  return cards;
}

/** A card's schedule after its reviews (at least one), with the form the store keeps. */
export interface ReplayedSchedule extends KeptCardSchedule {
  schedule: CardSchedule;
}

export function scheduleOf(cardId: string, reviews: readonly KeptStudyReview[]): ReplayedSchedule {
  // Only grades the route checked are kept.
  const replayed: StudyReview[] = reviews.map(({ grade, reviewedAt }) => ({
    grade: grade as StudyGrade,
    reviewedAt,
  }));
  const schedule = scheduleAfterReviews(cardId, replayed);
  return { schedule, due: schedule.due, json: JSON.stringify(schedule.toJson()) };
}

/** How many of a chatbot's cards are due, and how many the user never graded. */
export function dueCardCountOf(counts: StudyCounts): DueCardCount {
  return new DueCardCount({
    chatBotId: counts.chatbotId,
    dueCards: counts.due,
    newCards: counts.cards - counts.reviewed,
  });
}
