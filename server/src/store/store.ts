import type { VideoSearchReferencesJson, WebSearchReferencesJson } from '@veltrin/protocol';

/** A user as the backend knows them: the identity service's uid and when they signed in. */
export interface UserRecord {
  uid: string;
  firstSignIn: Date;
  lastSignIn: Date;
}

/** Where a chatbot's material came from; written into the records as "chatBotType". */
export type ChatbotKind = 'TEXT' | 'WEB_PAGE' | 'DOCUMENTS' | 'TEMPLATE';

/** The modes that have their own monthly count. */
export type UsageMode = 'messages' | 'imageGenerations' | 'webSearches';
export const usageModes: readonly UsageMode[] = ['messages', 'imageGenerations', 'webSearches'];

export interface NewDocument {
  id: string;
  /** The uploaded file's base name. */
  title: string;
  /** The whole extracted text; the passages of this document are substrings of it. */
  content: string;
  /** The file's name in the documents folder. */
  fileName: string;
}

/** The vectors of a chatbot's passages, made by one embeddings model. */
export interface PassageVectors {
  model: string;
  /** The numbers in one passage's vector. */
  dimensions: number;
  /** Every passage's vector, one after another in the passages' order. */
  values: Float32Array;
}

export interface NewChatbot {
  id: string;
  ownerUid: string;
  name: string;
  description: string;
  kind: ChatbotKind;
  /** Typed training text (also a template's material); empty otherwise. */
  normalText: string;
  /** Readable text of the web page; empty otherwise. */
  webText: string;
  webpages: readonly string[];
  templateId: string | null;
  topic: string | null;
  tags: string | null;
  /** A picture's path on this server ("/templates/images/x.png"), or null. */
  imagePath: string | null;
  backgroundColor: readonly number[];
  createdAt: Date;
  documents: readonly NewDocument[];
  passages: readonly string[];
  /** The vectors of `passages`; absent when they have none. */
  vectors?: PassageVectors;
  /** The material as the chatbot's record carries it; absent: made from the texts when listed. */
  recordMaterial?: RecordMaterial;
  /**
   * The blob keys of the documents' files, noted by `beginUploads` while they were stored: the
   * notes end with the creation, which fails when one of them was swept meanwhile.
   */
  uploadKeys?: readonly string[];
}

/**
 * The JSON text of the material fields of a chatbot's record ("normalText", "documentsContent"),
 * as the record's own serialisation writes them.
 */
/** The texts of a chatbot's material, as its record holds them. */
export type ChatbotMaterialTexts = Pick<ChatbotRecord, 'normalText' | 'webText' | 'documents'>;

export interface RecordMaterial {
  normalText: string;
  documentsContent: string;
}

export interface DocumentSummary {
  id: string;
  title: string;
  content: string;
}

export interface StoredMessage {
  /** The author: the user's uid, or the chatbot's id for its answers. */
  author: string;
  text: string;
  /** Epoch milliseconds. */
  time: number;
  references: readonly string[];
  /** "NORMAL", "WEB_SEARCH" or "IMAGE_GENERATION" on answers; null on the user's messages. */
  messageType: string | null;
  /** Paths of generated images on this server ("/images/<name>"); none when absent. */
  imagePaths?: readonly string[];
  /** The search results of a web-search answer, as their records write them. */
  webSearchReferences?: WebSearchReferencesJson | null;
  videosSearchReferences?: VideoSearchReferencesJson | null;
}

/** A generated image; its bytes are in the blob store under `imageKey(name)`. */
export interface NewImage {
  /** The unguessable name it is served under. */
  name: string;
  contentType: string;
}

export interface StoredImage extends NewImage {
  /** The bytes of an image kept in the database before the blob store; null: in the blob store. */
  bytes: Uint8Array | null;
}

/** A reward callback of the advert network whose signature was checked. */
export interface AdvertReward {
  transactionId: string;
  uid: string;
  /** What the app attached to the advert: the chatbot's id. */
  customData: string;
  adUnit: string;
  rewardItem: string;
  rewardAmount: number;
  /** When the network granted it, epoch milliseconds. */
  rewardedAt: number;
}

export interface ChatbotRecord extends Omit<
  NewChatbot,
  'documents' | 'passages' | 'vectors' | 'createdAt'
> {
  createdAt: number;
  documents: DocumentSummary[];
  latestMessage: StoredMessage | null;
}

