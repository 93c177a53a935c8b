/*
 * Keeps chatbots with their messages, usage counts, study cards and advert rewards in one SQLite
 * file, through named prepared queries. Reads run straight on the connection. Writes go through
 * `write`, which holds the process's write lock around an immediate transaction; message appends
 * are queued in `WriteGroups` first, which is handed that same `write`. Upload notes live in a
 * second database file, so no transaction here covers them, and when they are read or ended
 * relative to a commit matters. Many writes turn the chatbot's id into its row number with `seqOf`
 * inside the transaction, so a chatbot deleted meanwhile makes them throw.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { chunksOf } from './chunks';
import {
  chatbotHead,
  chatbotRecord,
  chatbotValues,
  keptMaterialOf,
  materialBytesOf,
  messageValues,
  studyCardOf,
  studyCardValues,
  studyReviewOf,
  studyCountsOf,
  toMessage,
  ownedUsageCountsOf,
  usageCountsOf,
  userRecord,
  type ChatbotRow,
} from './rows';
import { migrate } from './sqlite_migrations';
import { SqliteQueries } from './sqlite_query';
import { SqliteUploadNotes, uploadNotesFile } from './sqlite_upload_notes';
import { vectorBytes, vectorValues } from './vector_bytes';
import {
  AccountGoneError,
  ChatbotGoneError,
  CreationRefusedError,
  UploadSweptError,
  WriterStoppedError,
  type AdvertReward,
  type ChatbotHead,
  type ChatbotMaterialTexts,
  type ChatbotRecord,
  type CreationAllowance,
  type KeptBlobKeys,
  type KeptCardSchedule,
  type KeptStudyReview,
  type NewChatbot,
  type NewStudyReview,
  type PassageVectors,
  type RecordMaterial,
  type Period,
  type Store,
  type StoredFile,
  type NewImage,
  type RecentMessage,
  type StoredImage,
  type StoredMessage,
  type StoredStudyCard,
  type StudyCounts,
  type UsageCounts,
  type UsageMode,
  type UseToTake,
  type UserRecord,
} from './store';
import { WriteGroups } from './write_groups';
import { writeLockOf, type WriteLock } from './write_lock';

/**
 * The size of the pieces a kept index is cut into in the file: each piece is read by SQLite and
 * copied into a Buffer of its own on the way to the index's shared memory, and a piece this
 * small (under the allocator's mmap threshold, 128 KiB as `npm start` sets it) reuses the memory
 * of the one before instead of mapping fresh pages, which a cold server pays for by the page.
 */
const indexChunkBytes = 64 * 1024;

/**
 * Holds one connection. better-sqlite3 is synchronous, so apart from creations handed to another
 * thread and grouped appends, a method's database work is done before its promise is returned, and
 * nothing else on this thread runs in between.
 */
export class SqliteStore implements Store {
  /**
   * Appends waiting here are not in the file yet, which is why `close` commits them before it
   * closes the connection.
   */
  private readonly writeGroups: WriteGroups;
  private readonly queries: SqliteQueries;
  /** Another connection's thread that stores the new chatbots, when one was given. */
  private creations: Pick<Store, 'createChatbot'> | null = null;

  private constructor(
    private readonly db: Database,
    private readonly writeLock: WriteLock,
    private readonly uploadNotes: SqliteUploadNotes,
  ) {
    // Groups commit through `write` too, so they take turns with the single writes under the same
    // lock.
    this.writeGroups = new WriteGroups(db, (work) => this.write(work));
    this.queries = new SqliteQueries(db);
  }

  /** Opens (creating it and its folder if needed) and migrates the database file. */
  static open(file: string): SqliteStore {
    // With `recursive`, a folder that exists already is no error.
    mkdirSync(dirname(file), { recursive: true });
    const db = new BetterSqlite3(file);
    try {
      // In WAL mode readers go on reading the last committed state while a write is under way.
      db.pragma('journal_mode = WAL');
      // With WAL, NORMAL syncs the log at checkpoints instead of at each commit: a power cut may
      // lose the latest commits but does not corrupt the file.
      db.pragma('synchronous = NORMAL');
      // This belongs to the connection, not the file, so each open sets it; SQLite ignores it
      // inside a transaction, so it cannot move into one.
      db.pragma('foreign_keys = ON');
      // The server copies the log back from a thread of its own (`WalCheckpoints`); SQLite does
      // so anyway as the last connection closes.
      db.pragma('wal_autocheckpoint = 0');
      migrate(db);
      const notes = SqliteUploadNotes.open(uploadNotesFile(file));
      return new SqliteStore(db, writeLockOf(file), notes);
    } catch (error) {
      // A failed migration or a failure to open the notes closes this connection before the error
      // goes on to the caller.
      db.close();
      throw error;
    }
  }

