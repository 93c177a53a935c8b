import { VideoSearchReferences } from './video_search_references';
import { WebSearchReferences } from './web_search_references';
import { field, readFields, wireRecord, type InitOf, type JsonOf } from './wire_record';

/** The modes of a chatbot's answers; a user's own message has none and shows like a normal one. */
export const MessageType = {
  normal: 'NORMAL',
  webSearch: 'WEB_SEARCH',
  imageGeneration: 'IMAGE_GENERATION',
} as const;

const remainingChatBotMessagesFields = {
  chatBotId: field.string(),
  /** Normal answers left. */
  remainingMessages: field.number(),
  /** When the backend last updated the counts, in milliseconds since the epoch. */
  lastUpdatedTimeInMillis: field.number(),
  lastUpdatedTime: field.string(),
  remainingImageGeneration: field.number(),
  remainingWebSearch: field.number(),
};

export type RemainingChatBotMessagesInit = InitOf<typeof remainingChatBotMessagesFields>;
export type RemainingChatBotMessagesJson = JsonOf<typeof remainingChatBotMessagesFields>;

/** How many uses of each chat mode the user has left this month with one chatbot. */
export class RemainingChatBotMessages extends wireRecord(remainingChatBotMessagesFields) {
  static fromJson(json: unknown): RemainingChatBotMessages {
    return new RemainingChatBotMessages(readFields(remainingChatBotMessagesFields, json));
  }
}

/** The fields of a message, shared by a conversation's messages and a chatbot's latest one. */
export const messageFields = {
  /** The author: the user's uid on the user's own messages, anything else on the chatbot's. */
  userID: field.string(),
  message: field.string(),
  /** Milliseconds since the epoch; an integer or a real, kept as it came. */
  time: field.number(),
  /** The passages of the chatbot's material that an answer drew on. */
  references: field.stringList(),
  /** The user's remaining counts after this answer. */
  remainingChatBotMessages: field.record(RemainingChatBotMessages),
  /** Addresses of generated images; the first is the image of an image answer. */
  imageUrl: field.stringList(),
  /** One of `MessageType`'s values. */
  messageType: field.string(),
  videosSearchReferences: field.nullableRecord(VideoSearchReferences),
  /** Their positions number the citations of a web-search answer. */
  webSearchReferences: field.nullableRecord(WebSearchReferences),
};

export type PreviousMessagesInit = InitOf<typeof messageFields>;
export type PreviousMessagesJson = JsonOf<typeof messageFields>;

/**
 * One message of a conversation, written by the user or by the chatbot. A message the app
 * builds itself passes only userID, message, time and references.
 */
export class PreviousMessages extends wireRecord(messageFields) {
  static fromJson(json: unknown): PreviousMessages {
    return new PreviousMessages(readFields(messageFields, json));
  }

  /** Messages are the same message when author and time match; nothing else is compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof PreviousMessages && other.userID === this.userID && other.time === this.time
    );
  }
}

const chatHistoryResponseFields = {
  type: field.string(),
  /** Absent, not empty, when the backend sent no list. */
  previousMessages: field.recordList(PreviousMessages),
};

export type ChatHistoryResponseInit = InitOf<typeof chatHistoryResponseFields>;
export type ChatHistoryResponseJson = JsonOf<typeof chatHistoryResponseFields>;

/** A whole conversation with one chatbot, oldest message first. */
export class ChatHistoryResponse extends wireRecord(chatHistoryResponseFields) {
  static fromJson(json: unknown): ChatHistoryResponse {
    return new ChatHistoryResponse(readFields(chatHistoryResponseFields, json));
  }
}