/** A chatbot as the list of a user's chatbots shows it, without its material. */
export type ChatbotHead = Omit<ChatbotRecord, 'normalText' | 'webText' | 'documents'> & {
  documents: Omit<DocumentSummary, 'content'>[];
};

/** One month's count of a mode: the allowance plus advert grants, less what was used. */
export interface UsageCount {
  used: number;
  granted: number;
}

export interface UsageCounts {
  modes: Record<UsageMode, UsageCount>;
  /** When a count of the month last changed (epoch milliseconds); null when none has. */
  updatedAt: number | null;
}

export interface StoredFile {
  fileName: string;
  title: string;
}

/** A moment with its calendar keys, in UTC: "2026-03" and "2026-03-14". */
export interface Period {
  month: string;
  day: string;
  /** The moment itself, in epoch milliseconds. */
  at: number;
}

/** A message of the conversation as a follow-up question reads it. */
export type RecentMessage = Pick<StoredMessage, 'author' | 'text'>;

/** One use of a mode, taken when fewer than `allowance` plus the month's grants are used. */
export interface UseToTake {
  uid: string;
  mode: UsageMode;
  period: Period;
  allowance: number;
}

/** A study card of a chatbot, as kept. */
export interface StoredStudyCard {
  cardId: string;
  kind: string;
  front: string;
  back: string;
  sentence: string;
  passage: string;
  choices: readonly string[];
}

/** One grade a user gave one of the cards of their chatbot. */
export interface NewStudyReview {
  uid: string;
  chatbotId: string;
  /** Made by the app: a review sent again under its id is kept once. */
  reviewId: string;
  cardId: string;
  grade: number;
  /** When the student graded the card, in epoch milliseconds. */
  reviewedAt: number;
  /** When the review reached the server, in epoch milliseconds. */
  receivedAt: number;
}

/** A review as its card's schedule is replayed from. */
export interface KeptStudyReview {
  cardId: string;
  grade: number;
  reviewedAt: number;
}

/** A card's schedule as kept for its user: when it is due, and its record's JSON. */
export interface KeptCardSchedule {
  due: number;
  json: string;
}

/** What one of a user's chatbots with cards holds for them. */
export interface StudyCounts {
  chatbotId: string;
  cards: number;
  /** Cards the user has graded. */
  reviewed: number;
  /** Graded cards due at the moment asked about. */
  due: number;
}

/** A write to a chatbot that is no longer there: deleted while the request was on its way. */
export class ChatbotGoneError extends Error {
  override name = 'ChatbotGoneError';
  constructor(chatbotId: string) {
    super(`no chatbot ${chatbotId}`);
  }
}

export interface KeptBlobKeys {
  referenced: Set<string>;
  uploading: Set<string>;
}

/** What a user may still make, checked as a chatbot is stored. */
export interface CreationAllowance {
  /** The UTC day of the creation, "2026-03-14". */
  day: string;
  /** Chatbots a user may make in a day, deleted ones included. */
  perDay: number;
  /** The material all of a user's chatbots may hold together, in bytes of its record's JSON. */
  materialBytes: number;
}

/** A creation past the user's allowance: the day's chatbots, or the material of them all. */
export class CreationRefusedError extends Error {
  override name = 'CreationRefusedError';
  constructor(
    readonly allowance: CreationAllowance,
    readonly limit: 'perDay' | 'materialBytes',
  ) {
    super(`past ${limit} ${allowance[limit]} on ${allowance.day}`);
  }
}

/** A creation for an account deleted while the request was on its way. */
export class AccountGoneError extends Error {
  override name = 'AccountGoneError';
  constructor(uid: string) {
    super(`the account ${uid} is deleted`);
  }
}

/**
 * A creation whose stored files were swept while it ran: its server copy had not been heard of
 * for so long that it counted as stopped.
 */
export class UploadSweptError extends Error {
  override name = 'UploadSweptError';
  constructor(readonly key: string) {
    super(`the upload of ${key} was swept before its chatbot was stored`);
  }
}

/** A write handed to another thread that stopped before it answered: it may have been committed. */
export class WriterStoppedError extends Error {
  override name = 'WriterStoppedError';
}

/**
 * Everything the backend keeps. Every method is asynchronous so that a networked database can
 * implement the same interface as the embedded one. Lookups of a user's things take the owner's
 * uid, so that nothing of another user can be reached.
 */