  async recordSignIn(uid: string, at: Date): Promise<void> {
    this.write(() => this.queries.of('signIn').run({ uid, at: at.getTime() }));
  }

  async findUser(uid: string): Promise<UserRecord | undefined> {
    const row = this.queries.of('user').get({ uid });
    return row && userRecord(row);
  }

  /** From now on the new chatbots are stored by `creations` (the answer writer's thread). */
  storeCreationsThrough(creations: Pick<Store, 'createChatbot'>): void {
    this.creations = creations;
  }

  /**
   * Either hands the creation to `creations` or runs it here as one transaction. A throw anywhere
   * in that transaction undoes all of it, the day's counted creation included, so a refused
   * chatbot uses up nothing.
   */
  async createChatbot(chatbot: NewChatbot, allowance?: CreationAllowance): Promise<void> {
    if (this.creations !== null) {
      try {
        // The `await` matters: without it a rejection would pass by the `catch` below.
        return await this.creations.createChatbot(chatbot, allowance);
      } catch (error) {
        // Its writer stopped after the commit but before its answer: the chatbot is made.
        if (error instanceof WriterStoppedError && this.hasChatbot(chatbot.id)) return;
        // Also reached when the writer stopped and the chatbot is not in the file: nothing was
        // committed, so the caller must hear of it.
        throw error;
      }
    }
    const uploadKeys = chatbot.uploadKeys ?? [];
    const { of } = this.queries;
    this.write(() => {
      const uid = chatbot.ownerUid;
      // Asked inside the transaction, so that no `deleteUser` can commit between this check and
      // the inserts.
      if (this.isDeleted(uid)) throw new AccountGoneError(uid);
      // Checked inside the write, and the notes ended only after it: the sweep reads the notes
      // before the rows, so it sees the files noted or referenced.
      const swept = this.uploadNotes.missing(uploadKeys);
      if (swept !== undefined) throw new UploadSweptError(swept);
      of('ensureUser').run({ uid, at: chatbot.createdAt.getTime() });
      const materialBytes = materialBytesOf(chatbot);
      if (allowance !== undefined) {
        const { day, perDay } = allowance;
        // One changed row means the creation was counted. A `perDay` of 0 or less gives false
        // without running the query, so the creation is refused.
        const counted = perDay > 0 && of('countCreation').run({ uid, day, perDay }) === 1;
        if (!counted) throw new CreationRefusedError(allowance, 'perDay');
        // The stored total does not hold the new chatbot yet, so its bytes are added here. With an
        // allowance of 1000 and 900 stored, a chatbot of 100 bytes passes and one of 101 is
        // refused.
        if (this.materialBytesIn(uid) + materialBytes > allowance.materialBytes) {
          throw new CreationRefusedError(allowance, 'materialBytes');
        }
      }
      // The insert answers a row, hence `get` and not `run`; its `seq` ties the documents,
      // passages and vectors below to the chatbot.
      const { seq } = of('insertChatbot').get(chatbotValues(chatbot, materialBytes))!;
      chatbot.documents.forEach((document, position) =>
        of('insertDocument').run({ ...document, seq, position }),
      );
      // Inserted in array order, the order in which `vectors.values` lays out the passages'
      // vectors. `SqlitePassageSearch` also relies on these ids forming one unbroken range.
      for (const body of chatbot.passages) of('insertPassage').run({ seq, body });
      const { vectors } = chatbot;
      if (vectors !== undefined) {
        of('insertVectors').run({ seq, ...vectors, vectors: vectorBytes(vectors.values) });
      }
    });
    // Skipped when the transaction threw: the notes of a failed creation stay until `endUploads`
    // ends them or their server copy is forgotten.
    if (uploadKeys.length > 0) this.uploadNotes.end(uploadKeys);
  }

