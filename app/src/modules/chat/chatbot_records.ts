import { chatbotLookupBody, CreatedChatbotResponse, getChatBot } from '@veltrin/protocol';
import type { HomeController } from '@/controllers/home_controller';
import { readCachedChatbots } from '@/modules/home/chatbot_list';

// The chatbots opened in this session, as they were when opened: a chatbot just created is not
// in the cached list until the list has been fetched again.
const opened = new Map<string, CreatedChatbotResponse>();

/** Keeps the record a screen is opened with, for the screens its id then opens. */
export function rememberChatbot(chatbot: CreatedChatbotResponse): void {
  if (chatbot.id) opened.set(chatbot.id, chatbot);
}

/** Forgets every remembered record (at sign-out: none may outlive its user). */
export function forgetChatbots(): void {
  opened.clear();
}

/** The chatbot's record at hand on the device: remembered, else from the cached list. */
export function knownChatbot(id: string): CreatedChatbotResponse | undefined {
  return opened.get(id) ?? readCachedChatbots().find((chatbot) => chatbot.id === id);
}

/** Asks the backend for one of the user's chatbots; undefined when it cannot answer. */
export async function fetchChatbot(
  controller: HomeController,
  userID: string,
  id: string,
): Promise<CreatedChatbotResponse | undefined> {
  const response = await controller.postData(
    chatbotLookupBody({ userID, chatbotId: id }),
    getChatBot,
  );
  if (response.status !== true) return undefined;
  const chatbot = CreatedChatbotResponse.fromJson(response.data);
  rememberChatbot(chatbot);
  return chatbot;
}
