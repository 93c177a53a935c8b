import type { Generated } from 'kysely';

// The tables as both databases keep them. Times are epoch milliseconds and JSON is kept as text,
// so that records come back with their keys in the order they were written; PostgreSQL's BIGINT
// columns are read as numbers (postgres_store.ts).

export interface UsersTable {
  uid: string;
  first_sign_in: number;
  last_sign_in: number;
}

export interface ChatbotsTable {
  seq: Generated<number>;
  id: string;
  owner_uid: string;
  name: string;
  description: string;
  kind: string;
  normal_text: string;
  web_text: string;
  /** JSON array of addresses. */
  webpages: string;
  template_id: string | null;
  topic: string | null;
  tags: string | null;
  image_path: string | null;
  /** JSON array [r, g, b]. */
  background_color: string;
  created_at: number;
  /** JSON of the record's "normalText"; null for chatbots made before it was kept. */
  record_normal_text: string | null;
  /** JSON of the record's "documentsContent"; null like `record_normal_text`. */
  record_documents_content: string | null;
  /** The bytes of the record's JSON of the material, counted against the user's total. */
  material_bytes: Generated<number>;
}

export interface DocumentsTable {
  id: string;
  chatbot_seq: number;
  position: number;
  title: string;
  content: string;
  file_name: string;
}

export interface PassagesTable {
  id: Generated<number>;
  chatbot_seq: number;
  body: string;
}

export interface MessagesTable {
  id: Generated<number>;
  chatbot_seq: number;
  author: string;
  body: string;
  time: number;
  /** JSON array of passages. */
  refs: string;
  message_type: string | null;
  /** JSON array of image paths. */
  image_paths: Generated<string>;
  /** JSON of the web search references. */
  web_results: string | null;
  /** JSON of the video search references. */
  video_results: string | null;
}

export interface UsageTable {
  chatbot_seq: number;
  uid: string;
  mode: string;
  /** "2026-03", UTC. */
  month: string;
  used: number;
  granted: number;
  updated_at: number;
}

export interface AdvertGrantsTable {
  chatbot_seq: number;
  uid: string;
  /** "2026-03-14", UTC. */
  day: string;
  grants: number;
}

export interface AdvertUsesTable {
  uid: string;
  day: string;
  uses: number;
}

export interface ImagesTable {
  name: string;
  chatbot_seq: number;
  content_type: string;
  /** Null: kept in the blob store. */
  bytes: Buffer | null;
}

export interface AdvertRewardsTable {
  transaction_id: string;
  uid: string;
  custom_data: string;
  ad_unit: string;
  reward_item: string;
  reward_amount: number;
  rewarded_at: number;
  received_at: number;
  /** Null while unused. */
  used_at: number | null;
}

export interface PassageVectorsTable {
  chatbot_seq: number;
  /** The embeddings model that made them. */
  model: string;
  dimensions: number;
  /** Little-endian float32s, `dimensions` per passage, the passages in their stored order. */
  vectors: Buffer;
}

export interface PassageIndexesTable {
  chatbot_seq: number;
  position: number;
  bytes: Buffer;
}

export interface DeletedAccountsTable {
  uid: string;
  deleted_at: number;
}

export interface ChatbotCreationsTable {
  uid: string;
  day: string;
  creations: number;
}

export interface ServerCopiesTable {
  id: string;
  seen_at: number;
}

export interface UploadsInProgressTable {
  /** The blob key being stored. */
  key: string;
  copy_id: string;
  started_at: number;
}

/** Marks that a chatbot's study cards were made (none, maybe): they are made once and kept. */
export interface StudyDecksTable {
  chatbot_seq: number;
  made_at: number;
}

export interface StudyCardsTable {
  chatbot_seq: number;
  /** The card's place in the deck's study order. */
  position: number;
  card_id: string;
  kind: string;
  front: string;
  back: string;
  sentence: string;
  passage: string;
  /** JSON array of the quiz's choices. */
  choices: string;
}

/** One grade a user gave a card: kept once per review id, replayed for the card's schedule. */
export interface StudyReviewsTable {
  uid: string;
  review_id: string;
  chatbot_seq: number;
  card_id: string;
  grade: number;
  reviewed_at: number;
  received_at: number;
}

/** A user's schedule of one card, as the replay of its reviews last gave it. */
export interface StudySchedulesTable {
  uid: string;
  chatbot_seq: number;
  card_id: string;
  due: number;
  /** JSON of the schedule's record. */
  schedule: string;
}

/**
 * Every table the stores read and write. SQLite keeps the server copies and their uploads in a
 * file of their own (sqlite_upload_notes.ts), PostgreSQL beside the rest.
 */
export interface Database {
  users: UsersTable;
  chatbots: ChatbotsTable;
  documents: DocumentsTable;
  passages: PassagesTable;
  messages: MessagesTable;
  usage: UsageTable;
  advert_grants: AdvertGrantsTable;
  advert_uses: AdvertUsesTable;
  images: ImagesTable;
  advert_rewards: AdvertRewardsTable;
  passage_vectors: PassageVectorsTable;
  passage_indexes: PassageIndexesTable;
  deleted_accounts: DeletedAccountsTable;
  chatbot_creations: ChatbotCreationsTable;
  server_copies: ServerCopiesTable;
  uploads_in_progress: UploadsInProgressTable;
  study_decks: StudyDecksTable;
  study_cards: StudyCardsTable;
  study_reviews: StudyReviewsTable;
  study_schedules: StudySchedulesTable;
}