  async creationsOn(uid: string, day: string): Promise<number> {
    return this.queries.of('creationsOn').get({ uid, day })?.creations ?? 0;
  }

  async listChatbots(ownerUid: string): Promise<ChatbotRecord[]> {
    return this.queries
      .of('chatbotsOf')
      .all({ uid: ownerUid })
      .map((row) => this.toRecord(row));
  }

  /**
   * Runs two further queries for each chatbot, so a list of 10 takes 21; only titles are read,
   * never the documents' content.
   */
  async listChatbotHeads(ownerUid: string): Promise<ChatbotHead[]> {
    const { of } = this.queries;
    return of('chatbotHeadsOf')
      .all({ uid: ownerUid })
      .map((row) =>
        chatbotHead(
          row,
          of('documentTitlesOf').all({ seq: row.seq }),
          of('latestMessage').get({ seq: row.seq }),
        ),
      );
  }

  async keptMaterial(ownerUid: string, id: string): Promise<RecordMaterial | null | undefined> {
    const row = this.queries.of('keptMaterial').get({ ownerUid, id });
    return row && keptMaterialOf(row);
  }

  async keepMaterial(ownerUid: string, id: string, material: RecordMaterial): Promise<void> {
    this.write(() => this.queries.of('keepMaterial').run({ ownerUid, id, ...material }));
  }

  async materialBytesOf(uid: string): Promise<number> {
    return this.materialBytesIn(uid);
  }

  async findChatbot(ownerUid: string, id: string): Promise<ChatbotRecord | undefined> {
    const row = this.queries.of('chatbot').get({ ownerUid, id });
    return row && this.toRecord(row);
  }

  async ownsChatbot(ownerUid: string, id: string): Promise<boolean> {
    return this.queries.of('ownedChatbotSeq').get({ ownerUid, id }) !== undefined;
  }

  async deleteChatbot(ownerUid: string, id: string): Promise<string[] | undefined> {
    const { of } = this.queries;
    // The ownership check and the deletion share one transaction, and the blob keys are answered
    // only once it has committed, so the caller removes no file that a row still refers to.
    return this.write(() => {
      const owned = of('ownedChatbotSeq').get({ ownerUid, id });
      if (owned === undefined) return undefined;
      // Read before the deletion, because the rows that name the files go with the chatbot.
      const files = of('blobKeysOfChatbot')
        .all(owned)
        .map((row) => row.key);
      of('deleteChatbot').run(owned);
      return files;
    });
  }

  async deleteUser(uid: string): Promise<string[]> {
    const { of } = this.queries;
    return this.write(() => {
      // Marked in the same transaction as the removal. `createChatbot` and `takeAdvertUse` look
      // for this mark inside their own writes, so one that was waiting for the lock finds the
      // account deleted instead of making it again.
      of('markAccountDeleted').run({ uid, at: Date.now() });
      // As in `deleteChatbot`, the keys have to be collected while their rows still exist.
      const files = of('blobKeysOfUser')
        .all({ uid })
        .map((row) => row.key);
      of('deleteChatbotsOf').run({ uid });
      of('deleteUserRow').run({ uid });
      of('deleteRewardsOf').run({ uid });
      return files;
    });
  }

  async materialOf(chatbotId: string): Promise<ChatbotMaterialTexts | undefined> {
    const { of } = this.queries;
    const row = of('chatbotTextsOf').get({ chatbotId });
    if (row === undefined) return undefined;
    const documents = of('documentsOf').all({ seq: row.seq });
    return { normalText: row.normal_text, webText: row.web_text, documents };
  }

  async listPassages(chatbotId: string): Promise<string[]> {
    return this.queries
      .of('passagesOf')
      .all({ chatbotId })
      .map((row) => row.body);
  }

  async passageVectors(chatbotId: string, model: string): Promise<PassageVectors | undefined> {
    // The model is part of the lookup, so vectors made by another model count as none.
    const row = this.queries.of('vectorsOf').get({ chatbotId, model });
    return (
      row && { model: row.model, dimensions: row.dimensions, values: vectorValues(row.vectors) }
    );
  }

