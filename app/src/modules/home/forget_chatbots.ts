import { MyPref } from '@/data/providers/my_pref';
import { forgetStudyOf } from '@/modules/study/forget_study';
import { pendingReviews } from '@/modules/study/review_queue';

/** Drops what the device keeps of chatbots gone (deleted here or elsewhere): saved chats and study. */
export function forgetChatbots(chatbotIds: Iterable<string>): void {
  const gone = [...new Set(chatbotIds)].filter((id) => id !== '');
  for (const chatbotId of gone) MyPref.savedMessages(chatbotId).set('');
  forgetStudyOf(gone);
}

/**
 * Forgets the chatbots the device knew that the backend's list no longer has, and any chatbot not
 * in it that still has reviews waiting.
 */
export function forgetChatbotsOutside(
  known: readonly { id?: string | null }[],
  listed: readonly { id?: string | null }[],
): void {
  const listedIds = new Set(listed.map((chatbot) => chatbot.id ?? ''));
  const seen = [
    ...known.map((chatbot) => chatbot.id ?? ''),
    ...pendingReviews().map((review) => review.chatBotId),
  ];
  forgetChatbots(seen.filter((id) => !listedIds.has(id)));
}