export interface Store {
  /**
   * Records a sign-in: creates the user on the first one, else moves the last sign-in. A deleted
   * account is not made again.
   */
  recordSignIn(uid: string, at: Date): Promise<void>;
  findUser(uid: string): Promise<UserRecord | undefined>;

  /**
   * Stores a chatbot with its documents and passages, all or nothing; throws `AccountGoneError`
   * for a deleted account and `UploadSweptError` when its upload notes are gone. With
   * `allowance`, it counts as one of the day's creations and throws `CreationRefusedError` when
   * the day's are used up or the user's material would grow past its total; concurrent
   * creations never make more.
   */
  createChatbot(chatbot: NewChatbot, allowance?: CreationAllowance): Promise<void>;
  /** The chatbots the user made on `day`, deleted ones included. */
  creationsOn(uid: string, day: string): Promise<number>;
  listChatbots(ownerUid: string): Promise<ChatbotRecord[]>;
  /** The user's chatbots without their material, newest first, as `listChatbots` orders them. */
  listChatbotHeads(ownerUid: string): Promise<ChatbotHead[]>;
  /**
   * The material of the user's chatbot as its record carries it: null when it was made before
   * this was kept, undefined when there is no such chatbot.
   */
  keptMaterial(ownerUid: string, id: string): Promise<RecordMaterial | null | undefined>;
  /**
   * Keeps the material of a chatbot made before it was kept, as its record carries it; material
   * kept already stays as it is.
   */
  keepMaterial(ownerUid: string, id: string, material: RecordMaterial): Promise<void>;
  /** The bytes of material the user's chatbots hold together. */
  materialBytesOf(uid: string): Promise<number>;
  findChatbot(ownerUid: string, id: string): Promise<ChatbotRecord | undefined>;
  /** Whether the user has this chatbot: the cheap check before a question. */
  ownsChatbot(ownerUid: string, id: string): Promise<boolean>;
  /** Removes the chatbot and everything of it; answers its blob keys, or undefined. */
  deleteChatbot(ownerUid: string, id: string): Promise<string[] | undefined>;
  /**
   * Removes the user and everything of theirs, and keeps the account known as deleted; answers the
   * blob keys of their files. A creation still on its way is refused once this is done.
   */
  deleteUser(uid: string): Promise<string[]>;

  /** The chatbot's passages in the order they were made; none for an unknown chatbot. */
  listPassages(chatbotId: string): Promise<string[]>;
  /**
   * The texts the chatbot's passages were cut from (its typed text, its web page's and its
   * documents'), by its id alone; undefined for a chatbot not stored.
   */
  materialOf(chatbotId: string): Promise<ChatbotMaterialTexts | undefined>;
  /** The vectors of the chatbot's passages, in their order, if `model` made them. */
  passageVectors(chatbotId: string, model: string): Promise<PassageVectors | undefined>;
  /**
   * The chatbot's passage index in the form it was kept in, as the chunks it was cut into, in
   * order; none when none is kept. A store may read each chunk only as it is taken, so that a
   * large index is never held twice: iterate them at once, and once.
   */
  storedPassageIndex(chatbotId: string): Promise<Iterable<Uint8Array>>;
  /** Keeps the chatbot's passage index (its stored form, in pieces), instead of any before. */
  keepPassageIndex(chatbotId: string, pieces: readonly Uint8Array[]): Promise<void>;

  /** Who wrote the last `count` messages of the chatbot and what, oldest first. */
  recentMessages(chatbotId: string, count: number): Promise<RecentMessage[]>;
  /** The whole conversation, oldest first. */
  listMessages(chatbotId: string): Promise<StoredMessage[]>;
  /**
   * Appends messages in order, in one step. With `use`, that use is taken in the same step, and
   * when it cannot be (the count is used up) nothing is added: answers false.
   */
  addMessages(
    chatbotId: string,
    messages: readonly StoredMessage[],
    use?: UseToTake,
  ): Promise<boolean>;

  findFile(ownerUid: string, documentId: string): Promise<StoredFile | undefined>;
  /**
   * The blob keys the sweep must keep, read at one moment: every file that a document or an image
   * refers to, and every file an upload in progress is storing.
   */
  keptBlobKeys(): Promise<KeptBlobKeys>;

