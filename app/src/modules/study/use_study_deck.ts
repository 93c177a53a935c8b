import type { StudyCard, StudyDeck, StudyGrade } from '@veltrin/protocol';
import { uuid } from 'expo-modules-core';
import { useCallback, useEffect, useRef, useState } from 'react';
import { recordCustomEvent } from '@/core/analytics/analytics';
import { useHomeController } from '@/core/use_home_controller';
import { signedInUser } from '@/modules/chat/signed_in_user';
import { onConnectionChance } from '@/platform/connectivity';
import { noteNewCardStudied } from './new_cards_today';
import { pendingReviews, queueReview, sendPendingReviews } from './review_queue';
import { applyReview, fetchDeck } from './study_deck_reviews';
import { cachedDeck } from './study_deck_store';

export type DeckState =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  /** `offline`: the deck is the one kept on the device, the backend could not be reached. */
  | { kind: 'ready'; deck: StudyDeck; offline: boolean };

/**
 * The chatbot's deck: the one kept on the device at once, then the backend's. Grading applies
 * the review to the deck at once and queues it for the backend, which it is sent to now and
 * whenever the connection may be back.
 */
export function useStudyDeck(chatbotId: string): {
  state: DeckState;
  retry: () => void;
  grade: (card: StudyCard, grade: StudyGrade) => void;
} {
  const controller = useHomeController();
  const { uid } = signedInUser();
  const [state, setState] = useState<DeckState>(() => {
    const kept = cachedDeck(chatbotId);
    return kept ? { kind: 'ready', deck: kept, offline: false } : { kind: 'loading' };
  });
  const shown = useRef(true);

  const load = useCallback(async () => {
    await sendPendingReviews(controller, uid);
    const fetched = await fetchDeck(controller, uid, chatbotId, pendingReviews);
    if (!shown.current) return;
    setState((current) => {
      if (fetched.kind === 'deck') return { kind: 'ready', deck: fetched.deck, offline: false };
      return current.kind === 'ready'
        ? { ...current, offline: true }
        : { kind: 'failed', message: fetched.message };
    });
  }, [controller, uid, chatbotId]);

  useEffect(() => {
    shown.current = true;
    void load();
    const stopListening = onConnectionChance(() => void sendPendingReviews(controller, uid));
    return () => {
      shown.current = false;
      stopListening();
    };
  }, [load, controller, uid]);

  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    void load();
  }, [load]);

  const grade = useCallback(
    (card: StudyCard, grade: StudyGrade) => {
      if (state.kind !== 'ready') return;
      const reviewedAt = Date.now();
      const review = { userID: uid, chatBotId: chatbotId, cardId: card.cardId, grade, reviewedAt };
      const isNew = !state.deck.schedules.some((schedule) => schedule.cardId === card.cardId);
      if (isNew) noteNewCardStudied(chatbotId, card.cardId, reviewedAt);
      const deck = applyReview(state.deck, review);
      queueReview({ ...review, reviewId: uuid.v4() });
      setState({ ...state, deck });
      recordCustomEvent('study_card_review', {
        chatbot_id: chatbotId,
        card_kind: card.kind,
        grade,
        new_card: String(isNew),
      });
      void sendPendingReviews(controller, uid);
    },
    [state, uid, chatbotId, controller],
  );

  return { state, retry, grade };
}
