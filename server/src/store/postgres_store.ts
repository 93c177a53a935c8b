/*
 * Keeps users, chatbots and all that belongs to them in PostgreSQL, turning rows into the store's
 * records through the helpers of `rows`. A single read or write goes straight to the pool; work
 * that must hold together runs through `transaction`, whose connection is handed on to each query
 * in it. Such work first takes a lock, on the account or on the chatbot's row, and only then
 * checks and writes, so that a deletion comes wholly before or wholly after it. Added messages
 * take another path: they are queued in write groups, which `close` lets finish before it ends the
 * pool.
 */
import pg from 'pg';
import type { PoolClient } from 'pg';
import { chunksOf } from './chunks';
import { openMigratedPool } from './postgres_migrations';
import { changesOf, firstRowOf, rowsOf, type Queryable } from './postgres_query';
import { UsageReads } from './postgres_usage_reads';
import {
  chatbotHead,
  chatbotRecord,
  chatbotValues,
  keptKeysOf,
  keptMaterialOf,
  materialBytesOf,
  studyCardOf,
  studyCardValues,
  studyReviewOf,
  studyCountsOf,
  toMessage,
  ownedUsageCountsOf,
  userRecord,
  type ChatbotRow,
} from './rows';
import { vectorBytes, vectorValues } from './vector_bytes';
import {
  messageGroupWriter,
  type MessageOutcome,
  type MessageWrite,
} from './postgres_message_group';
import { PostgresWriteGroups } from './postgres_write_groups';
import {
  AccountGoneError,
  ChatbotGoneError,
  CreationRefusedError,
  UploadSweptError,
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

/**
 * PostgreSQL's type number for BIGINT, whose values the driver would otherwise hand over as
 * strings, since not every 64-bit integer fits a JS number. With the parser below, "1700000000000"
 * arrives as the number 1700000000000, ready for arithmetic and comparison.
 */
const int8 = 20;
/** BIGINT columns hold epoch milliseconds and sequence numbers: safe as JS numbers. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** The columns of the count that `use` takes from. */
function useOf({ uid, mode, period }: UseToTake) {
  // The day of the period is left out because these counts are kept by month; `at` only dates the
  // change.
  return { uid, mode, month: period.month, at: period.at };
}

/** The store on a PostgreSQL server, for running several server processes on one database. */
export class PostgresStore implements Store {
  /**
   * Set by the first `close`, since a pg pool refuses to be ended twice.
   */
  private closed = false;
  /** Messages' writes, committed in groups. */
  private readonly messageWrites: PostgresWriteGroups<MessageWrite, MessageOutcome>;
  /**
   * Serves `usageCounts` alone; counts that are about to change are read and written inside
   * transactions instead.
   */
  private readonly usageReads: UsageReads;

  /**
   * Private because the pool must already be migrated and carry the type parsers above, which
   * `open` sees to.
   */
  private constructor(
    private readonly pool: pg.Pool,
    messageGroupsInFlight: number,
  ) {
    this.messageWrites = new PostgresWriteGroups(pool, messageGroupWriter, messageGroupsInFlight);
    this.usageReads = new UsageReads(pool);
  }

  /**
   * Connects and migrates; the address is that of `DATABASE_URL`. Up to `connections` run at
   * once, all but one of them (at least one) for groups of messages' writes.
   */
  static async open(connectionString: string, connections = 10): Promise<PostgresStore> {
    // With 10 connections, 9 groups may be in flight and one connection stays free for reads and
    // other transactions. With 1, the maximum of 1 and 0 gives 1, so groups and all other work
    // take turns on the same connection.
    return new PostgresStore(
      await openMigratedPool(connectionString, { types, max: connections }),
      Math.max(1, connections - 1),
    );
  }

  /**
   * Runs `work` on one connection, because a transaction and its locks belong to the connection
   * that began it. `work` must send its queries through `client`: one sent to the pool would run
   * outside the transaction, without seeing its uncommitted rows. Only a throw undoes the writes;
   * returning false or undefined still commits.
   */
  private async transaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A rollback can fail too, for instance on a broken connection; that failure is dropped so
      // that the caller gets the error that caused it.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  /**
   * The chatbot's seq, inside a transaction that writes to it: the row is locked against a
   * deletion until that transaction ends, so the deletion also takes what it wrote.
   */
  private async requiredSeq(chatbotId: string, client: Queryable): Promise<number> {
    const row = await firstRowOf(client, 'chatbotSeqKeyShared', { id: chatbotId });
    // Throwing rather than answering undefined makes the surrounding `transaction` roll back, so
    // callers can use the seq unchecked.
    if (row === undefined) throw new ChatbotGoneError(chatbotId);
    return row.seq;
  }

  /** Whether the account is deleted; inside a transaction that holds its lock. */
  private async isDeleted(client: Queryable, uid: string): Promise<boolean> {
    // The answer holds until the transaction ends only because of that lock: `deleteUser` needs
    // the exclusive form and cannot mark the account in between.
    return (await firstRowOf(client, 'deletedAccount', { uid })) !== undefined;
  }

  /** Holds the account's lock until the transaction ends. */
  private async lockAccount(client: Queryable, uid: string, alone = false): Promise<void> {
    // The shared form lets several writes to one account run side by side, while the exclusive one
    // waits for them all and holds back new ones. The query is run for its lock; its row is
    // ignored.
    await rowsOf(client, alone ? 'lockAccountAlone' : 'lockAccount', { uid });
  }

  /**
   * Waits for a running deletion of the same account to finish, or makes the deletion wait; two
   * sign-ins do not block each other on this lock.
   */
  async recordSignIn(uid: string, at: Date): Promise<void> {
    await this.transaction(async (client) => {
      await this.lockAccount(client, uid);
      await changesOf(client, 'signIn', { uid, at: at.getTime() });
    });
  }

  async findUser(uid: string): Promise<UserRecord | undefined> {
    const row = await firstRowOf(this.pool, 'user', { uid });
    return row && userRecord(row);
  }

  /**
   * Creates the chatbot with its documents, passages and vectors, or leaves nothing behind. The
   * checks come before the inserts, and a refusal at any point rolls back what was done before it,
   * the ended uploads and the day's count included.
   */
  async createChatbot(chatbot: NewChatbot, allowance?: CreationAllowance): Promise<void> {
    const uid = chatbot.ownerUid;
    await this.transaction(async (client) => {
      await this.lockAccount(client, uid);
      if (await this.isDeleted(client, uid)) throw new AccountGoneError(uid);
      for (const key of chatbot.uploadKeys ?? []) {
        // No changed row means that the note of this upload is gone, so its file can no longer be
        // relied on. Ending the notes in the same transaction as the insert leaves no moment when
        // a file has neither a note nor a chatbot referring to it.
        if ((await changesOf(client, 'endUpload', { key })) === 0) throw new UploadSweptError(key);
      }
      // Must come before `userForUpdate`, which can lock only a row that exists; for a user's
      // first creation it would otherwise lock nothing.
      await changesOf(client, 'ensureUser', { uid, at: chatbot.createdAt.getTime() });
      const materialBytes = materialBytesOf(chatbot);
      if (allowance !== undefined) {
        // The user's creations take turns from here, so that each sees the material of the others.
        await rowsOf(client, 'userForUpdate', { uid });
        const { day, perDay } = allowance;
        // A limit of 0 or less refuses at once, without a statement. Otherwise one changed row
        // means that the creation was counted, and none that the day's limit is reached.
        const counted =
          perDay > 0 && (await changesOf(client, 'countCreation', { uid, day, perDay })) === 1;
        if (!counted) throw new CreationRefusedError(allowance, 'perDay');
        // Reaching the limit exactly is allowed: with a limit of 1000 bytes and 700 kept, 300 more
        // pass and 301 are refused. The sum has to be read before the insert below, or the new
        // material would count twice.
        if ((await this.materialBytesIn(client, uid)) + materialBytes > allowance.materialBytes) {
          throw new CreationRefusedError(allowance, 'materialBytes');
        }
      }
      const inserted = await firstRowOf(
        client,
        'insertChatbot',
        chatbotValues(chatbot, materialBytes),
      );
      const seq = inserted!.seq;
      // Rows are numbered from 0 in the order given. `seq` and `position` come after the spread so
      // that they win over fields of the same name in the document.
      for (const [position, document] of chatbot.documents.entries()) {
        await changesOf(client, 'insertDocument', { ...document, seq, position });
      }
      if (chatbot.passages.length > 0) {
        await changesOf(client, 'insertPassages', { seq, bodies: chatbot.passages });
      }
      const { vectors } = chatbot;
      if (vectors !== undefined) {
        // The later `vectors` key takes the place of the spread's `values` as what is stored: the
        // numbers packed into bytes, which `passageVectors` unpacks again.
        await changesOf(client, 'insertVectors', {
          seq,
          ...vectors,
          vectors: vectorBytes(vectors.values),
        });
      }
    });
  }

  async creationsOn(uid: string, day: string): Promise<number> {
    return (await firstRowOf(this.pool, 'creationsOn', { uid, day }))?.creations ?? 0;
  }

  /**
   * Each chatbot costs two more queries, so 5 chatbots make 11 in all, run as connections come
   * free. `Promise.all` keeps the order of the rows whichever finishes first.
   */
  async listChatbots(ownerUid: string): Promise<ChatbotRecord[]> {
    const rows = await rowsOf(this.pool, 'chatbotsOf', { uid: ownerUid });
    return Promise.all(rows.map((row) => this.toRecord(row)));
  }

  /**
   * Like `listChatbots`, but reads only the titles of the documents, not the documents themselves.
   */
  async listChatbotHeads(ownerUid: string): Promise<ChatbotHead[]> {
    const rows = await rowsOf(this.pool, 'chatbotHeadsOf', { uid: ownerUid });
    return Promise.all(
      rows.map(async (row) => {
        const [documents, latest] = await Promise.all([
          rowsOf(this.pool, 'documentTitlesOf', row),
          firstRowOf(this.pool, 'latestMessage', row),
        ]);
        return chatbotHead(row, documents, latest);
      }),
    );
  }

  /**
   * Undefined means that no row was found for this owner and id; null is left to `keptMaterialOf`,
   * for a chatbot that is there.
   */
  async keptMaterial(ownerUid: string, id: string): Promise<RecordMaterial | null | undefined> {
    const row = await firstRowOf(this.pool, 'keptMaterial', { ownerUid, id });
    return row && keptMaterialOf(row);
  }

  async keepMaterial(ownerUid: string, id: string, material: RecordMaterial): Promise<void> {
    await changesOf(this.pool, 'keepMaterial', { ownerUid, id, ...material });
  }

  async materialBytesOf(uid: string): Promise<number> {
    return this.materialBytesIn(this.pool, uid);
  }

  /**
   * Takes the connection as a parameter so that `createChatbot` can read the sum under its lock on
   * the user's row. The `!` relies on the query answering a row even for a user with no chatbots.
   */
  private async materialBytesIn(db: Queryable, uid: string): Promise<number> {
    return (await firstRowOf(db, 'materialBytes', { uid }))!.bytes;
  }

  async findChatbot(ownerUid: string, id: string): Promise<ChatbotRecord | undefined> {
    const row = await firstRowOf(this.pool, 'chatbot', { ownerUid, id });
    return row && this.toRecord(row);
  }

  async ownsChatbot(ownerUid: string, id: string): Promise<boolean> {
    return (await firstRowOf(this.pool, 'ownedChatbotSeq', { ownerUid, id })) !== undefined;
  }

  /**
   * Answers the keys of the chatbot's files once the deletion is committed, or undefined when this
   * owner has no such chatbot. The row lock waits for transactions that hold the chatbot through
   * `requiredSeq`, so what they wrote is deleted too.
   */
  async deleteChatbot(ownerUid: string, id: string): Promise<string[] | undefined> {
    return this.transaction(async (client) => {
      const owned = await firstRowOf(client, 'ownedChatbotSeqForDeletion', { ownerUid, id });
      if (owned === undefined) return undefined;
      // Read before the deletion, which removes the rows that name these files.
      const files = await rowsOf(client, 'blobKeysOfChatbot', owned);
      await changesOf(client, 'deleteChatbot', owned);
      return files.map((row) => row.key);
    });
  }

  /**
   * The exclusive lock first waits for creations under way, whose chatbots are then deleted with
   * the rest. The mark outlives the transaction: a creation that waited for the lock finds it and
   * throws `AccountGoneError`. The keys must be read before the chatbots are deleted.
   */
  async deleteUser(uid: string): Promise<string[]> {
    return this.transaction(async (client) => {
      await this.lockAccount(client, uid, true);
      await changesOf(client, 'markAccountDeleted', { uid, at: Date.now() });
      const files = await rowsOf(client, 'blobKeysOfUser', { uid });
      await changesOf(client, 'deleteChatbotsOf', { uid });
      await changesOf(client, 'deleteUserRow', { uid });
      await changesOf(client, 'deleteRewardsOf', { uid });
      return files.map((row) => row.key);
    });
  }

  async materialOf(chatbotId: string): Promise<ChatbotMaterialTexts | undefined> {
    const row = await firstRowOf(this.pool, 'chatbotTextsOf', { chatbotId });
    if (row === undefined) return undefined;
    const documents = await rowsOf(this.pool, 'documentsOf', row);
    return { normalText: row.normal_text, webText: row.web_text, documents };
  }

  async listPassages(chatbotId: string): Promise<string[]> {
    const rows = await rowsOf(this.pool, 'passagesOf', { chatbotId });
    return rows.map((row) => row.body);
  }

  async passageVectors(chatbotId: string, model: string): Promise<PassageVectors | undefined> {
    const row = await firstRowOf(this.pool, 'vectorsOf', { chatbotId, model });
    return (
      row && { model: row.model, dimensions: row.dimensions, values: vectorValues(row.vectors) }
    );
  }

  async storedPassageIndex(chatbotId: string): Promise<Iterable<Uint8Array>> {
    const rows = await rowsOf(this.pool, 'indexChunksOf', { chatbotId });
    return rows.map((row) => row.bytes);
  }

  /**
   * Replaces the whole index in one transaction, so `storedPassageIndex`, which reads with a
   * single statement, gets either the old chunks or the new ones, never a mixture.
   */
  async keepPassageIndex(chatbotId: string, pieces: readonly Uint8Array[]): Promise<void> {
    await this.transaction(async (client) => {
      const seq = await this.requiredSeq(chatbotId, client);
      await changesOf(client, 'deleteIndexChunks', { seq });
      for (const [position, chunk] of chunksOf(pieces).entries()) {
        // Wraps the chunk's memory without copying it. The offset and length matter when the chunk
        // is a view of a larger buffer: 100 bytes at offset 4096 would otherwise be stored as the
        // entire buffer.
        const bytes = Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
        await changesOf(client, 'insertIndexChunk', { seq, position, bytes });
      }
    });
  }

  async recentMessages(chatbotId: string, count: number): Promise<RecentMessage[]> {
    return count <= 0 ? [] : rowsOf(this.pool, 'recentMessages', { chatbotId, count });
  }

  async listMessages(chatbotId: string): Promise<StoredMessage[]> {
    return (await rowsOf(this.pool, 'messagesOf', { chatbotId })).map(toMessage);
  }

  /**
   * Resolves to true when the messages were added and to false when they were refused for want of
   * a use; a chatbot that is gone throws instead. The write shares its transaction with others of
   * its group.
   */
  async addMessages(
    chatbotId: string,
    messages: readonly StoredMessage[],
    use?: UseToTake,
  ): Promise<boolean> {
    const outcome = await this.messageWrites.add(chatbotId, { chatbotId, messages, use });
    if (outcome === 'gone') throw new ChatbotGoneError(chatbotId);
    return outcome === 'added';
  }

  async findFile(ownerUid: string, documentId: string): Promise<StoredFile | undefined> {
    return firstRowOf(this.pool, 'file', { ownerUid, documentId });
  }

  async keptBlobKeys(): Promise<KeptBlobKeys> {
    // One statement, so one snapshot: a creation that ends its notes as it refers to its files
    // is seen either before or after.
    return keptKeysOf(await rowsOf(this.pool, 'keptBlobKeys', {}));
  }

  async markCopyAlive(copyId: string, at: number): Promise<void> {
    await changesOf(this.pool, 'markCopyAlive', { id: copyId, at });
  }

  async forgetCopiesSeenBefore(at: number): Promise<void> {
    await changesOf(this.pool, 'forgetCopiesSeenBefore', { at });
  }

  async liveCopies(): Promise<Set<string>> {
    const rows = await rowsOf(this.pool, 'liveCopies', {});
    return new Set(rows.map((row) => row.id));
  }

  /**
   * The copy is marked alive in the same transaction as its notes, so no note is ever visible from
   * a copy without that mark.
   */
  async beginUploads(copyId: string, keys: readonly string[], at: number): Promise<void> {
    await this.transaction(async (client) => {
      await changesOf(client, 'markCopyAlive', { id: copyId, at });
      for (const key of keys) await changesOf(client, 'noteUpload', { key, copyId, at });
    });
  }

  /**
   * Unlike the check in `createChatbot`, keys that have no note are passed over silently, and an
   * empty list deletes nothing.
   */
  async endUploads(keys: readonly string[]): Promise<void> {
    await changesOf(this.pool, 'endUploads', { keys });
  }

  async usageCounts(uid: string, chatbotId: string, month: string): Promise<UsageCounts> {
    return this.usageReads.read(uid, chatbotId, month);
  }

  async ownedUsageCounts(
    ownerUid: string,
    id: string,
    month: string,
  ): Promise<UsageCounts | undefined> {
    return ownedUsageCountsOf(await rowsOf(this.pool, 'ownedUsageOf', { ownerUid, id, month }));
  }

  async takeUse(
    uid: string,
    chatbotId: string,
    mode: UsageMode,
    period: Period,
    allowance: number,
  ): Promise<boolean> {
    // The seq is awaited before `takeUseOf` starts, so the chatbot's row is already locked against
    // a deletion when its count is touched.
    return this.transaction(async (client) =>
      this.takeUseOf(client, await this.requiredSeq(chatbotId, client), {
        uid,
        mode,
        period,
        allowance,
      }),
    );
  }

  /** Takes a use of chatbot `seq`, inside the caller's transaction. */
  private async takeUseOf(client: PoolClient, seq: number, use: UseToTake): Promise<boolean> {
    const ofUse = { seq, ...useOf(use) };
    // Makes the count's row where it is missing. Without it the UPDATE below would change no row
    // on the month's first use, which reads as a refusal.
    await changesOf(client, 'ensureUsage', ofUse);
    // The row lock of the UPDATE makes concurrent takes queue up and see each other's count.
    return (await changesOf(client, 'takeUse', { ...ofUse, allowance: use.allowance })) === 1;
  }

  /**
   * `period` should be the one the use was taken in: a use of 31 January given back on 1 February
   * then lowers January's count, not February's.
   */
  async returnUse(uid: string, chatbotId: string, mode: UsageMode, period: Period): Promise<void> {
    const { month, at } = period;
    await changesOf(this.pool, 'returnUse', { chatbotId, uid, mode, month, at });
  }

  /**
   * The cap limits grants per day, while the amount is added to the month's count. There it raises
   * the limit: with an allowance of 20 and 10 granted, uses can be taken until 30 are used.
   */
  async grantAdvertMessages(
    uid: string,
    chatbotId: string,
    period: Period,
    amount: number,
    cap: number,
  ): Promise<boolean> {
    if (cap <= 0) return false;
    return this.transaction(async (client) => {
      const seq = await this.requiredSeq(chatbotId, client);
      if ((await changesOf(client, 'countGrant', { seq, uid, day: period.day, cap })) !== 1) {
        return false;
      }
      await changesOf(client, 'addGranted', {
        seq,
        uid,
        month: period.month,
        amount,
        at: period.at,
      });
      return true;
    });
  }

  /**
   * Answers false for a deleted account instead of throwing. That check has to come before
   * `ensureUser`, which would otherwise make a row for the deleted user again.
   */
  async takeAdvertUse(uid: string, day: string, cap: number): Promise<boolean> {
    if (cap <= 0) return false;
    return this.transaction(async (client) => {
      await this.lockAccount(client, uid);
      if (await this.isDeleted(client, uid)) return false;
      await changesOf(client, 'ensureUser', { uid, at: Date.now() });
      return (await changesOf(client, 'takeAdvertUse', { uid, day, cap })) === 1;
    });
  }

  async saveImage(chatbotId: string, image: NewImage): Promise<void> {
    await this.transaction(async (client) => {
      const seq = await this.requiredSeq(chatbotId, client);
      await changesOf(client, 'insertImage', { ...image, seq });
    });
  }

  async findImage(name: string): Promise<StoredImage | undefined> {
    const row = await firstRowOf(this.pool, 'image', { name });
    return row && { name, contentType: row.content_type, bytes: row.bytes };
  }

  /**
   * True only when a row was inserted, which lets the caller tell a newly recorded reward from one
   * that was not added.
   */
  async recordAdvertReward(reward: AdvertReward, receivedAt: number): Promise<boolean> {
    return (await changesOf(this.pool, 'insertReward', { ...reward, receivedAt })) === 1;
  }

  /**
   * A single statement finds and marks the reward, so no transaction is needed here. Rewards
   * locked by concurrent uses are skipped; undefined means that none was free. The id answered is
   * what `returnAdvertReward` takes to undo the use.
   */
  async useAdvertReward(uid: string, chatbotId: string, at: number): Promise<string | undefined> {
    const row = await firstRowOf(this.pool, 'useRewardSkippingLocked', { uid, chatbotId, at });
    return row?.transaction_id;
  }

  async returnAdvertReward(transactionId: string): Promise<void> {
    await changesOf(this.pool, 'returnReward', { transactionId });
  }

  async studyCards(
    ownerUid: string,
    chatbotId: string,
  ): Promise<StoredStudyCard[] | null | undefined> {
    const deck = await firstRowOf(this.pool, 'studyDeckOf', { ownerUid, id: chatbotId });
    if (deck === undefined) return undefined;
    // Null says that the chatbot is there but no deck was ever kept; a deck kept without cards
    // gives an empty array.
    return deck.madeAt === null ? null : this.studyCardsOf(this.pool, deck.seq);
  }

  /**
   * The first deck kept wins. The cards answered are those in the database, which may differ from
   * the ones passed in, so callers should go on with the result.
   */
  async keepStudyCards(
    chatbotId: string,
    cards: readonly StoredStudyCard[],
    at: number,
  ): Promise<StoredStudyCard[]> {
    return this.transaction(async (client) => {
      const seq = await this.requiredSeq(chatbotId, client);
      // A deck being kept by another server copy: this waits for it, then keeps nothing.
      if ((await changesOf(client, 'insertStudyDeck', { seq, at })) === 1) {
        for (const [position, card] of cards.entries()) {
          await changesOf(client, 'insertStudyCard', studyCardValues(seq, position, card));
        }
      }
      // When another deck won, its cards are visible here because, at PostgreSQL's default
      // isolation level, each statement sees what was committed before it began.
      return this.studyCardsOf(client, seq);
    });
  }

  async hasStudyCard(ownerUid: string, chatbotId: string, cardId: string): Promise<boolean> {
    const row = await firstRowOf(this.pool, 'ownedStudyCard', { ownerUid, id: chatbotId, cardId });
    return row !== undefined;
  }

  /**
   * Adds the review and works out the card's schedule anew from all its reviews. `scheduleAfter`
   * runs while the transaction holds the chatbot's row, so it should be quick; if it throws, the
   * review is rolled back as well.
   */
  async addStudyReview<Schedule extends KeptCardSchedule>(
    review: NewStudyReview,
    scheduleAfter: (reviews: readonly KeptStudyReview[]) => Schedule,
  ): Promise<Schedule> {
    const { uid, cardId } = review;
    return this.transaction(async (client) => {
      // Stronger than the lock of `requiredSeq`, which two transactions can hold at once. Of two
      // simultaneous reviews of a card, the second waits here and then reads both; otherwise each
      // could compute a schedule without the other and the later write would win.
      const row = await firstRowOf(client, 'chatbotSeqForReview', { id: review.chatbotId });
      if (row === undefined) throw new ChatbotGoneError(review.chatbotId);
      const { seq } = row;
      await changesOf(client, 'insertStudyReview', { ...review, seq });
      // Read after the insert so that the new review is among the rows.
      const rows = await rowsOf(client, 'studyReviewsOfCard', { seq, uid, cardId });
      const schedule = scheduleAfter(rows.map(studyReviewOf));
      await changesOf(client, 'upsertStudySchedule', {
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
    const rows = await rowsOf(this.pool, 'studySchedulesOf', { uid, chatbotId });
    return rows.map((row) => row.schedule);
  }

  async studyCounts(uid: string, now: number): Promise<StudyCounts[]> {
    return (await rowsOf(this.pool, 'studyCountsOf', { uid, now })).map(studyCountsOf);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the first await, so a second call made meanwhile returns at once, without waiting
    // for the first to finish.
    this.closed = true;
    // Groups still being written need connections, so the pool may end only after they have
    // settled.
    await this.messageWrites.settled();
    await this.pool.end();
  }

  /**
   * `keepStudyCards` passes its own connection, as cards it has just inserted are not yet visible
   * through the pool.
   */
  private async studyCardsOf(db: Queryable, seq: number): Promise<StoredStudyCard[]> {
    return (await rowsOf(db, 'studyCardsOf', { seq })).map(studyCardOf);
  }

  private async toRecord(row: ChatbotRow): Promise<ChatbotRecord> {
    const [documents, latest] = await Promise.all([
      rowsOf(this.pool, 'documentsOf', row),
      firstRowOf(this.pool, 'latestMessage', row),
    ]);
    return chatbotRecord(row, documents, latest);
  }
}
