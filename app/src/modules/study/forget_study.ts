import { MyPref } from '@/data/providers/my_pref';
import { pendingReviews, keepPendingReviews } from './review_queue';

/**
 * Drops what the device keeps of the study of chatbots gone (deleted here or elsewhere): their
 * decks, their new cards of the day and their reviews not yet sent.
 */
export function forgetStudyOf(chatbotIds: Iterable<string>): void {
  const gone = new Set(chatbotIds);
  if (gone.size === 0) return;
  for (const chatbotId of gone) {
    MyPref.studyDeck(chatbotId).set('');
    MyPref.newCardsStudied(chatbotId).set('');
  }
  const queued = pendingReviews();
  const kept = queued.filter((review) => !gone.has(review.chatBotId));
  if (kept.length < queued.length) keepPendingReviews(kept);
}
