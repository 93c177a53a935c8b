import {
  CreatedChatbotResponse,
  LatestMessage,
  PreviousMessages,
  type RemainingChatBotMessages,
} from '@veltrin/protocol';
import type { ChatbotRecord, StoredMessage } from '../store/store';

/** How a chatbot's record names it; templates say "TEMPLATE". */
export const chatbotRecordType = 'CHATBOT';

export function latestMessageRecord(message: StoredMessage): LatestMessage {
  return new LatestMessage({
    userID: message.author,
    message: message.text,
    time: message.time,
    createdAt: new Date(message.time).toISOString(),
    references: message.references,
    ...(message.messageType !== null && { messageType: message.messageType }),
  });
}

export function messageRecord(
  message: StoredMessage,
  remaining?: RemainingChatBotMessages,
): PreviousMessages {
  return new PreviousMessages({
    userID: message.author,
    message: message.text,
    time: message.time,
    references: message.references,
    imageUrl: [],
    ...(remaining !== undefined && { remainingChatBotMessages: remaining }),
    ...(message.messageType !== null && { messageType: message.messageType }),
  });
}

/** The record the app reads for one chatbot; `origin` makes its picture's address absolute. */
export function chatbotRecord(
  chatbot: ChatbotRecord,
  remaining: RemainingChatBotMessages,
  origin: string,
): CreatedChatbotResponse {
  return new CreatedChatbotResponse({
    type: chatbotRecordType,
    id: chatbot.id,
    name: chatbot.name,
    normalText: chatbot.normalText,
    description: chatbot.description,
    createdDate: chatbot.createdAt,
    createdBy: chatbot.ownerUid,
    remainingChatBotMessages: remaining,
    backgroundColor: chatbot.backgroundColor,
    ...(chatbot.latestMessage && { latestMessage: latestMessageRecord(chatbot.latestMessage) }),
    remainingFreeMessages: remaining.remainingMessages ?? 0,
    documentsTitles: chatbot.documents.map((document) => document.title),
    documentsIds: chatbot.documents.map((document) => document.id),
    webpages: chatbot.webpages,
    documentsContent: chatbot.documents.map((document) => document.content),
    chatBotType: chatbot.kind,
    ...(chatbot.topic !== null && { topic: chatbot.topic }),
    ...(chatbot.tags !== null && { tags: chatbot.tags }),
    ...(chatbot.imagePath !== null && { imageUrl: `${origin}${chatbot.imagePath}` }),
  });
}
