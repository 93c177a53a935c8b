import {
  CreatedChatbotResponse,
  getAllUserChatbots,
  getAllUserChatbotsBody,
} from '@veltrin/protocol';
import type { HomeController } from '@/controllers/home_controller';
import { MyPref } from '@/data/providers/my_pref';

/** The chatbot list as last received, at once; empty before the first answer. */
export function readCachedChatbots(): CreatedChatbotResponse[] {
  const saved = MyPref.savedChatBots.get();
  return saved === '' ? [] : CreatedChatbotResponse.listFromJson(JSON.parse(saved));
}

/**
 * Asks the backend for the user's chatbots and keeps its answer, exactly as received, as the
 * cached list. Null when the backend could not answer: the cache then stays as it was.
 */
export async function fetchChatbots(
  controller: HomeController,
  userID: string,
): Promise<CreatedChatbotResponse[] | null> {
  const response = await controller.postData(getAllUserChatbotsBody(userID), getAllUserChatbots);
  if (response.status !== true) return null;
  MyPref.savedChatBots.set(JSON.stringify(response.data ?? null));
  return CreatedChatbotResponse.listFromJson(response.data ?? null);
}
