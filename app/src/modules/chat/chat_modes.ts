import {
  generateImage,
  generateImageBody,
  searchWeb,
  searchWebBody,
  sendMessage,
  sendMessageBody,
  type CreatedChatbotResponse,
  type GenerateImageBody,
  type RemainingChatBotMessages,
  type SearchWebBody,
  type SendMessageBody,
} from '@veltrin/protocol';

export type ChatMode = 'normal' | 'image' | 'web_search';

type CountField = 'remainingMessages' | 'remainingImageGeneration' | 'remainingWebSearch';

interface ModeDefinition {
  hint: string;
  /** The operation that answers a question in this mode. */
  operation: typeof sendMessage | typeof generateImage | typeof searchWeb;
  countField: CountField & keyof RemainingChatBotMessages;
  countSuffix: string;
  /** The analytics event of a successful send. */
  sentEvent: string;
}

export const chatModes: Readonly<Record<ChatMode, ModeDefinition>> = {
  normal: {
    hint: 'Type a message or ask a question...',
    operation: sendMessage,
    countField: 'remainingMessages',
    countSuffix: ' message(s) left this month',
    sentEvent: 'chatbot_message_sent',
  },
  image: {
    hint: 'Describe the image you want to generate...',
    operation: generateImage,
    countField: 'remainingImageGeneration',
    countSuffix: ' image(s) left this month',
    sentEvent: 'chatbot_image_message_sent',
  },
  web_search: {
    hint: 'Enter web search query...',
    operation: searchWeb,
    countField: 'remainingWebSearch',
    countSuffix: ' web search left this month',
    sentEvent: 'chatbot_web_search_message_sent',
  },
};

/** The flags that make the next image or web search one paid for by a watched advert. */
export interface FreeUses {
  freeImageGeneration: boolean;
  freeWebSearch: boolean;
}

/** The body of a question in `mode`; the chatbot's id and name are the screen's argument. */
export function chatRequestBody(
  mode: ChatMode,
  text: string,
  chatbot: CreatedChatbotResponse,
  userID: string,
  freeUses: FreeUses,
): SendMessageBody | GenerateImageBody | SearchWebBody {
  const chatBotId = chatbot.id ?? '';
  switch (mode) {
    case 'normal':
      return sendMessageBody({ message: text, chatBotId, chatBotName: chatbot.name ?? '', userID });
    case 'image':
      return generateImageBody({
        prompt: text,
        chatBotId,
        userID,
        isAdvert: freeUses.freeImageGeneration,
      });
    case 'web_search':
      return searchWebBody({ query: text, chatBotId, userID, isAdvert: freeUses.freeWebSearch });
  }
}

/** The number shown for a mode: absent counts as 0, negative shows as 0, rounded to whole. */
export function remainingCount(
  chatbot: CreatedChatbotResponse | undefined,
  mode: ChatMode,
): number {
  const count = chatbot?.remainingChatBotMessages?.[chatModes[mode].countField] ?? 0;
  return Math.max(0, Math.round(count));
}

/** A mode is used up when its count, absent as 0, is at most 0. */
export function isUsedUp(chatbot: CreatedChatbotResponse | undefined, mode: ChatMode): boolean {
  return (chatbot?.remainingChatBotMessages?.[chatModes[mode].countField] ?? 0) <= 0;
}
