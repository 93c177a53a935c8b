import {
  CardSchedule,
  DueCardCount,
  scheduleAfterReviews,
  type StudyGrade,
  type StudyReview,
} from '@veltrin/protocol';
import type { KeptStudyReview, StoredStudyCard, StudyDeckSize } from '../store/store';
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

function replayed(reviews: readonly KeptStudyReview[]): StudyReview[] {
  // Only grades the route checked are kept.
  return reviews.map(({ grade, reviewedAt }) => ({ grade: grade as StudyGrade, reviewedAt }));
}

/** The reviews of each card, in their order. */
function reviewsByCard(reviews: readonly KeptStudyReview[]): Map<string, KeptStudyReview[]> {
  const byCard = new Map<string, KeptStudyReview[]>();
  for (const review of reviews) {
    const ofCard = byCard.get(review.cardId);
    if (ofCard === undefined) byCard.set(review.cardId, [review]);
    else ofCard.push(review);
  }
  return byCard;
}

/** The schedule of one card after its reviews (at least one). */
export function scheduleOf(cardId: string, reviews: readonly KeptStudyReview[]): CardSchedule {
  return scheduleAfterReviews(cardId, replayed(reviews));
}

/** The schedules of the reviewed cards among `cards`, in their order. */
export function schedulesOf(
  cards: readonly StoredStudyCard[],
  reviews: readonly KeptStudyReview[],
): CardSchedule[] {
  const byCard = reviewsByCard(reviews);
  return cards.flatMap((card) => {
    const ofCard = byCard.get(card.cardId);
    return ofCard === undefined ? [] : [scheduleOf(card.cardId, ofCard)];
  });
}

/** How many of a chatbot's cards are due at `now`, and how many were never reviewed. */
export function dueCardCountOf(
  deck: StudyDeckSize,
  reviews: readonly KeptStudyReview[],
  now: number,
): DueCardCount {
  const byCard = reviewsByCard(reviews);
  let dueCards = 0;
  for (const [cardId, ofCard] of byCard) {
    if (scheduleOf(cardId, ofCard).due <= now) dueCards++;
  }
  return new DueCardCount({
    chatBotId: deck.chatbotId,
    dueCards,
    newCards: Math.max(0, deck.cards - byCard.size),
  });
}
