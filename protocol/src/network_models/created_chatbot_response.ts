import {
  RemainingChatBotMessages,
  type RemainingChatBotMessagesJson,
} from './chat_history_response';
import { JsonReader, readList } from './json_reader';
import { VideoSearchReferences, type VideoSearchReferencesJson } from './video_search_references';
import { WebSearchReferences, type WebSearchReferencesJson } from './web_search_references';

export interface LatestMessageInit {
  readonly userID?: string;
  readonly message?: string;
  readonly time?: number;
  readonly createdAt?: string;
  readonly references?: readonly string[];
  readonly imageUrl?: readonly string[];
  readonly messageType?: string;
  readonly remainingChatBotMessages?: RemainingChatBotMessages;
  readonly videosSearchReferences?: VideoSearchReferences;
  readonly webSearchReferences?: WebSearchReferences;
}

export type LatestMessageJson = {
  userID: string | null;
  message: string | null;
  time: number | null;
  createdAt: string | null;
  references: string[];
  remainingChatBotMessages?: RemainingChatBotMessagesJson;
  imageUrl: string[];
  messageType: string | null;
  videosSearchReferences: VideoSearchReferencesJson | null;
  webSearchReferences: WebSearchReferencesJson | null;
};

/** A chatbot's most recent message, as shown in the chatbot list. */
export class LatestMessage {
  readonly userID: string | undefined;
  readonly message: string | undefined;
  /** Milliseconds since the epoch. */
  readonly time: number | undefined;
  readonly createdAt: string | undefined;
  readonly references: readonly string[];
  readonly imageUrl: readonly string[];
  /** "NORMAL", "WEB_SEARCH" or "IMAGE_GENERATION". */
  readonly messageType: string | undefined;
  readonly remainingChatBotMessages: RemainingChatBotMessages | undefined;
  readonly videosSearchReferences: VideoSearchReferences | undefined;
  readonly webSearchReferences: WebSearchReferences | undefined;

  constructor(init: LatestMessageInit = {}) {
    this.userID = init.userID;
    this.message = init.message;
    this.time = init.time;
    this.createdAt = init.createdAt;
    this.references = [...(init.references ?? [])];
    this.imageUrl = [...(init.imageUrl ?? [])];
    this.messageType = init.messageType;
    this.remainingChatBotMessages = init.remainingChatBotMessages;
    this.videosSearchReferences = init.videosSearchReferences;
    this.webSearchReferences = init.webSearchReferences;
  }

  static fromJson(json: unknown): LatestMessage {
    const reader = JsonReader.of(json);
    return new LatestMessage({
      userID: reader.string('userID'),
      message: reader.string('message'),
      time: reader.number('time'),
      createdAt: reader.string('createdAt'),
      references: reader.stringList('references'),
      imageUrl: reader.stringList('imageUrl'),
      messageType: reader.string('messageType'),
      remainingChatBotMessages: reader.record(
        'remainingChatBotMessages',
        RemainingChatBotMessages.fromJson,
      ),
      videosSearchReferences: reader.record(
        'videosSearchReferences',
        VideoSearchReferences.fromJson,
      ),
      webSearchReferences: reader.record('webSearchReferences', WebSearchReferences.fromJson),
    });
  }

  toJson(): LatestMessageJson {
    return {
      userID: this.userID ?? null,
      message: this.message ?? null,
      time: this.time ?? null,
      createdAt: this.createdAt ?? null,
      references: [...this.references],
      ...(this.remainingChatBotMessages !== undefined && {
        remainingChatBotMessages: this.remainingChatBotMessages.toJson(),
      }),
      imageUrl: [...this.imageUrl],
      messageType: this.messageType ?? null,
      videosSearchReferences: this.videosSearchReferences?.toJson() ?? null,
      webSearchReferences: this.webSearchReferences?.toJson() ?? null,
    };
  }
}

const defaultRemainingFreeMessages = 5;

export interface CreatedChatbotResponseInit {
  readonly type?: string;
  readonly id?: string;
  readonly name?: string;
  readonly normalText?: string;
  readonly description?: string;
  readonly createdDate?: number;
  readonly createdBy?: string;
  readonly remainingChatBotMessages?: RemainingChatBotMessages;
  readonly fgColor?: number;
  readonly bgColor?: number;
  readonly backgroundColor?: readonly number[];
  readonly latestMessage?: LatestMessage;
  readonly remainingFreeMessages?: number;
  readonly documentsTitles?: readonly string[];
  readonly documentsIds?: readonly string[];
  readonly webpages?: readonly string[];
  readonly documentsContent?: readonly string[];
  readonly chatBotType?: string;
  readonly topic?: string;
  readonly tags?: string;
  readonly imageUrl?: string;
}

export type CreatedChatbotResponseJson = {
  type: string | null;
  id: string | null;
  name: string | null;
  normalText: string;
  description: string | null;
  createdDate: number | null;
  createdBy: string | null;
  remainingChatBotMessages?: RemainingChatBotMessagesJson;
  fgColor: number | null;
  bgColor: number | null;
  backgroundColor: number[];
  remainingFreeMessages: number;
  latestMessage?: LatestMessageJson;
  documentsTitles: string[];
  documentsIds: string[];
  webpages: string[];
  documentsContent: string[];
  chatBotType: string | null;
  topic: string | null;
  tags: string | null;
  imageUrl: string | null;
};

