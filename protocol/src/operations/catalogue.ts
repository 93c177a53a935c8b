/**
 * The backend operations: each one is a path segment under the API base URL, sent with one
 * HTTP method and a body built by its builder, and answered with the record its entry names.
 * The app sends only bodies built here and the server validates every body against the same
 * definitions and types every answer by them, so the two cannot drift apart.
 */

import {
  ChatHistoryResponse,
  PreviousMessages,
  type ChatHistoryResponseJson,
  type PreviousMessagesJson,
} from '../network_models/chat_history_response';
import {
  CreatedChatbotResponse,
  type CreatedChatbotResponseJson,
} from '../network_models/created_chatbot_response';
import { field, type JsonOf } from '../network_models/wire_record';
import {
  fieldsAnswer,
  nullAnswer,
  recordAnswer,
  recordListAnswer,
  type AnswerData,
} from './answers';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** The JSON types a body field may hold on the wire. */
export type FieldType = 'string' | 'nullableString' | 'integer' | 'boolean';

/** The field type that describes a body value of type `Value`. */
type FieldTypeOf<Value> = [Value] extends [boolean]
  ? 'boolean'
  : [Value] extends [number]
    ? 'integer'
    : [Value] extends [string]
      ? 'string'
      : [Value] extends [string | null]
        ? 'nullableString'
        : never;

/**
 * How a request carries its fields: a JSON body, the text fields of a multipart form (beside
 * its file parts), or nothing at all.
 */
export type RequestEncoding = 'json' | 'multipart' | 'none';

/** What a successful answer holds: the success envelope, or the raw bytes of a file. */
export type AnswerEncoding = 'envelope' | 'bytes';

/** `Answer` is the JSON the success envelope's "data" holds. */
export interface OperationDefinition<Body, Answer = unknown> {
  readonly path: string;
  readonly method: HttpMethod;
  readonly request: RequestEncoding;
  readonly answer: AnswerEncoding;
  /** Every key of the body in the order it is written, with its JSON type. */
  readonly fields: { readonly [Key in keyof Body & string]: FieldTypeOf<Body[Key]> };
  /** How the envelope's "data" is read; null for an answer of raw bytes. */
  readonly answerData: AnswerData<Answer> | null;
}

/** Any operation of the catalogue. */
export type AnyOperation = OperationDefinition<object>;

/** The body an operation takes. */
export type BodyOf<Operation> =
  Operation extends OperationDefinition<infer Body, unknown> ? Body : never;

/** The JSON a successful answer of an operation holds in its envelope's "data". */
export type AnswerOf<Operation> =
  Operation extends OperationDefinition<infer _Body, infer Answer> ? Answer : never;

const chatbot = recordAnswer(CreatedChatbotResponse);
const chatbotList = recordListAnswer(CreatedChatbotResponse);
const message = recordAnswer(PreviousMessages);

const webPageReadingFields = {
  /** The page's address after redirects. */
  url: field.requiredString(),
  title: field.requiredString(),
  /** The whole page as safe HTML, with a <base> for its relative addresses. */
  html: field.requiredString(),
};

/** The answer of "readWebPage". */
export type WebPageReading = JsonOf<typeof webPageReadingFields>;

/** True for each chat mode the server is set up to answer. */
const chatModesFields = {
  imageGeneration: field.requiredBoolean(),
  webSearch: field.requiredBoolean(),
};

/** The answer of "getChatModes". */
export type ChatModes = JsonOf<typeof chatModesFields>;

// --- Signing in and listing ---

export interface LoginBody {
  /** The signed-in user's uid; null only when the e-mail sign-in returned no user. */
  userID: string | null;
}

export const login: OperationDefinition<LoginBody, null> = {
  path: 'login',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: { userID: 'nullableString' },
  answerData: nullAnswer,
};

export function loginBody(userID: string | null): LoginBody {
  return { userID };
}

export interface GetAllUserChatbotsBody {
  userID: string;
}

