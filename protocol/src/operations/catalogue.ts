/**
 * The backend operations: each one is a path segment under the API base URL, sent with one
 * HTTP method and a body built by its builder, and answered with the record its entry names.
 * The app sends only bodies built here and the server validates every body against the same
 * definitions and types every answer by them, so the two cannot drift apart.
 */

import { ChatHistoryResponse, PreviousMessages } from '../network_models/chat_history_response';
import { CreatedChatbotResponse } from '../network_models/created_chatbot_response';
import { CardSchedule, DueCardCount, StudyDeck } from '../network_models/study_records';
import { field, type JsonOf } from '../network_models/wire_record';
import {
  fieldsAnswer,
  nullAnswer,
  recordAnswer,
  recordListAnswer,
  type AnswerData,
} from './answers';
import {
  isFixed,
  type ArgumentsOf,
  type BodyOfFields,
  type FieldSpec,
  type FieldTable,
  type FieldTableOf,
} from './fields';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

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
  /** Every key of the body in the order it is written, with its JSON type or fixed value. */
  readonly fields: FieldTableOf<Body>;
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

/** An operation whose body is the one its field table describes. */
function defineOperation<const Fields extends FieldTable, Answer = never>(definition: {
  readonly path: string;
  readonly method: HttpMethod;
  readonly request: RequestEncoding;
  readonly answer: AnswerEncoding;
  readonly fields: Fields;
  readonly answerData: AnswerData<Answer> | null;
}): OperationDefinition<BodyOfFields<Fields>, Answer> {
  // A table is the field table of the body it describes; the compiler cannot follow that
  // through the two mapped types for a table not known yet.
  return definition as unknown as OperationDefinition<BodyOfFields<Fields>, Answer>;
}

/**
 * The builder of an operation's body: it takes the fields that are not fixed and writes every
 * key in the table's order, the fixed ones with their values.
 */
export function bodyBuilder<Operation extends AnyOperation>(
  operation: Operation,
): (args: ArgumentsOf<BodyOf<Operation>>) => BodyOf<Operation> {
  const table: [string, FieldSpec][] = Object.entries(operation.fields);
  return (args) => {
    const given = args as Record<string, unknown>;
    return Object.fromEntries(
      table.map(([key, spec]) => [key, isFixed(spec) ? spec.fixed : given[key]]),
    ) as BodyOf<Operation>;
  };
}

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

export const login = defineOperation({
  path: 'login',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: {
    /** The signed-in user's uid; null only when the e-mail sign-in returned no user. */
    userID: 'nullableString',
  },
  answerData: nullAnswer,
});

export type LoginBody = BodyOf<typeof login>;

const buildLoginBody = bodyBuilder(login);

export function loginBody(userID: string | null): LoginBody {
  return buildLoginBody({ userID });
}

/** Answers the user's chatbots as a list of chatbot records. */
export const getAllUserChatbots = defineOperation({
  path: 'getAllUserChatbots',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: { userID: 'string' },
  answerData: chatbotList,
});

export type GetAllUserChatbotsBody = BodyOf<typeof getAllUserChatbots>;

const buildGetAllUserChatbotsBody = bodyBuilder(getAllUserChatbots);

export function getAllUserChatbotsBody(userID: string): GetAllUserChatbotsBody {
  return buildGetAllUserChatbotsBody({ userID });
}

/** A GET without a body: answers the template records. */
export const getAllChatBotTemplates = defineOperation({
  path: 'getAllChatBotTemplates',
  method: 'GET',
  request: 'none',
  answer: 'envelope',
  fields: {},
  answerData: chatbotList,
});

// --- Creating chatbots (each answers the new chatbot record) ---

export const createChatBot = defineOperation({
  path: 'createChatBot',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: {
    /** The training text as typed. */
    data: 'string',
    userID: 'string',
    name: 'string',
    description: { fixed: '' },
  },
  answerData: chatbot,
});

export type CreateChatBotBody = BodyOf<typeof createChatBot>;

const buildCreateChatBotBody = bodyBuilder(createChatBot);

export function createChatBotBody(args: {
  userID: string;
  name: string;
  trainingText: string;
}): CreateChatBotBody {
  return buildCreateChatBotBody({ data: args.trainingText, userID: args.userID, name: args.name });
}

export const createChatBotFromWebPage = defineOperation({
  path: 'createChatBotFromWebPage',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: {
    /** The web page address as typed. */
    data: 'string',
    userID: 'string',
    name: 'string',
    description: { fixed: '' },
  },
  answerData: chatbot,
});

export type CreateChatBotFromWebPageBody = BodyOf<typeof createChatBotFromWebPage>;

const buildCreateChatBotFromWebPageBody = bodyBuilder(createChatBotFromWebPage);

