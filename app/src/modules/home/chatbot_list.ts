import {
  CreatedChatbotResponse,
  getAllUserChatbots,
  getAllUserChatbotsBody,
} from '@veltrin/protocol';
import type { HomeController } from '@/controllers/home_controller';
import { MyPref } from '@/data/providers/my_pref';
import { forgetChatbotsOutside } from './forget_chatbots';

/** The chatbot list as last received, at once; empty before the first answer. */
export function readCachedChatbots(): CreatedChatbotResponse[] {
  const saved = MyPref.savedChatBots.get();
  return saved === '' ? [] : CreatedChatbotResponse.listFromJson(JSON.parse(saved));
}

/**
 * Keeps the backend's list, exactly as received, as the cached list; what the device kept of
 * chatbots gone from it (their saved chats and study) goes.
 */
export function keepReceivedChatbots(data: unknown): CreatedChatbotResponse[] {
  const known = readCachedChatbots();
  MyPref.savedChatBots.set(JSON.stringify(data ?? null));
  const listed = CreatedChatbotResponse.listFromJson(data ?? null);
  forgetChatbotsOutside(known, listed);
  return listed;
}

/**
 * Asks the backend for the user's chatbots and keeps its answer with `keepReceivedChatbots`. Null when the backend could not answer: the cache then stays as it was.
 */
export async function fetchChatbots(
  controller: HomeController,
  userID: string,
): Promise<CreatedChatbotResponse[] | null> {
  const response = await controller.postData(getAllUserChatbotsBody(userID), getAllUserChatbots);
  if (response.status !== true) return null;
  return keepReceivedChatbots(response.data);
}

/**
 * `received`, or `shown` where the backend sent the list already shown (as it mostly does at a
 * start from the cache): redrawing every row for the same list would cost the start a long task.
 */
export function changedChatbots(
  shown: CreatedChatbotResponse[],
  received: CreatedChatbotResponse[],
): CreatedChatbotResponse[] {
  return JSON.stringify(shown) === JSON.stringify(received) ? shown : received;
}