/** Answers the user's chatbots as a list of chatbot records. */
export const getAllUserChatbots: OperationDefinition<
  GetAllUserChatbotsBody,
  CreatedChatbotResponseJson[]
> = {
  path: 'getAllUserChatbots',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: { userID: 'string' },
  answerData: chatbotList,
};

export function getAllUserChatbotsBody(userID: string): GetAllUserChatbotsBody {
  return { userID };
}

/** A GET without a body: answers the template records. */
export const getAllChatBotTemplates: OperationDefinition<
  Record<never, never>,
  CreatedChatbotResponseJson[]
> = {
  path: 'getAllChatBotTemplates',
  method: 'GET',
  request: 'none',
  answer: 'envelope',
  fields: {},
  answerData: chatbotList,
};

// --- Creating chatbots (each answers the new chatbot record) ---

export interface CreateChatBotBody {
  /** The training text as typed. */
  data: string;
  userID: string;
  name: string;
  description: '';
}

export const createChatBot: OperationDefinition<CreateChatBotBody, CreatedChatbotResponseJson> = {
  path: 'createChatBot',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: { data: 'string', userID: 'string', name: 'string', description: 'string' },
  answerData: chatbot,
};

export function createChatBotBody(args: {
  userID: string;
  name: string;
  trainingText: string;
}): CreateChatBotBody {
  return { data: args.trainingText, userID: args.userID, name: args.name, description: '' };
}

export interface CreateChatBotFromWebPageBody {
  /** The web page address as typed. */
  data: string;
  userID: string;
  name: string;
  description: '';
}

export const createChatBotFromWebPage: OperationDefinition<
  CreateChatBotFromWebPageBody,
  CreatedChatbotResponseJson
> = {
  path: 'createChatBotFromWebPage',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: { data: 'string', userID: 'string', name: 'string', description: 'string' },
  answerData: chatbot,
};

export function createChatBotFromWebPageBody(args: {
  userID: string;
  name: string;
  webPageAddress: string;
}): CreateChatBotFromWebPageBody {
  return { data: args.webPageAddress, userID: args.userID, name: args.name, description: '' };
}

/** The text fields of the multipart form; the documents go in file parts beside them. */
export interface CreateChatBotFromFilesFields {
  userID: string;
  name: string;
  description: '';
}

export const createChatBotFromFiles: OperationDefinition<
  CreateChatBotFromFilesFields,
  CreatedChatbotResponseJson
> = {
  path: 'createChatBotFromFiles',
  method: 'POST',
  request: 'multipart',
  answer: 'envelope',
  fields: { userID: 'string', name: 'string', description: 'string' },
  answerData: chatbot,
};

export function createChatBotFromFilesFields(args: {
  userID: string;
  name: string;
}): CreateChatBotFromFilesFields {
  return { userID: args.userID, name: args.name, description: '' };
}

export interface FilePart<File> {
  /** The form part's name. */
  readonly name: string;
  readonly file: File;
}

/**
 * Names the documents of "createChatBotFromFiles", in the order they are sent: the first one
 * "file", each further one "file" followed by its row's position among the further rows
 * (counted from 0). Rows left empty send nothing, so the numbers can have gaps.
 */
export function createChatBotFromFilesParts<File>(
  first: File,
  furtherRows: readonly (File | null | undefined)[],
): FilePart<File>[] {
  const parts: FilePart<File>[] = [{ name: 'file', file: first }];
  furtherRows.forEach((file, row) => {
    if (file !== null && file !== undefined) parts.push({ name: `file${row}`, file });
  });
  return parts;
}

export interface CreateChatBotFromTemplateBody {
  userID: string;
  /** The template record's id; null when the template has none. */
  templateID: string | null;
  name: string;
  description: string;
  data: '';
}

export const createChatBotFromTemplate: OperationDefinition<
  CreateChatBotFromTemplateBody,
  CreatedChatbotResponseJson
> = {
  path: 'createChatBotFromTemplate',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: {
    userID: 'string',
    templateID: 'nullableString',
    name: 'string',
    description: 'string',
    data: 'string',
  },
  answerData: chatbot,
};