export function createChatBotFromWebPageBody(args: {
  userID: string;
  name: string;
  webPageAddress: string;
}): CreateChatBotFromWebPageBody {
  return buildCreateChatBotFromWebPageBody({
    data: args.webPageAddress,
    userID: args.userID,
    name: args.name,
  });
}

/** Its fields are the text fields of the multipart form; the documents go in file parts. */
export const createChatBotFromFiles = defineOperation({
  path: 'createChatBotFromFiles',
  method: 'POST',
  request: 'multipart',
  answer: 'envelope',
  fields: { userID: 'string', name: 'string', description: { fixed: '' } },
  answerData: chatbot,
});

export type CreateChatBotFromFilesFields = BodyOf<typeof createChatBotFromFiles>;

export const createChatBotFromFilesFields = bodyBuilder(createChatBotFromFiles);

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

export const createChatBotFromTemplate = defineOperation({
  path: 'createChatBotFromTemplate',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: {
    userID: 'string',
    /** The template record's id; null when the template has none. */
    templateID: 'nullableString',
    name: 'string',
    description: 'string',
    data: { fixed: '' },
  },
  answerData: chatbot,
});

export type CreateChatBotFromTemplateBody = BodyOf<typeof createChatBotFromTemplate>;

const buildCreateChatBotFromTemplateBody = bodyBuilder(createChatBotFromTemplate);

export function createChatBotFromTemplateBody(args: {
  userID: string;
  templateId: string | null | undefined;
  name: string;
  description: string;
}): CreateChatBotFromTemplateBody {
  return buildCreateChatBotFromTemplateBody({
    userID: args.userID,
    templateID: args.templateId ?? null,
    name: args.name,
    description: args.description,
  });
}

// --- One chatbot and its conversation ---

/** Names one chatbot: the fields of "getChatBot", "getChatHistory" and "deleteChatBot". */
const chatbotLookupFields = { userID: 'string', id: 'string', name: { fixed: '' } } as const;

/** Answers one chatbot record. */
export const getChatBot = defineOperation({
  path: 'getChatBot',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: chatbotLookupFields,
  answerData: chatbot,
});

/** Answers a chat history record. */
export const getChatHistory = defineOperation({
  path: 'getChatHistory',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: chatbotLookupFields,
  answerData: recordAnswer(ChatHistoryResponse),
});

/** The body of "getChatBot", "getChatHistory" and "deleteChatBot". */
export type ChatbotLookupBody = BodyOf<typeof getChatBot>;

const buildChatbotLookupBody = bodyBuilder(getChatBot);

export function chatbotLookupBody(args: { userID: string; chatbotId: string }): ChatbotLookupBody {
  return buildChatbotLookupBody({ userID: args.userID, id: args.chatbotId });
}

/** Answers one message record: the chatbot's normal answer. */
export const sendMessage = defineOperation({
  path: 'sendMessage',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: {
    message: 'string',
    chatBotId: 'string',
    chatBotName: 'string',
    contextCount: { fixed: 4 },
    contextWordCount: { fixed: 1000 },
    contextOldMessageCount: { fixed: 2 },
    userID: 'string',
  },
  answerData: message,
});

export type SendMessageBody = BodyOf<typeof sendMessage>;

export const sendMessageBody = bodyBuilder(sendMessage);

/** Answers one message record: the generated image's answer. */
export const generateImage = defineOperation({
  path: 'generateImage',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: {
    prompt: 'string',
    chatBotId: 'string',
    userID: 'string',
    /** True when this use was earned by watching a rewarded advert. */
    isAdvert: 'boolean',
  },
  answerData: message,
});

export type GenerateImageBody = BodyOf<typeof generateImage>;

export const generateImageBody = bodyBuilder(generateImage);

/** Answers one message record: the answer with its web and video search results. */
export const searchWeb = defineOperation({
  path: 'searchWeb',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: {
    query: 'string',
    chatBotId: 'string',
    userID: 'string',
    /** True when this use was earned by watching a rewarded advert. */
    isAdvert: 'boolean',
  },
  answerData: message,
});

export type SearchWebBody = BodyOf<typeof searchWeb>;

export const searchWebBody = bodyBuilder(searchWeb);

/** Grants the uses earned by a rewarded advert; answers the updated chatbot record. */
export const giveChatbotAdvertMessages = defineOperation({
  path: 'giveChatbotAdvertMessages',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: { userID: 'string', chatBotID: 'string' },
  answerData: chatbot,
});

export type GiveChatbotAdvertMessagesBody = BodyOf<typeof giveChatbotAdvertMessages>;

const buildGiveChatbotAdvertMessagesBody = bodyBuilder(giveChatbotAdvertMessages);