/** One chatbot as the backend returns it; ready-made templates have the same shape. */
export class CreatedChatbotResponse {
  readonly type: string | undefined;
  readonly id: string | undefined;
  readonly name: string | undefined;
  /** The plain training text of a chatbot trained on typed text. */
  readonly normalText: string;
  readonly description: string | undefined;
  readonly createdDate: number | undefined;
  readonly createdBy: string | undefined;
  readonly remainingChatBotMessages: RemainingChatBotMessages | undefined;
  readonly fgColor: number | undefined;
  readonly bgColor: number | undefined;
  /** Red, green and blue (0 to 255); empty means black. */
  readonly backgroundColor: readonly number[];
  readonly latestMessage: LatestMessage | undefined;
  readonly remainingFreeMessages: number;
  /** Titles of the PDF documents, parallel to `documentsIds`. */
  readonly documentsTitles: readonly string[];
  readonly documentsIds: readonly string[];
  /** Addresses of the web pages the chatbot was trained on. */
  readonly webpages: readonly string[];
  /** The text content of each document. */
  readonly documentsContent: readonly string[];
  /** "TEMPLATE" for a chatbot made from a template. */
  readonly chatBotType: string | undefined;
  readonly topic: string | undefined;
  readonly tags: string | undefined;
  /** Address of the chatbot's or template's picture. */
  readonly imageUrl: string | undefined;

  constructor(init: CreatedChatbotResponseInit = {}) {
    this.type = init.type;
    this.id = init.id;
    this.name = init.name;
    this.normalText = init.normalText ?? '';
    this.description = init.description;
    this.createdDate = init.createdDate;
    this.createdBy = init.createdBy;
    this.remainingChatBotMessages = init.remainingChatBotMessages;
    this.fgColor = init.fgColor;
    this.bgColor = init.bgColor;
    this.backgroundColor = [...(init.backgroundColor ?? [])];
    this.latestMessage = init.latestMessage;
    this.remainingFreeMessages = init.remainingFreeMessages ?? defaultRemainingFreeMessages;
    this.documentsTitles = [...(init.documentsTitles ?? [])];
    this.documentsIds = [...(init.documentsIds ?? [])];
    this.webpages = [...(init.webpages ?? [])];
    this.documentsContent = [...(init.documentsContent ?? [])];
    this.chatBotType = init.chatBotType;
    this.topic = init.topic;
    this.tags = init.tags;
    this.imageUrl = init.imageUrl;
  }

  static fromJson(json: unknown): CreatedChatbotResponse {
    const reader = JsonReader.of(json);
    return new CreatedChatbotResponse({
      type: reader.string('type'),
      id: reader.string('id'),
      name: reader.string('name'),
      normalText: reader.string('normalText'),
      description: reader.string('description'),
      createdDate: reader.number('createdDate'),
      createdBy: reader.string('createdBy'),
      remainingChatBotMessages: reader.record(
        'remainingChatBotMessages',
        RemainingChatBotMessages.fromJson,
      ),
      fgColor: reader.number('fgColor'),
      bgColor: reader.number('bgColor'),
      backgroundColor: reader.numberList('backgroundColor'),
      latestMessage: reader.record('latestMessage', LatestMessage.fromJson),
      remainingFreeMessages: reader.number('remainingFreeMessages'),
      documentsTitles: reader.stringList('documentsTitles'),
      documentsIds: reader.stringList('documentsIds'),
      webpages: reader.stringList('webpages'),
      documentsContent: reader.stringList('documentsContent'),
      chatBotType: reader.string('chatBotType'),
      topic: reader.string('topic'),
      tags: reader.string('tags'),
      imageUrl: reader.string('imageUrl'),
    });
  }

  /** Reads a list of chatbots or templates in order; null stands for an empty list. */
  static listFromJson(json: unknown): CreatedChatbotResponse[] {
    return json === null || json === undefined
      ? []
      : readList(json, CreatedChatbotResponse.fromJson);
  }

  toJson(): CreatedChatbotResponseJson {
    return {
      type: this.type ?? null,
      id: this.id ?? null,
      name: this.name ?? null,
      normalText: this.normalText,
      description: this.description ?? null,
      createdDate: this.createdDate ?? null,
      createdBy: this.createdBy ?? null,
      ...(this.remainingChatBotMessages !== undefined && {
        remainingChatBotMessages: this.remainingChatBotMessages.toJson(),
      }),
      fgColor: this.fgColor ?? null,
      bgColor: this.bgColor ?? null,
      backgroundColor: [...this.backgroundColor],
      remainingFreeMessages: this.remainingFreeMessages,
      ...(this.latestMessage !== undefined && { latestMessage: this.latestMessage.toJson() }),
      documentsTitles: [...this.documentsTitles],
      documentsIds: [...this.documentsIds],
      webpages: [...this.webpages],
      documentsContent: [...this.documentsContent],
      chatBotType: this.chatBotType ?? null,
      topic: this.topic ?? null,
      tags: this.tags ?? null,
      imageUrl: this.imageUrl ?? null,
    };
  }
}