export function createChatBotFromTemplateBody(args: {
  userID: string;
  templateId: string | null | undefined;
  name: string;
  description: string;
}): CreateChatBotFromTemplateBody {
  return {
    userID: args.userID,
    templateID: args.templateId ?? null,
    name: args.name,
    description: args.description,
    data: '',
  };
}

// --- One chatbot and its conversation ---

/** Names one chatbot: the body of "getChatBot", "getChatHistory" and "deleteChatBot". */
export interface ChatbotLookupBody {
  userID: string;
  id: string;
  name: '';
}

const chatbotLookupFields = { userID: 'string', id: 'string', name: 'string' } as const;

export function chatbotLookupBody(args: { userID: string; chatbotId: string }): ChatbotLookupBody {
  return { userID: args.userID, id: args.chatbotId, name: '' };
}

/** Answers one chatbot record. */
export const getChatBot: OperationDefinition<ChatbotLookupBody, CreatedChatbotResponseJson> = {
  path: 'getChatBot',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: chatbotLookupFields,
  answerData: chatbot,
};

/** Answers a chat history record. */
export const getChatHistory: OperationDefinition<ChatbotLookupBody, ChatHistoryResponseJson> = {
  path: 'getChatHistory',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: chatbotLookupFields,
  answerData: recordAnswer(ChatHistoryResponse),
};

export interface SendMessageBody {
  message: string;
  chatBotId: string;
  chatBotName: string;
  contextCount: 4;
  contextWordCount: 1000;
  contextOldMessageCount: 2;
  userID: string;
}

/** Answers one message record: the chatbot's normal answer. */
export const sendMessage: OperationDefinition<SendMessageBody, PreviousMessagesJson> = {
  path: 'sendMessage',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: {
    message: 'string',
    chatBotId: 'string',
    chatBotName: 'string',
    contextCount: 'integer',
    contextWordCount: 'integer',
    contextOldMessageCount: 'integer',
    userID: 'string',
  },
  answerData: message,
};

export function sendMessageBody(args: {
  message: string;
  chatBotId: string;
  chatBotName: string;
  userID: string;
}): SendMessageBody {
  return {
    message: args.message,
    chatBotId: args.chatBotId,
    chatBotName: args.chatBotName,
    contextCount: 4,
    contextWordCount: 1000,
    contextOldMessageCount: 2,
    userID: args.userID,
  };
}

export interface GenerateImageBody {
  prompt: string;
  chatBotId: string;
  userID: string;
  /** True when this use was earned by watching a rewarded advert. */
  isAdvert: boolean;
}

/** Answers one message record: the generated image's answer. */
export const generateImage: OperationDefinition<GenerateImageBody, PreviousMessagesJson> = {
  path: 'generateImage',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: { prompt: 'string', chatBotId: 'string', userID: 'string', isAdvert: 'boolean' },
  answerData: message,
};

export function generateImageBody(args: {
  prompt: string;
  chatBotId: string;
  userID: string;
  isAdvert: boolean;
}): GenerateImageBody {
  return {
    prompt: args.prompt,
    chatBotId: args.chatBotId,
    userID: args.userID,
    isAdvert: args.isAdvert,
  };
}

export interface SearchWebBody {
  query: string;
  chatBotId: string;
  userID: string;
  /** True when this use was earned by watching a rewarded advert. */
  isAdvert: boolean;
}

/** Answers one message record: the answer with its web and video search results. */
export const searchWeb: OperationDefinition<SearchWebBody, PreviousMessagesJson> = {
  path: 'searchWeb',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: { query: 'string', chatBotId: 'string', userID: 'string', isAdvert: 'boolean' },
  answerData: message,
};

export function searchWebBody(args: {
  query: string;
  chatBotId: string;
  userID: string;
  isAdvert: boolean;
}): SearchWebBody {
  return {
    query: args.query,
    chatBotId: args.chatBotId,
    userID: args.userID,
    isAdvert: args.isAdvert,
  };
}