  async storedPassageIndex(chatbotId: string): Promise<Iterable<Uint8Array>> {
    const query = this.queries.of('indexChunksOf');
    // The query runs when the chunks are first taken, not now.
    return {
      // Each iteration runs the query anew and keeps the connection busy until it ends; leaving
      // the loop early ends the query too. Take the chunks without awaiting in between, or other
      // work on this connection may run into the open query.
      *[Symbol.iterator]() {
        for (const chunk of query.iterate({ chatbotId })) yield chunk.bytes;
      },
    };
  }

  async keepPassageIndex(chatbotId: string, pieces: readonly Uint8Array[]): Promise<void> {
    const { of } = this.queries;
    this.write(() => {
      const seq = this.seqOf(chatbotId);
      // Old chunks go first and in the same transaction: a shorter new index would otherwise keep
      // the tail of the longer one, and a reader on another connection could meet a mix of both.
      of('deleteIndexChunks').run({ seq });
      // The Buffer is a view of the chunk's memory, not a copy. Offset and length are passed
      // because a chunk may be a part of a larger ArrayBuffer.
      chunksOf(pieces, indexChunkBytes).forEach((chunk, position) =>
        of('insertIndexChunk').run({
          seq,
          position,
          bytes: Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength),
        }),
      );
    });
  }

  async recentMessages(chatbotId: string, count: number): Promise<RecentMessage[]> {
    // A count of 0 or less is answered without a query; SQLite itself takes a negative LIMIT as no
    // limit.
    return count <= 0 ? [] : this.queries.of('recentMessages').all({ chatbotId, count });
  }

  async listMessages(chatbotId: string): Promise<StoredMessage[]> {
    return this.queries.of('messagesOf').all({ chatbotId }).map(toMessage);
  }

  async addMessages(
    chatbotId: string,
    messages: readonly StoredMessage[],
    use?: UseToTake,
  ): Promise<boolean> {
    const insertMessage = this.queries.of('insertMessage');
    // Answers come many at a time under load: they are committed in groups.
    return this.writeGroups.add(() => {
      // Looked up when the group runs, not when the call is made, so a chatbot deleted while the
      // append waited gives `ChatbotGoneError`.
      const seq = this.seqOf(chatbotId);
      // Comes before the inserts, so a refused use leaves no message behind.
      if (use !== undefined && !this.takeUseOf(seq, use)) return false;
      for (const message of messages) insertMessage.run(messageValues(seq, message));
      return true;
    });
  }

  async findFile(ownerUid: string, documentId: string): Promise<StoredFile | undefined> {
    return this.queries.of('file').get({ ownerUid, documentId });
  }

  async keptBlobKeys(): Promise<KeptBlobKeys> {
    // The notes first: a creation ends its notes only once its rows refer to its files.
    const uploading = this.uploadNotes.uploading();
    const referenced = this.queries.of('referencedBlobKeys').all({});
    return { referenced: new Set(referenced.map((row) => row.key)), uploading };
  }

  async markCopyAlive(copyId: string, at: number): Promise<void> {
    this.uploadNotes.markCopyAlive(copyId, at);
  }

  async forgetCopiesSeenBefore(at: number): Promise<void> {
    this.uploadNotes.forgetCopiesSeenBefore(at);
  }

  async liveCopies(): Promise<Set<string>> {
    return this.uploadNotes.liveCopies();
  }

  async beginUploads(copyId: string, keys: readonly string[], at: number): Promise<void> {
    this.uploadNotes.begin(copyId, keys, at);
  }

  async endUploads(keys: readonly string[]): Promise<void> {
    this.uploadNotes.end(keys);
  }

  async usageCounts(uid: string, chatbotId: string, month: string): Promise<UsageCounts> {
    return usageCountsOf(this.queries.of('usageOf').all({ chatbotId, uid, month }));
  }

  async ownedUsageCounts(
    ownerUid: string,
    id: string,
    month: string,
  ): Promise<UsageCounts | undefined> {
    return ownedUsageCountsOf(this.queries.of('ownedUsageOf').all({ ownerUid, id, month }));
  }

  async takeUse(
    uid: string,
    chatbotId: string,
    mode: UsageMode,
    period: Period,
    allowance: number,
  ): Promise<boolean> {
    return this.write(() =>
      this.takeUseOf(this.seqOf(chatbotId), { uid, mode, period, allowance }),
    );
  }

  /** Takes a use of chatbot `seq`, inside the caller's transaction. */
  private takeUseOf(seq: number, { uid, mode, period, allowance }: UseToTake): boolean {
    // `ensureUsage` runs first so that `takeUse` has a row to update; whether that update changed
    // a row is the answer. By the rule in `Store`, an allowance of 20 with 5 granted lets a use
    // through at 24 used and refuses it at 25.
    const use = { seq, uid, mode, month: period.month, at: period.at };
    this.queries.of('ensureUsage').run(use);
    return this.queries.of('takeUse').run({ ...use, allowance }) === 1;
  }

  async returnUse(uid: string, chatbotId: string, mode: UsageMode, period: Period): Promise<void> {
    const { month, at } = period;
    // Goes by the chatbot's id without `seqOf`, so a chatbot deleted meanwhile does not raise
    // `ChatbotGoneError` here.
    this.write(() => this.queries.of('returnUse').run({ chatbotId, uid, mode, month, at }));
  }

  async grantAdvertMessages(
    uid: string,
    chatbotId: string,
    period: Period,
    amount: number,
    cap: number,
  ): Promise<boolean> {
    const { of } = this.queries;
    return this.write(() => {
      const seq = this.seqOf(chatbotId);
      // No changed row means the day's grants have reached `cap`. The day's count and the month's
      // added messages commit together, so neither stands without the other.
      if (cap <= 0 || of('countGrant').run({ seq, uid, day: period.day, cap }) === 0) {
        return false;
      }
      of('addGranted').run({ seq, uid, month: period.month, amount, at: period.at });
      return true;
    });
  }

  async takeAdvertUse(uid: string, day: string, cap: number): Promise<boolean> {
    if (cap <= 0) return false;
    const { of } = this.queries;
    return this.write(() => {
      // A deleted account is answered with false, not an error, and before `ensureUser` could
      // touch its row.
      if (this.isDeleted(uid)) return false;
      of('ensureUser').run({ uid, at: Date.now() });
      return of('takeAdvertUse').run({ uid, day, cap }) === 1;
    });
  }

  async saveImage(chatbotId: string, image: NewImage): Promise<void> {
    this.write(() => this.queries.of('insertImage').run({ ...image, seq: this.seqOf(chatbotId) }));
  }

  async findImage(name: string): Promise<StoredImage | undefined> {
    const row = this.queries.of('image').get({ name });
    return row && { name, contentType: row.content_type, bytes: row.bytes };
  }

  async recordAdvertReward(reward: AdvertReward, receivedAt: number): Promise<boolean> {
    const insert = this.queries.of('insertReward');
    // One changed row means the reward is new; a repeated callback changes none and answers false.
    return this.write(() => insert.run({ ...reward, receivedAt })) === 1;
  }

  async useAdvertReward(uid: string, chatbotId: string, at: number): Promise<string | undefined> {
    const use = this.queries.of('useReward');
    // The statement both marks the reward and answers its row, so it needs a write transaction
    // although it is called with `get`.
    return this.write(() => use.get({ uid, chatbotId, at }))?.transaction_id;
  }

  async returnAdvertReward(transactionId: string): Promise<void> {
    this.write(() => this.queries.of('returnReward').run({ transactionId }));
  }

  async studyCards(
    ownerUid: string,
    chatbotId: string,
  ): Promise<StoredStudyCard[] | null | undefined> {
    const deck = this.queries.of('studyDeckOf').get({ ownerUid, id: chatbotId });
    if (deck === undefined) return undefined;
    // A deck row without `madeAt` means no cards were made yet (null); a deck made with no cards
    // answers an empty list.
    return deck.madeAt === null ? null : this.studyCardsOf(deck.seq);
  }

  async keepStudyCards(
    chatbotId: string,
    cards: readonly StoredStudyCard[],
    at: number,
  ): Promise<StoredStudyCard[]> {
    const { of } = this.queries;
    return this.write(() => {
      const seq = this.seqOf(chatbotId);
      // Only the first caller inserts the deck row and stores its cards. A later caller's cards
      // are dropped, and it gets the first one's from the read below. The row is made even for an
      // empty `cards`, which records that the deck was made.
      if (of('insertStudyDeck').run({ seq, at }) === 1) {
        const insert = of('insertStudyCard');
        cards.forEach((card, position) => insert.run(studyCardValues(seq, position, card)));
      }
      return this.studyCardsOf(seq);
    });
  }

  async hasStudyCard(ownerUid: string, chatbotId: string, cardId: string): Promise<boolean> {
    return this.queries.of('ownedStudyCard').get({ ownerUid, id: chatbotId, cardId }) !== undefined;
  }

  /**
   * `scheduleAfter` runs inside the transaction with the write lock held, so it must be quick and
   * synchronous; if it throws, the review is undone as well.
   */
  async addStudyReview<Schedule extends KeptCardSchedule>(
    review: NewStudyReview,
    scheduleAfter: (reviews: readonly KeptStudyReview[]) => Schedule,
  ): Promise<Schedule> {
    const { of } = this.queries;
    const { uid, cardId } = review;
    return this.write(() => {
      const seq = this.seqOf(review.chatbotId);
      of('insertStudyReview').run({ ...review, seq });
      // Read back after the insert, so the list includes this review. The schedule is rebuilt from
      // the whole list, not from the last schedule, so a review that arrives late still counts at
      // its own place in time.
      const reviews = of('studyReviewsOfCard').all({ seq, uid, cardId }).map(studyReviewOf);
      const schedule = scheduleAfter(reviews);
      of('upsertStudySchedule').run({
        seq,
        uid,
        cardId,
        due: schedule.due,
        schedule: schedule.json,
      });
      return schedule;
    });
  }

  async studySchedules(uid: string, chatbotId: string): Promise<string[]> {
    return this.queries
      .of('studySchedulesOf')
      .all({ uid, chatbotId })
      .map((row) => row.schedule);
  }

  async studyCounts(uid: string, now: number): Promise<StudyCounts[]> {
    return this.queries.of('studyCountsOf').all({ uid, now }).map(studyCountsOf);
  }

  async close(): Promise<void> {
    // A second call does nothing.
    if (!this.db.open) return;
    // Must come while the connection is open: appends still waiting in a group are written now.
    this.writeGroups.commit();
    this.db.close();
    this.uploadNotes.close();
  }

  /**
   * Runs `work` as one write transaction. The threads of this process that write to the file
   * take turns through a lock of their own, which wakes the next one at once; waiting on the
   * database's own lock would sleep a millisecond or more each time.
   */
  private write<T>(work: () => T): T {
    // `immediate` takes SQLite's write lock at the start, so what `work` reads cannot be changed
    // by another connection before it writes. `work` must be synchronous, since the commit follows
    // as soon as it returns; a throw rolls back. The helpers called within it, such as `seqOf` and
    // `takeUseOf`, do not call `write` themselves.
    return this.writeLock.hold(() => this.db.transaction(work).immediate());
  }

  private hasChatbot(id: string): boolean {
    return this.queries.of('chatbotSeq').get({ id }) !== undefined;
  }

  private isDeleted(uid: string): boolean {
    return this.queries.of('deletedAccount').get({ uid }) !== undefined;
  }

  private materialBytesIn(uid: string): number {
    // Counts on the query answering a row even for a user without chatbots.
    return this.queries.of('materialBytes').get({ uid })!.bytes;
  }

  /**
   * For a write, call it inside the transaction: only there is the chatbot sure to exist until the
   * commit.
   */
  private seqOf(chatbotId: string): number {
    const seq = this.queries.of('chatbotSeq').get({ id: chatbotId })?.seq;
    if (seq === undefined) throw new ChatbotGoneError(chatbotId);
    return seq;
  }

  private studyCardsOf(seq: number): StoredStudyCard[] {
    return this.queries.of('studyCardsOf').all({ seq }).map(studyCardOf);
  }

  private toRecord(row: ChatbotRow): ChatbotRecord {
    const { of } = this.queries;
    const documents = of('documentsOf').all({ seq: row.seq });
    return chatbotRecord(row, documents, of('latestMessage').get({ seq: row.seq }));
  }
}
