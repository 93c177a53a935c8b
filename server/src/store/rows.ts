// How the rows of both stores become records.
import type { RowOf } from './compiled_query';
import type { MessageColumns } from './postgres_queries';
import type { ChatbotValues, MessageValues, StudyCardValues } from './queries';
import {
  usageModes,
  type ChatbotHead,
  type ChatbotKind,
  type ChatbotRecord,
  type DocumentSummary,
  type KeptBlobKeys,
  type KeptStudyReview,
  type NewChatbot,
  type RecordMaterial,
  type StoredMessage,
  type StoredStudyCard,
  type StudyCounts,
  type UsageCounts,
  type UserRecord,
} from './store';

/**
 * The row types are looked up by query name. chatbotRecord hands its ChatbotRow on to chatbotHead,
 * so the rows of 'chatbotsOf' must carry all the columns that those of 'chatbotHeadsOf' do.
 */
export type ChatbotHeadRow = RowOf<'chatbotHeadsOf'>;
export type ChatbotRow = RowOf<'chatbotsOf'>;
export type KeptMaterialRow = RowOf<'keptMaterial'>;
export type MessageRow = RowOf<'latestMessage'>;
type UsageRow = RowOf<'usageOf'>;
type StudyCardRow = RowOf<'studyCardsOf'>;
type StudyReviewRow = RowOf<'studyReviewsOfCard'>;
type StudyCountsRow = RowOf<'studyCountsOf'>;
type UserRow = RowOf<'user'>;

/** What a new chatbot adds to its user's material: its record's JSON of it, in bytes. */
export function materialBytesOf(chatbot: NewChatbot): number {
  const kept = chatbot.recordMaterial;
  // These two texts are JSON already, so they are measured as they stand, in UTF-8 bytes rather
  // than characters.
  if (kept !== undefined) {
    return Buffer.byteLength(kept.normalText) + Buffer.byteLength(kept.documentsContent);
  }
  // Without kept JSON the raw texts are measured, with no quotes or escapes added. The web text is
  // left out, as in the SQLite migration that fills material_bytes for older rows. A normal text
  // "né" (3 bytes) and one document "abc" (3 bytes) give 6.
  const texts = [chatbot.normalText, ...chatbot.documents.map((document) => document.content)];
  return texts.reduce((total, text) => total + Buffer.byteLength(text), 0);
}

/**
 * Answers null unless both columns are filled, so a caller never gets half of the material. The
 * texts are handed on as JSON, unparsed.
 */
export function keptMaterialOf(row: KeptMaterialRow): RecordMaterial | null {
  return row.record_normal_text === null || row.record_documents_content === null
    ? null
    : { normalText: row.record_normal_text, documentsContent: row.record_documents_content };
}

/**
 * Reverses messageFields. Malformed JSON in a column makes JSON.parse throw, and the casts to
 * string[] check nothing at run time.
 */
export function toMessage(row: MessageRow): StoredMessage {
  return {
    author: row.author,
    text: row.body,
    time: row.time,
    references: JSON.parse(row.refs) as string[],
    messageType: row.message_type,
    imagePaths: JSON.parse(row.image_paths) as string[],
    webSearchReferences: row.web_results === null ? null : JSON.parse(row.web_results),
    videosSearchReferences: row.video_results === null ? null : JSON.parse(row.video_results),
  };
}

/** A blob key to keep: 1 when a row refers to it, 0 when an upload in progress stores it. */
export interface KeptKeyRow {
  key: string;
  referenced: number;
}

export function keptKeysOf(rows: readonly KeptKeyRow[]): KeptBlobKeys {
  const kept: KeptBlobKeys = { referenced: new Set(), uploading: new Set() };
  // Only the number 1 counts as referenced; any other value goes to the uploads. The sets drop
  // repeats, but a key may end up in both: rows (a, 1), (a, 0), (b, 0) give referenced {a} and
  // uploading {a, b}.
  for (const row of rows) (row.referenced === 1 ? kept.referenced : kept.uploading).add(row.key);
  return kept;
}

/**
 * A missing value becomes SQL NULL, not the text "null", so undefined is read back as null. An
 * empty array is a value and is stored as "[]".
 */
function jsonOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : JSON.stringify(value);
}

export function chatbotRecord(
  row: ChatbotRow,
  documents: DocumentSummary[],
  latest: MessageRow | undefined,
): ChatbotRecord {
  // `documents` comes after the spread to give the record's type the documents with their content,
  // which the head's type omits.
  return {
    ...chatbotHead(row, documents, latest),
    normalText: row.normal_text,
    webText: row.web_text,
    documents,
  };
}

/**
 * Documents keep the order the caller gives them. `kind` is cast without a check, and `createdAt`
 * stays a number of epoch milliseconds, although chatbotValues starts from a Date. A conversation
 * without messages gives a null `latestMessage`.
 */
export function chatbotHead(
  row: ChatbotHeadRow,
  documents: Omit<DocumentSummary, 'content'>[],
  latest: MessageRow | undefined,
): ChatbotHead {
  return {
    id: row.id,
    ownerUid: row.owner_uid,
    name: row.name,
    description: row.description,
    kind: row.kind as ChatbotKind,
    webpages: JSON.parse(row.webpages) as string[],
    templateId: row.template_id,
    topic: row.topic,
    tags: row.tags,
    imagePath: row.image_path,
    backgroundColor: JSON.parse(row.background_color) as number[],
    createdAt: row.created_at,
    documents,
    latestMessage: latest ? toMessage(latest) : null,
  };
}

