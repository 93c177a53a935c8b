import { JsonReader } from './json_reader';
import { VideoSearchReferences, type VideoSearchReferencesJson } from './video_search_references';
import { WebSearchReferences, type WebSearchReferencesJson } from './web_search_references';

/** The modes of a chatbot's answers; a user's own message has none and shows like a normal one. */
export const MessageType = {
  normal: 'NORMAL',
  webSearch: 'WEB_SEARCH',
  imageGeneration: 'IMAGE_GENERATION',
} as const;

export interface RemainingChatBotMessagesInit {
  readonly chatBotId?: string;
  readonly remainingMessages?: number;
  readonly remainingImageGeneration?: number;
  readonly remainingWebSearch?: number;
  readonly lastUpdatedTimeInMillis?: number;
  readonly lastUpdatedTime?: string;
}

export type RemainingChatBotMessagesJson = {
  chatBotId: string | null;
  remainingMessages: number | null;
  lastUpdatedTimeInMillis: number | null;
  lastUpdatedTime: string | null;
  remainingImageGeneration: number | null;
  remainingWebSearch: number | null;
};

/** How many uses of each chat mode the user has left this month with one chatbot. */
export class RemainingChatBotMessages {
  readonly chatBotId: string | undefined;
  /** Normal answers left. */
  readonly remainingMessages: number | undefined;
  readonly remainingImageGeneration: number | undefined;
  readonly remainingWebSearch: number | undefined;
  /** When the backend last updated the counts, in milliseconds since the epoch. */
  readonly lastUpdatedTimeInMillis: number | undefined;
  readonly lastUpdatedTime: string | undefined;

  constructor(init: RemainingChatBotMessagesInit = {}) {
    this.chatBotId = init.chatBotId;
    this.remainingMessages = init.remainingMessages;
    this.remainingImageGeneration = init.remainingImageGeneration;
    this.remainingWebSearch = init.remainingWebSearch;
    this.lastUpdatedTimeInMillis = init.lastUpdatedTimeInMillis;
    this.lastUpdatedTime = init.lastUpdatedTime;
  }

  static fromJson(json: unknown): RemainingChatBotMessages {
    const reader = JsonReader.of(json);
    return new RemainingChatBotMessages({
      chatBotId: reader.string('chatBotId'),
      remainingMessages: reader.number('remainingMessages'),
      remainingImageGeneration: reader.number('remainingImageGeneration'),
      remainingWebSearch: reader.number('remainingWebSearch'),
      lastUpdatedTimeInMillis: reader.number('lastUpdatedTimeInMillis'),
      lastUpdatedTime: reader.string('lastUpdatedTime'),
    });
  }

  toJson(): RemainingChatBotMessagesJson {
    return {
      chatBotId: this.chatBotId ?? null,
      remainingMessages: this.remainingMessages ?? null,
      lastUpdatedTimeInMillis: this.lastUpdatedTimeInMillis ?? null,
      lastUpdatedTime: this.lastUpdatedTime ?? null,
      remainingImageGeneration: this.remainingImageGeneration ?? null,
      remainingWebSearch: this.remainingWebSearch ?? null,
    };
  }
}

export interface PreviousMessagesInit {
  readonly userID?: string;
  readonly message?: string;
  readonly time?: number;
  readonly references?: readonly string[];
  readonly imageUrl?: readonly string[];
  readonly remainingChatBotMessages?: RemainingChatBotMessages;
  readonly messageType?: string;
  readonly videosSearchReferences?: VideoSearchReferences;
  readonly webSearchReferences?: WebSearchReferences;
}

export type PreviousMessagesJson = {
  userID: string | null;
  message: string | null;
  time: number | null;
  references: string[];
  remainingChatBotMessages?: RemainingChatBotMessagesJson;
  imageUrl: string[];
  messageType: string | null;
  videosSearchReferences: VideoSearchReferencesJson | null;
  webSearchReferences: WebSearchReferencesJson | null;
};

/** One message of a conversation, written by the user or by the chatbot. */
export class PreviousMessages {
  /** The author: the user's uid on the user's own messages, anything else on the chatbot's. */
  readonly userID: string | undefined;
  readonly message: string | undefined;
  /** Milliseconds since the epoch; an integer or a real, kept as it came. */
  readonly time: number | undefined;
  /** The passages of the chatbot's material that an answer drew on. */
  readonly references: readonly string[];
  /** Addresses of generated images; the first is the image of an image answer. */
  readonly imageUrl: readonly string[];
  /** The user's remaining counts after this answer. */
  readonly remainingChatBotMessages: RemainingChatBotMessages | undefined;
  readonly messageType: string | undefined;
  readonly videosSearchReferences: VideoSearchReferences | undefined;
  /** Their positions number the citations of a web-search answer. */
  readonly webSearchReferences: WebSearchReferences | undefined;

  /** A message the app builds itself passes only userID, message, time and references. */
  constructor(init: PreviousMessagesInit = {}) {
    this.userID = init.userID;
    this.message = init.message;
    this.time = init.time;
    this.references = [...(init.references ?? [])];
    this.imageUrl = [...(init.imageUrl ?? [])];
    this.remainingChatBotMessages = init.remainingChatBotMessages;
    this.messageType = init.messageType;
    this.videosSearchReferences = init.videosSearchReferences;
    this.webSearchReferences = init.webSearchReferences;
  }

  static fromJson(json: unknown): PreviousMessages {
    const reader = JsonReader.of(json);
    return new PreviousMessages({
      userID: reader.string('userID'),
      message: reader.string('message'),
      time: reader.number('time'),
      references: reader.stringList('references'),
      imageUrl: reader.stringList('imageUrl'),
      remainingChatBotMessages: reader.record(
        'remainingChatBotMessages',
        RemainingChatBotMessages.fromJson,
      ),
      messageType: reader.string('messageType'),
      videosSearchReferences: reader.record(
        'videosSearchReferences',
        VideoSearchReferences.fromJson,
      ),
      webSearchReferences: reader.record('webSearchReferences', WebSearchReferences.fromJson),
    });
  }

  toJson(): PreviousMessagesJson {
    return {
      userID: this.userID ?? null,
      message: this.message ?? null,
      time: this.time ?? null,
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

  /** Messages are the same message when author and time match; nothing else is compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof PreviousMessages && other.userID === this.userID && other.time === this.time
    );
  }
}

export interface ChatHistoryResponseInit {
  readonly type?: string;
  readonly previousMessages?: readonly PreviousMessages[];
}

export type ChatHistoryResponseJson = {
  type: string | null;
  previousMessages?: PreviousMessagesJson[];
};

/** A whole conversation with one chatbot, oldest message first. */
export class ChatHistoryResponse {
  readonly type: string | undefined;
  /** Absent, not empty, when the backend sent no list. */
  readonly previousMessages: readonly PreviousMessages[] | undefined;

  constructor(init: ChatHistoryResponseInit = {}) {
    this.type = init.type;
    this.previousMessages = init.previousMessages && [...init.previousMessages];
  }

  static fromJson(json: unknown): ChatHistoryResponse {
    const reader = JsonReader.of(json);
    return new ChatHistoryResponse({
      type: reader.string('type'),
      previousMessages: reader.list('previousMessages', PreviousMessages.fromJson),
    });
  }

  toJson(): ChatHistoryResponseJson {
    return {
      type: this.type ?? null,
      ...(this.previousMessages !== undefined && {
        previousMessages: this.previousMessages.map((message) => message.toJson()),
      }),
    };
  }
}