export function giveChatbotAdvertMessagesBody(args: {
  userID: string;
  chatbotId: string;
}): GiveChatbotAdvertMessagesBody {
  return buildGiveChatbotAdvertMessagesBody({ userID: args.userID, chatBotID: args.chatbotId });
}

/** Answers the document's raw bytes, not an envelope. */
export const downloadBotFile = defineOperation({
  path: 'downloadBotFile',
  method: 'POST',
  request: 'json',
  answer: 'bytes',
  fields: {
    userID: 'string',
    /** One of the chatbot record's document ids. */
    fileID: 'string',
  },
  answerData: null,
});

export type DownloadBotFileBody = BodyOf<typeof downloadBotFile>;

export const downloadBotFileBody = bodyBuilder(downloadBotFile);

// --- Reading a chatbot's web page ---

/**
 * Fetches one of the chatbot's web pages live, for the website view; answers a `WebPageReading`.
 * The page comes without scripts, event handlers, frames, objects or forms, and is meant to be
 * shown in a frame that runs no script.
 */
export const readWebPage = defineOperation({
  path: 'readWebPage',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: {
    userID: 'string',
    chatBotId: 'string',
    /** One of the chatbot record's "webpages" addresses. */
    url: 'string',
  },
  answerData: fieldsAnswer(webPageReadingFields),
});

export type ReadWebPageBody = BodyOf<typeof readWebPage>;

export const readWebPageBody = bodyBuilder(readWebPage);

// --- What this server can answer ---

/**
 * A GET without a body: answers `ChatModes`, which of the chat modes that use an outside
 * service this server has one for. Answering from the material needs none.
 */
export const getChatModes = defineOperation({
  path: 'getChatModes',
  method: 'GET',
  request: 'none',
  answer: 'envelope',
  fields: {},
  answerData: fieldsAnswer(chatModesFields),
});

// --- Studying a chatbot's material ---

/**
 * Answers the chatbot's `StudyDeck`: its cards, made from its material on the first request
 * and kept, and the schedules of the cards this user has reviewed.
 */
export const getStudyDeck = defineOperation({
  path: 'getStudyDeck',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: { userID: 'string', chatBotId: 'string' },
  answerData: recordAnswer(StudyDeck),
});

export type GetStudyDeckBody = BodyOf<typeof getStudyDeck>;

export const getStudyDeckBody = bodyBuilder(getStudyDeck);

/**
 * Keeps one review of a card and answers the card's `CardSchedule` after all its reviews, replayed
 * in the order they were made. A review sent again under the same id is kept once.
 */
export const reviewStudyCard = defineOperation({
  path: 'reviewStudyCard',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: {
    userID: 'string',
    chatBotId: 'string',
    cardId: 'string',
    /** Made by the app, unique to this review. */
    reviewId: 'string',
    /** 1 to 4: Again, Hard, Good, Easy. */
    grade: 'integer',
    /** When the student graded the card, in milliseconds since the epoch. */
    reviewedAt: 'integer',
  },
  answerData: recordAnswer(CardSchedule),
});

export type ReviewStudyCardBody = BodyOf<typeof reviewStudyCard>;

export const reviewStudyCardBody = bodyBuilder(reviewStudyCard);

/** Answers a `DueCardCount` for each of the user's chatbots that has cards. */
export const getDueCardCounts = defineOperation({
  path: 'getDueCardCounts',
  method: 'POST',
  request: 'json',
  answer: 'envelope',
  fields: { userID: 'string' },
  answerData: recordListAnswer(DueCardCount),
});

export type GetDueCardCountsBody = BodyOf<typeof getDueCardCounts>;

const buildGetDueCardCountsBody = bodyBuilder(getDueCardCounts);

export function getDueCardCountsBody(userID: string): GetDueCardCountsBody {
  return buildGetDueCardCountsBody({ userID });
}

// --- Deleting ---

export const deleteChatBot = defineOperation({
  path: 'deleteChatBot',
  method: 'DELETE',
  request: 'json',
  answer: 'envelope',
  fields: chatbotLookupFields,
  answerData: nullAnswer,
});

export const deleteUser = defineOperation({
  path: 'deleteUser',
  method: 'DELETE',
  request: 'json',
  answer: 'envelope',
  fields: { userID: 'string' },
  answerData: nullAnswer,
});

export type DeleteUserBody = BodyOf<typeof deleteUser>;

const buildDeleteUserBody = bodyBuilder(deleteUser);

export function deleteUserBody(userID: string): DeleteUserBody {
  return buildDeleteUserBody({ userID });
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
  getStudyDeck,
  reviewStudyCard,
  getDueCardCounts,
  deleteChatBot,
  deleteUser,
} as const;

export type OperationName = keyof typeof operations;
