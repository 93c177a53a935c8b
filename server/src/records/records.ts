import {
  CreatedChatbotResponse,
  LatestMessage,
  PreviousMessages,
  VideoSearchReferences,
  WebSearchReferences,
  type CreatedChatbotResponseJson,
  type RemainingChatBotMessages,
} from '@veltrin/protocol';
import type { JsonText } from '../envelope';
import type { ChatbotHead, ChatbotRecord, RecordMaterial, StoredMessage } from '../store/store';

/** How a chatbot's record names it; templates say "TEMPLATE". */
export const chatbotRecordType = 'CHATBOT';

/** The images and search results of a message, as the records carry them. */
function attachments(message: StoredMessage, origin: string) {
  return {
    imageUrl: (message.imagePaths ?? []).map((path) => `${origin}${path}`),
    ...(message.webSearchReferences && {
      webSearchReferences: WebSearchReferences.fromJson(message.webSearchReferences),
    }),
    ...(message.videosSearchReferences && {
      videosSearchReferences: VideoSearchReferences.fromJson(message.videosSearchReferences),
    }),
  };
}

/** `origin` makes the addresses of generated images absolute. */
export function latestMessageRecord(message: StoredMessage, origin: string): LatestMessage {
  return new LatestMessage({
    userID: message.author,
    message: message.text,
    time: message.time,
    createdAt: new Date(message.time).toISOString(),
    references: message.references,
    ...(message.messageType !== null && { messageType: message.messageType }),
    ...attachments(message, origin),
  });
}

export function messageRecord(
  message: StoredMessage,
  remaining?: RemainingChatBotMessages,
  origin = '',
): PreviousMessages {
  return new PreviousMessages({
    userID: message.author,
    message: message.text,
    time: message.time,
    references: message.references,
    ...(remaining !== undefined && { remainingChatBotMessages: remaining }),
    ...(message.messageType !== null && { messageType: message.messageType }),
    ...attachments(message, origin),
  });
}

/** The JSON of a chatbot's material as its record's own serialisation writes it. */
export function recordMaterialOf(
  normalText: string,
  documentsContent: readonly string[],
): RecordMaterial {
  const json = new CreatedChatbotResponse({ normalText, documentsContent }).toJson();
  return {
    normalText: JSON.stringify(json.normalText),
    documentsContent: JSON.stringify(json.documentsContent),
  };
}

/**
 * The JSON text of a listed chatbot's record, its material spliced in from `material`: the record
 * is written without it and the kept JSON put where its fields stand, byte for byte what
 * `JSON.stringify(chatbotRecord(...).toJson())` writes.
 */
export function listedChatbotJson(
  head: ChatbotHead,
  remaining: RemainingChatBotMessages,
  origin: string,
  material: RecordMaterial,
): JsonText<CreatedChatbotResponseJson> {
  const placeholders = {
    normalText: '',
    documents: head.documents.map((document) => ({ ...document, content: '' })),
  };
  const json = JSON.stringify(
    chatbotRecord({ ...head, ...placeholders, webText: '' }, remaining, origin).toJson(),
  );
  // A key with its quotes cannot occur inside a string value, where quotes are escaped, and no
  // nested record has these keys: the first match is the field itself.
  const normalText = '"normalText":""';
  const documentsContent = `"documentsContent":${JSON.stringify(placeholders.documents.map(() => ''))}`;
  const textAt = json.indexOf(normalText);
  const contentAt = json.indexOf(documentsContent, textAt);
  if (textAt < 0 || contentAt < 0) throw new Error('the record has no material fields to fill');
  // The kept texts are the JSON of the same fields, so the record reads as one again.
  return (json.slice(0, textAt) +
    `"normalText":${material.normalText}` +
    json.slice(textAt + normalText.length, contentAt) +
    `"documentsContent":${material.documentsContent}` +
    json.slice(contentAt + documentsContent.length)) as JsonText<CreatedChatbotResponseJson>;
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
    ...(chatbot.latestMessage && {
      latestMessage: latestMessageRecord(chatbot.latestMessage, origin),
    }),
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