/** The values of a new chatbot's row. */
export function chatbotValues(chatbot: NewChatbot, materialBytes: number): ChatbotValues {
  // Both record columns are null when the chatbot has no `recordMaterial`, which keptMaterialOf
  // then reads as null.
  return {
    id: chatbot.id,
    ownerUid: chatbot.ownerUid,
    name: chatbot.name,
    description: chatbot.description,
    kind: chatbot.kind,
    normalText: chatbot.normalText,
    webText: chatbot.webText,
    webpages: JSON.stringify(chatbot.webpages),
    templateId: chatbot.templateId,
    topic: chatbot.topic,
    tags: chatbot.tags,
    imagePath: chatbot.imagePath,
    backgroundColor: JSON.stringify(chatbot.backgroundColor),
    createdAt: chatbot.createdAt.getTime(),
    recordNormalText: chatbot.recordMaterial?.normalText ?? null,
    recordDocumentsContent: chatbot.recordMaterial?.documentsContent ?? null,
    materialBytes,
  };
}

/** The values of a message's row in the conversation of chatbot `seq`. */
export function messageValues(seq: number, message: StoredMessage): MessageValues {
  return { seq, ...messageFields(message) };
}

/**
 * Shared by the single insert and the insert of many, so that both encode a message alike. Missing
 * image paths become "[]" because their column takes no null, while the two result columns do.
 */
function messageFields(message: StoredMessage): Omit<MessageValues, 'seq'> {
  return {
    author: message.author,
    body: message.text,
    time: message.time,
    refs: JSON.stringify(message.references),
    messageType: message.messageType,
    imagePaths: JSON.stringify(message.imagePaths ?? []),
    webResults: jsonOrNull(message.webSearchReferences),
    videoResults: jsonOrNull(message.videosSearchReferences),
  };
}

/** `messages` as the columns of one insert, in their order. */
export function messageColumns(messages: readonly StoredMessage[]): MessageColumns {
  // Each message is encoded once, then the fields are split into parallel arrays: entry i of every
  // array belongs to message i, so none may be filtered or sorted alone. No messages give empty
  // arrays.
  const values = messages.map(messageFields);
  return {
    authors: values.map((value) => value.author),
    bodies: values.map((value) => value.body),
    times: values.map((value) => value.time),
    refs: values.map((value) => value.refs),
    messageTypes: values.map((value) => value.messageType),
    imagePaths: values.map((value) => value.imagePaths),
    webResults: values.map((value) => value.webResults),
    videoResults: values.map((value) => value.videoResults),
  };
}

/** The counts of the month's rows of a chatbot's usage; none counted for a mode without one. */
export function usageCountsOf(rows: readonly UsageRow[]): UsageCounts {
  // Known modes start from zeros, so a caller finds an entry for a mode that has no row.
  const counts: UsageCounts = {
    modes: Object.fromEntries(
      usageModes.map((mode) => [mode, { used: 0, granted: 0 }]),
    ) as UsageCounts['modes'],
    updatedAt: null,
  };
  for (const row of rows) {
    const mode = usageModes.find((known) => known === row.mode);
    // Counts are set, not added: a second row of the same mode would replace the first. The rows
    // should therefore cover one user, chatbot and month, for which the usage table's key allows
    // one row per mode.
    if (mode) counts.modes[mode] = { used: row.used, granted: row.granted };
    // The latest time wins whatever the rows' order: 100, 300, 200 give 300. A row whose mode is
    // unknown still counts here, though its counts are skipped; without rows the time stays null.
    counts.updatedAt = Math.max(counts.updatedAt ?? 0, row.updated_at);
  }
  return counts;
}

/** The counts of `ownedUsageOf`'s rows; undefined without a row: the chatbot is not the user's. */
export function ownedUsageCountsOf(
  rows: readonly RowOf<'ownedUsageOf'>[],
): UsageCounts | undefined {
  // This has to come before the filter, after which an owned chatbot without counts would be an
  // empty list too.
  if (rows.length === 0) return undefined;
  // A row of nulls stands for a chatbot without counts this month.
  return usageCountsOf(rows.filter((row): row is UsageRow => row.mode !== null));
}

export function userRecord(row: UserRow): UserRecord {
  return {
    uid: row.uid,
    firstSignIn: new Date(row.first_sign_in),
    lastSignIn: new Date(row.last_sign_in),
  };
}

/**
 * The row's position is not carried over, so the order of a deck rests on the order of the rows
 * read.
 */
export function studyCardOf(row: StudyCardRow): StoredStudyCard {
  return {
    cardId: row.card_id,
    kind: row.kind,
    front: row.front,
    back: row.back,
    sentence: row.sentence,
    passage: row.passage,
    choices: JSON.parse(row.choices) as string[],
  };
}

/**
 * The caller numbers the cards: within a deck, neither a position nor a card id may occur twice,
 * or the table's keys refuse the row.
 */
export function studyCardValues(
  seq: number,
  position: number,
  card: StoredStudyCard,
): StudyCardValues {
  // `choices` is left out here because it is stored as JSON text, which studyCardOf parses again.
  const { cardId, kind, front, back, sentence, passage } = card;
  return {
    seq,
    position,
    cardId,
    kind,
    front,
    back,
    sentence,
    passage,
    choices: JSON.stringify(card.choices),
  };
}

export function studyReviewOf(row: StudyReviewRow): KeptStudyReview {
  return { cardId: row.card_id, grade: row.grade, reviewedAt: row.reviewed_at };
}

export function studyCountsOf(row: StudyCountsRow): StudyCounts {
  return { chatbotId: row.chatbot_id, cards: row.cards, reviewed: row.reviewed, due: row.due };
}