  /** Records that the server copy `copyId` runs: at its start, then now and then. */
  markCopyAlive(copyId: string, at: number): Promise<void>;
  /** Forgets the copies last seen before `at`, with their uploads in progress. */
  forgetCopiesSeenBefore(at: number): Promise<void>;
  /** The copies not forgotten. */
  liveCopies(): Promise<Set<string>>;
  /** Notes the blob keys an upload of `copyId` is about to store, before it stores them. */
  beginUploads(copyId: string, keys: readonly string[], at: number): Promise<void>;
  /** Ends the notes of an upload whose files were removed again. */
  endUploads(keys: readonly string[]): Promise<void>;

  usageCounts(uid: string, chatbotId: string, month: string): Promise<UsageCounts>;
  /** The month's counts of the owner's chatbot, in one read; undefined when it is not theirs. */
  ownedUsageCounts(
    ownerUid: string,
    chatbotId: string,
    month: string,
  ): Promise<UsageCounts | undefined>;
  /**
   * Takes one use of `mode` when fewer than `allowance` plus the month's grants are used; answers
   * whether it was taken. Atomic: concurrent calls never take more than there is.
   */
  takeUse(
    uid: string,
    chatbotId: string,
    mode: UsageMode,
    period: Period,
    allowance: number,
  ): Promise<boolean>;
  /** Gives back a use taken for an answer that could not be given. */
  returnUse(uid: string, chatbotId: string, mode: UsageMode, period: Period): Promise<void>;
  /** Adds `amount` to the month's messages unless `cap` grants were made this day already. */
  grantAdvertMessages(
    uid: string,
    chatbotId: string,
    period: Period,
    amount: number,
    cap: number,
  ): Promise<boolean>;
  /** Takes one of the user's advert uses of the day (an image or a web search), up to `cap`. */
  takeAdvertUse(uid: string, day: string, cap: number): Promise<boolean>;

  /** Keeps a generated image of the chatbot; it goes when the chatbot goes. */
  saveImage(chatbotId: string, image: NewImage): Promise<void>;
  findImage(name: string): Promise<StoredImage | undefined>;

  /** Records a verified reward once; answers false when its transaction was recorded before. */
  recordAdvertReward(reward: AdvertReward, receivedAt: number): Promise<boolean>;
  /**
   * Marks one unused reward of the user for the chatbot as used, atomically; answers its
   * transaction id, or undefined when there is none.
   */
  useAdvertReward(uid: string, chatbotId: string, at: number): Promise<string | undefined>;
  /** Makes a reward used for something that was then refused usable again. */
  returnAdvertReward(transactionId: string): Promise<void>;

  /**
   * The cards of the user's chatbot in study order: null while none were made for it yet,
   * undefined when there is no such chatbot.
   */
  studyCards(ownerUid: string, chatbotId: string): Promise<StoredStudyCard[] | null | undefined>;
  /**
   * Keeps the chatbot's cards (none, maybe) unless cards were kept for it meanwhile; answers the
   * cards kept. Throws `ChatbotGoneError` when the chatbot is gone.
   */
  keepStudyCards(
    chatbotId: string,
    cards: readonly StoredStudyCard[],
    at: number,
  ): Promise<StoredStudyCard[]>;
  /** Whether the user's chatbot has the card. */
  hasStudyCard(ownerUid: string, chatbotId: string, cardId: string): Promise<boolean>;
  /**
   * Keeps a review once per user and review id and, in the same step, the card's schedule that
   * `scheduleAfter` makes of all the user's reviews of the card (oldest first, the same moment in
   * the order of their ids), which it answers. Reviews of one chatbot take turns, so that each
   * schedule is made from every review before it. Throws `ChatbotGoneError` when the chatbot is
   * gone.
   */
  addStudyReview<Schedule extends KeptCardSchedule>(
    review: NewStudyReview,
    scheduleAfter: (reviews: readonly KeptStudyReview[]) => Schedule,
  ): Promise<Schedule>;
  /** The JSON of the user's schedules of the chatbot's cards, in the deck's order. */
  studySchedules(uid: string, chatbotId: string): Promise<string[]>;
  /** The counts of each of the user's chatbots with cards, newest first, due at `now`. */
  studyCounts(uid: string, now: number): Promise<StudyCounts[]>;

  close(): Promise<void>;
}