export interface GiveChatbotAdvertMessagesBody {
  userID: string;
  chatBotID: string;
}

/** Grants the uses earned by a rewarded advert; answers the updated chatbot record. */
export const giveChatbotAdvertMessages: OperationDefinition<
  GiveChatbotAdvertMessagesBody,
  CreatedChatbotResponseJson
> = {
  path: 'giveChatbotAdvertMessages',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: { userID: 'string', chatBotID: 'string' },
  answerData: chatbot,
};

export function giveChatbotAdvertMessagesBody(args: {
  userID: string;
  chatbotId: string;
}): GiveChatbotAdvertMessagesBody {
  return { userID: args.userID, chatBotID: args.chatbotId };
}

export interface DownloadBotFileBody {
  userID: string;
  /** One of the chatbot record's document ids. */
  fileID: string;
}

/** Answers the document's raw bytes, not an envelope. */
export const downloadBotFile: OperationDefinition<DownloadBotFileBody, never> = {
  path: 'downloadBotFile',
  method: 'POST',
  request: 'json',
  answer: 'bytes',
  fields: { userID: 'string', fileID: 'string' },
  answerData: null,
};

export function downloadBotFileBody(args: { userID: string; fileID: string }): DownloadBotFileBody {
  return { userID: args.userID, fileID: args.fileID };
}

// --- Reading a chatbot's web page ---

export interface ReadWebPageBody {
  userID: string;
  chatBotId: string;
  /** One of the chatbot record's "webpages" addresses. */
  url: string;
}

/**
 * Fetches one of the chatbot's web pages live, for the website view; answers a `WebPageReading`.
 * The page comes without scripts, event handlers, frames, objects or forms, and is meant to be
 * shown in a frame that runs no script.
 */
export const readWebPage: OperationDefinition<ReadWebPageBody, WebPageReading> = {
  path: 'readWebPage',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: { userID: 'string', chatBotId: 'string', url: 'string' },
  answerData: fieldsAnswer(webPageReadingFields),
};

export function readWebPageBody(args: {
  userID: string;
  chatBotId: string;
  url: string;
}): ReadWebPageBody {
  return { userID: args.userID, chatBotId: args.chatBotId, url: args.url };
}

// --- What this server can answer ---

/**
 * A GET without a body: answers `ChatModes`, which of the chat modes that use an outside
 * service this server has one for. Answering from the material needs none.
 */
export const getChatModes: OperationDefinition<Record<never, never>, ChatModes> = {
  path: 'getChatModes',
  method: 'GET',
  request: 'none',
  answer: 'envelope',
  fields: {},
  answerData: fieldsAnswer(chatModesFields),
};

// --- Deleting ---

export const deleteChatBot: OperationDefinition<ChatbotLookupBody, null> = {
  path: 'deleteChatBot',
  method: 'DELETE',
  request: 'json',
  answer: 'envelope',
  fields: chatbotLookupFields,
  answerData: nullAnswer,
};

export interface DeleteUserBody {
  userID: string;
}

export const deleteUser: OperationDefinition<DeleteUserBody, null> = {
  path: 'deleteUser',
  method: 'DELETE',
  request: 'json',
  answer: 'envelope',
  fields: { userID: 'string' },
  answerData: nullAnswer,
};

export function deleteUserBody(userID: string): DeleteUserBody {
  return { userID };
}

/** Every operation, by its path, in the order of the user's journey. */
export const operations = {
  login,
  getAllUserChatbots,
  getAllChatBotTemplates,
  createChatBot,
  createChatBotFromWebPage,
  createChatBotFromFiles,
  createChatBotFromTemplate,
  getChatBot,
  getChatHistory,
  sendMessage,
  generateImage,
  searchWeb,
  giveChatbotAdvertMessages,
  downloadBotFile,
  readWebPage,
  getChatModes,
  deleteChatBot,
  deleteUser,
} as const;

export type OperationName = keyof typeof operations;
