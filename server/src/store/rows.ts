// The rows that both stores keep with the same columns, and how they become records.
import type {
  ChatbotHead,
  ChatbotKind,
  ChatbotRecord,
  DocumentSummary,
  KeptBlobKeys,
  NewChatbot,
  RecordMaterial,
  StoredMessage,
} from './store';

/** The columns of a chatbot but its material, in both databases. */
export const chatbotHeadColumns =
  'seq, id, owner_uid, name, description, kind, webpages, template_id, topic, tags, image_path, ' +
  'background_color, created_at';

/** The columns of a chatbot with its material's texts (not the record's JSON of them). */
export const chatbotColumns = `${chatbotHeadColumns}, normal_text, web_text`;

export interface ChatbotHeadRow {
  seq: number;
  id: string;
  owner_uid: string;
  name: string;
  description: string;
  kind: string;
  webpages: string;
  template_id: string | null;
  topic: string | null;
  tags: string | null;
  image_path: string | null;
  background_color: string;
  created_at: number;
}

export interface ChatbotRow extends ChatbotHeadRow {
  normal_text: string;
  web_text: string;
}

/** The kept JSON of a chatbot's material; null in rows made before it was kept. */
export interface KeptMaterialRow {
  record_normal_text: string | null;
  record_documents_content: string | null;
}

/** What a new chatbot adds to its user's material: its record's JSON of it, in bytes. */
export function materialBytesOf(chatbot: NewChatbot): number {
  const kept = chatbot.recordMaterial;
  if (kept !== undefined) {
    return Buffer.byteLength(kept.normalText) + Buffer.byteLength(kept.documentsContent);
  }
  const texts = [chatbot.normalText, ...chatbot.documents.map((document) => document.content)];
  return texts.reduce((total, text) => total + Buffer.byteLength(text), 0);
}

export function keptMaterialOf(row: KeptMaterialRow): RecordMaterial | null {
  return row.record_normal_text === null || row.record_documents_content === null
    ? null
    : { normalText: row.record_normal_text, documentsContent: row.record_documents_content };
}

export interface MessageRow {
  author: string;
  body: string;
  time: number;
  refs: string;
  message_type: string | null;
  image_paths: string;
  web_results: string | null;
  video_results: string | null;
}

export const messageColumns =
  'author, body, time, refs, message_type, image_paths, web_results, video_results';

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
  for (const row of rows) (row.referenced === 1 ? kept.referenced : kept.uploading).add(row.key);
  return kept;
}

export function jsonOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : JSON.stringify(value);
}

export function chatbotRecord(
  row: ChatbotRow,
  documents: DocumentSummary[],
  latest: MessageRow | undefined,
): ChatbotRecord {
  return {
    ...chatbotHead(row, documents, latest),
    normalText: row.normal_text,
    webText: row.web_text,
    documents,
  };
}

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
