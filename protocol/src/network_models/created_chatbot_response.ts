import { messageFields, RemainingChatBotMessages } from './chat_history_response';
import { readList } from './json_reader';
import { field, readFields, wireRecord, type InitOf, type JsonOf } from './wire_record';

const { userID, message, time, ...restOfMessage } = messageFields;

/** A message's fields with its creation date as text, written right after its time. */
const latestMessageFields = {
  userID,
  message,
  time,
  createdAt: field.string(),
  ...restOfMessage,
};

export type LatestMessageInit = InitOf<typeof latestMessageFields>;
export type LatestMessageJson = JsonOf<typeof latestMessageFields>;

/** A chatbot's most recent message, as shown in the chatbot list. */
export class LatestMessage extends wireRecord(latestMessageFields) {
  static fromJson(json: unknown): LatestMessage {
    return new LatestMessage(readFields(latestMessageFields, json));
  }
}

const defaultRemainingFreeMessages = 5;

const createdChatbotResponseFields = {
  type: field.string(),
  id: field.string(),
  name: field.string(),
  /** The plain training text of a chatbot trained on typed text. */
  normalText: field.stringOr(''),
  description: field.string(),
  createdDate: field.number(),
  createdBy: field.string(),
  remainingChatBotMessages: field.record(RemainingChatBotMessages),
  fgColor: field.number(),
  bgColor: field.number(),
  /** Red, green and blue (0 to 255); empty means black. */
  backgroundColor: field.numberList(),
  remainingFreeMessages: field.numberOr(defaultRemainingFreeMessages),
  latestMessage: field.record(LatestMessage),
  /** Titles of the PDF documents, parallel to `documentsIds`. */
  documentsTitles: field.stringList(),
  documentsIds: field.stringList(),
  /** Addresses of the web pages the chatbot was trained on. */
  webpages: field.stringList(),
  /** The text content of each document. */
  documentsContent: field.stringList(),
  /** "TEMPLATE" for a chatbot made from a template. */
  chatBotType: field.string(),
  topic: field.string(),
  tags: field.string(),
  /** Address of the chatbot's or template's picture. */
  imageUrl: field.string(),
};

export type CreatedChatbotResponseInit = InitOf<typeof createdChatbotResponseFields>;
export type CreatedChatbotResponseJson = JsonOf<typeof createdChatbotResponseFields>;

/** One chatbot as the backend returns it; ready-made templates have the same shape. */
export class CreatedChatbotResponse extends wireRecord(createdChatbotResponseFields) {
  static fromJson(json: unknown): CreatedChatbotResponse {
    return new CreatedChatbotResponse(readFields(createdChatbotResponseFields, json));
  }

  /** Reads a list of chatbots or templates in order; null stands for an empty list. */
  static listFromJson(json: unknown): CreatedChatbotResponse[] {
    return json === null || json === undefined
      ? []
      : readList(json, CreatedChatbotResponse.fromJson);
  }
}
