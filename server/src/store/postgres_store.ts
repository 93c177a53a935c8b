import pg from 'pg';
import type { PoolClient, QueryResultRow } from 'pg';
import { blobKeysByChatbot } from './blob_keys';
import { chunksOf } from './chunks';
import {
  chatbotColumns,
  chatbotHead,
  chatbotHeadColumns,
  chatbotRecord,
  jsonOrNull,
  keptMaterialOf,
  materialBytesOf,
  type ChatbotHeadRow,
  type KeptMaterialRow,
  keptKeysOf,
  type KeptKeyRow,
  messageColumns,
  toMessage,
  type ChatbotRow,
  type MessageRow,
} from './rows';
import { openMigratedPool } from './postgres_migrations';
import { vectorBytes, vectorValues } from './vector_bytes';
import {
  AccountGoneError,
  ChatbotGoneError,
  CreationRefusedError,
  UploadSweptError,
  usageModes,
  type AdvertReward,
  type ChatbotHead,
  type ChatbotRecord,
  type CreationAllowance,
  type KeptBlobKeys,
  type NewChatbot,
  type PassageVectors,
  type RecordMaterial,
  type Period,
  type Store,
  type StoredFile,
  type NewImage,
  type RecentMessage,
  type StoredImage,
  type StoredMessage,
  type UsageCounts,
  type UsageMode,
  type UseToTake,
  type UserRecord,
} from './store';

const int8 = 20;
/** BIGINT columns hold epoch milliseconds and sequence numbers: safe as JS numbers. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

type Queryable = Pick<PoolClient, 'query'>;

/** Any fixed number: the first half of the advisory lock of one account (the uid's hash the second). */
const accountLockSpace = 748_210_332;

async function rowsOf<Row extends QueryResultRow>(
  db: Queryable,
  sql: string,
  values: unknown[] = [],
): Promise<Row[]> {
  return (await db.query<Row>(sql, values)).rows;
}

/** The store on a PostgreSQL server, for running several server processes on one database. */
export class PostgresStore implements Store {
  private closed = false;

  private constructor(private readonly pool: pg.Pool) {}

  /** Connects and migrates; the address is that of `DATABASE_URL`. */
  static async open(connectionString: string, connections = 10): Promise<PostgresStore> {
    return new PostgresStore(await openMigratedPool(connectionString, { types, max: connections }));
  }

  private async transaction<T>(work: (client: PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  private async seqOf(chatbotId: string, db: Queryable = this.pool): Promise<number | undefined> {
    const [row] = await rowsOf<{ seq: number }>(db, 'SELECT seq FROM chatbots WHERE id = $1', [
      chatbotId,
    ]);
    return row?.seq;
  }

  /**
   * The chatbot's seq, inside a transaction that writes to it: the row is locked against a
   * deletion until that transaction ends, so the deletion also takes what it wrote. With
   * `'messages'` it is also locked against another transaction adding messages to the chatbot,
   * so that a question and its answer stay next to each other in the conversation.
   */
  private async requiredSeq(
    chatbotId: string,
    client: Queryable,
    lock: 'key' | 'messages' = 'key',
  ): Promise<number> {
    const [row] = await rowsOf<{ seq: number }>(
      client,
      `SELECT seq FROM chatbots WHERE id = $1 ${lock === 'key' ? 'FOR KEY SHARE' : 'FOR NO KEY UPDATE'}`,
      [chatbotId],
    );
    if (row === undefined) throw new ChatbotGoneError(chatbotId);
    return row.seq;
  }

  /**
   * Holds the account's lock until the transaction ends: shared by what adds to the account,
   * exclusive for its deletion. Statements after it see a deletion committed meanwhile.
   */
  private async lockAccount(client: Queryable, uid: string, exclusive = false): Promise<void> {
    const lock = exclusive ? 'pg_advisory_xact_lock' : 'pg_advisory_xact_lock_shared';
    await client.query(`SELECT ${lock}($1, hashtext($2))`, [accountLockSpace, uid]);
  }

  /** Whether the account is deleted; inside a transaction that holds its lock. */
  private async isDeleted(client: Queryable, uid: string): Promise<boolean> {
    const rows = await rowsOf(client, 'SELECT 1 FROM deleted_accounts WHERE uid = $1', [uid]);
    return rows.length > 0;
  }

  async recordSignIn(uid: string, at: Date): Promise<void> {
    await this.transaction(async (client) => {
      await this.lockAccount(client, uid);
      await client.query(
        `INSERT INTO users (uid, first_sign_in, last_sign_in)
         SELECT $1, $2, $2 WHERE NOT EXISTS (SELECT 1 FROM deleted_accounts WHERE uid = $1)
         ON CONFLICT (uid) DO UPDATE SET last_sign_in = excluded.last_sign_in`,
        [uid, at.getTime()],
      );
    });
  }

  async findUser(uid: string): Promise<UserRecord | undefined> {
    const [row] = await rowsOf<{ uid: string; first_sign_in: number; last_sign_in: number }>(
      this.pool,
      'SELECT uid, first_sign_in, last_sign_in FROM users WHERE uid = $1',
      [uid],
    );
    return (
      row && {
        uid: row.uid,
        firstSignIn: new Date(row.first_sign_in),
        lastSignIn: new Date(row.last_sign_in),
      }
    );
  }

  async createChatbot(chatbot: NewChatbot, allowance?: CreationAllowance): Promise<void> {
    await this.transaction(async (client) => {
      await this.lockAccount(client, chatbot.ownerUid);
      if (await this.isDeleted(client, chatbot.ownerUid)) {
        throw new AccountGoneError(chatbot.ownerUid);
      }
      for (const key of chatbot.uploadKeys ?? []) {
        const ended = await client.query('DELETE FROM uploads_in_progress WHERE key = $1', [key]);
        if (ended.rowCount === 0) throw new UploadSweptError(key);
      }
      await client.query(
        `INSERT INTO users (uid, first_sign_in, last_sign_in) VALUES ($1, $2, $2)
         ON CONFLICT (uid) DO NOTHING`,
        [chatbot.ownerUid, chatbot.createdAt.getTime()],
      );
      const materialBytes = materialBytesOf(chatbot);
      if (allowance !== undefined) {
        // The user's creations take turns from here, so that each sees the material of the others.
        await client.query('SELECT 1 FROM users WHERE uid = $1 FOR UPDATE', [chatbot.ownerUid]);
        const counted =
          allowance.perDay > 0 &&
          (
            await client.query(
              `INSERT INTO chatbot_creations (uid, day, creations) VALUES ($1, $2, 1)
               ON CONFLICT (uid, day) DO UPDATE SET creations = chatbot_creations.creations + 1
               WHERE chatbot_creations.creations < $3`,
              [chatbot.ownerUid, allowance.day, allowance.perDay],
            )
          ).rowCount === 1;
        if (!counted) throw new CreationRefusedError(allowance, 'perDay');
        if (
          (await this.materialBytesIn(client, chatbot.ownerUid)) + materialBytes >
          allowance.materialBytes
        ) {
          throw new CreationRefusedError(allowance, 'materialBytes');
        }
      }
      const [row] = await rowsOf<{ seq: number }>(
        client,
        `INSERT INTO chatbots (id, owner_uid, name, description, kind, normal_text, web_text,
           webpages, template_id, topic, tags, image_path, background_color, created_at,
           record_normal_text, record_documents_content, material_bytes)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17)
         RETURNING seq`,
        [
          chatbot.id,
          chatbot.ownerUid,
          chatbot.name,
          chatbot.description,
          chatbot.kind,
          chatbot.normalText,
          chatbot.webText,
          JSON.stringify(chatbot.webpages),
          chatbot.templateId,
          chatbot.topic,
          chatbot.tags,
          chatbot.imagePath,
          JSON.stringify(chatbot.backgroundColor),
          chatbot.createdAt.getTime(),
          chatbot.recordMaterial?.normalText ?? null,
          chatbot.recordMaterial?.documentsContent ?? null,
          materialBytes,
        ],
      );
      const seq = row!.seq;
      for (const [position, document] of chatbot.documents.entries()) {
        await client.query(
          `INSERT INTO documents (id, chatbot_seq, position, title, content, file_name)
           VALUES ($1, $2, $3, $4, $5, $6)`,
          [document.id, seq, position, document.title, document.content, document.fileName],
        );
      }
      if (chatbot.passages.length > 0) {
        await client.query(
          `INSERT INTO passages (chatbot_seq, body)
           SELECT $1, body FROM unnest($2::text[]) WITH ORDINALITY AS p (body, n) ORDER BY n`,
          [seq, chatbot.passages],
        );
      }
      const { vectors } = chatbot;
      if (vectors !== undefined) {
        await client.query(
          `INSERT INTO passage_vectors (chatbot_seq, model, dimensions, vectors)
           VALUES ($1, $2, $3, $4)`,
          [seq, vectors.model, vectors.dimensions, vectorBytes(vectors.values)],
        );
      }
    });
  }

  async creationsOn(uid: string, day: string): Promise<number> {
    const [row] = await rowsOf<{ creations: number }>(
      this.pool,
      'SELECT creations FROM chatbot_creations WHERE uid = $1 AND day = $2',
      [uid, day],
    );
    return row?.creations ?? 0;
  }

  async listChatbots(ownerUid: string): Promise<ChatbotRecord[]> {
    const rows = await rowsOf<ChatbotRow>(
      this.pool,
      `SELECT ${chatbotColumns} FROM chatbots WHERE owner_uid = $1
       ORDER BY created_at DESC, seq DESC`,
      [ownerUid],
    );
    return Promise.all(rows.map((row) => this.toRecord(row)));
  }

  async listChatbotHeads(ownerUid: string): Promise<ChatbotHead[]> {
    const rows = await rowsOf<ChatbotHeadRow>(
      this.pool,
      `SELECT ${chatbotHeadColumns} FROM chatbots WHERE owner_uid = $1
       ORDER BY created_at DESC, seq DESC`,
      [ownerUid],
    );
    return Promise.all(
      rows.map(async (row) => {
        const [documents, latest] = await Promise.all([
          rowsOf<{ id: string; title: string }>(
            this.pool,
            'SELECT id, title FROM documents WHERE chatbot_seq = $1 ORDER BY position',
            [row.seq],
          ),
          this.latestMessageRow(row.seq),
        ]);
        return chatbotHead(row, documents, latest);
      }),
    );
  }

  async keptMaterial(ownerUid: string, id: string): Promise<RecordMaterial | null | undefined> {
    const [row] = await rowsOf<KeptMaterialRow>(
      this.pool,
      `SELECT record_normal_text, record_documents_content FROM chatbots
       WHERE owner_uid = $1 AND id = $2`,
      [ownerUid, id],
    );
    return row && keptMaterialOf(row);
  }

  async materialBytesOf(uid: string): Promise<number> {
    return this.materialBytesIn(this.pool, uid);
  }

  private async materialBytesIn(db: Queryable, uid: string): Promise<number> {
    const [row] = await rowsOf<{ bytes: number }>(
      db,
      'SELECT COALESCE(SUM(material_bytes), 0)::BIGINT AS bytes FROM chatbots WHERE owner_uid = $1',
      [uid],
    );
    return row!.bytes;
  }

  async findChatbot(ownerUid: string, id: string): Promise<ChatbotRecord | undefined> {
    const [row] = await rowsOf<ChatbotRow>(
      this.pool,
      `SELECT ${chatbotColumns} FROM chatbots WHERE owner_uid = $1 AND id = $2`,
      [ownerUid, id],
    );
    return row && this.toRecord(row);
  }

  async ownsChatbot(ownerUid: string, id: string): Promise<boolean> {
    const rows = await rowsOf(
      this.pool,
      'SELECT 1 FROM chatbots WHERE owner_uid = $1 AND id = $2',
      [ownerUid, id],
    );
    return rows.length > 0;
  }

  async deleteChatbot(ownerUid: string, id: string): Promise<string[] | undefined> {
    return this.transaction(async (client) => {
      const [owned] = await rowsOf<{ seq: number }>(
        client,
        'SELECT seq FROM chatbots WHERE owner_uid = $1 AND id = $2 FOR UPDATE',
        [ownerUid, id],
      );
      if (owned === undefined) return undefined;
      const files = await rowsOf<{ key: string }>(
        client,
        `SELECT key FROM (${blobKeysByChatbot}) AS kept WHERE chatbot_seq = $1`,
        [owned.seq],
      );
      await client.query('DELETE FROM chatbots WHERE seq = $1', [owned.seq]);
      return files.map((row) => row.key);
    });
  }

  async deleteUser(uid: string): Promise<string[]> {
    return this.transaction(async (client) => {
      await this.lockAccount(client, uid, true);
      await client.query(
        'INSERT INTO deleted_accounts (uid, deleted_at) VALUES ($1, $2) ON CONFLICT DO NOTHING',
        [uid, Date.now()],
      );
      const files = await rowsOf<{ key: string }>(
        client,
        `SELECT key FROM (${blobKeysByChatbot}) AS kept
         JOIN chatbots ON chatbots.seq = kept.chatbot_seq WHERE chatbots.owner_uid = $1`,
        [uid],
      );
      await client.query('DELETE FROM chatbots WHERE owner_uid = $1', [uid]);
      await client.query('DELETE FROM users WHERE uid = $1', [uid]);
      await client.query('DELETE FROM advert_rewards WHERE uid = $1', [uid]);
      return files.map((row) => row.key);
    });
  }

  async listPassages(chatbotId: string): Promise<string[]> {
    const rows = await rowsOf<{ body: string }>(
      this.pool,
      `SELECT body FROM passages
       WHERE chatbot_seq = (SELECT seq FROM chatbots WHERE id = $1) ORDER BY id`,
      [chatbotId],
    );
    return rows.map((row) => row.body);
  }

  async passageVectors(chatbotId: string, model: string): Promise<PassageVectors | undefined> {
    const [row] = await rowsOf<{ model: string; dimensions: number; vectors: Buffer }>(
      this.pool,
      `SELECT model, dimensions, vectors FROM passage_vectors
       WHERE chatbot_seq = (SELECT seq FROM chatbots WHERE id = $1) AND model = $2`,
      [chatbotId, model],
    );
    return (
      row && { model: row.model, dimensions: row.dimensions, values: vectorValues(row.vectors) }
    );
  }

  async storedPassageIndex(chatbotId: string): Promise<Uint8Array[] | undefined> {
    const rows = await rowsOf<{ bytes: Buffer }>(
      this.pool,
      `SELECT bytes FROM passage_indexes
       WHERE chatbot_seq = (SELECT seq FROM chatbots WHERE id = $1) ORDER BY position`,
      [chatbotId],
    );
    return rows.length === 0 ? undefined : rows.map((row) => row.bytes);
  }

  async keepPassageIndex(chatbotId: string, pieces: readonly Uint8Array[]): Promise<void> {
    await this.transaction(async (client) => {
      const seq = await this.requiredSeq(chatbotId, client);
      await client.query('DELETE FROM passage_indexes WHERE chatbot_seq = $1', [seq]);
      const chunks = chunksOf(pieces);
      for (let position = 0; position < chunks.length; position++) {
        const chunk = chunks[position]!;
        await client.query(
          'INSERT INTO passage_indexes (chatbot_seq, position, bytes) VALUES ($1, $2, $3)',
          [seq, position, Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength)],
        );
      }
    });
  }

  async recentMessages(chatbotId: string, count: number): Promise<RecentMessage[]> {
    if (count <= 0) return [];
    return rowsOf<RecentMessage>(
      this.pool,
      `SELECT author, text FROM (SELECT messages.id, author, body AS text FROM messages
         WHERE chatbot_seq = (SELECT seq FROM chatbots WHERE id = $1)
         ORDER BY id DESC LIMIT $2) AS recent ORDER BY id`,
      [chatbotId, count],
    );
  }

  async listMessages(chatbotId: string): Promise<StoredMessage[]> {
    const rows = await rowsOf<MessageRow>(
      this.pool,
      `SELECT ${messageColumns} FROM messages
       WHERE chatbot_seq = (SELECT seq FROM chatbots WHERE id = $1) ORDER BY id`,
      [chatbotId],
    );
    return rows.map(toMessage);
  }

  async addMessages(
    chatbotId: string,
    messages: readonly StoredMessage[],
    use?: UseToTake,
  ): Promise<boolean> {
    return this.transaction(async (client) => {
      const seq = await this.requiredSeq(chatbotId, client, 'messages');
      if (use !== undefined && !(await this.takeUseOf(client, seq, use))) return false;
      for (const message of messages) {
        await client.query(
          `INSERT INTO messages (chatbot_seq, ${messageColumns})
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
          [
            seq,
            message.author,
            message.text,
            message.time,
            JSON.stringify(message.references),
            message.messageType,
            JSON.stringify(message.imagePaths ?? []),
            jsonOrNull(message.webSearchReferences),
            jsonOrNull(message.videosSearchReferences),
          ],
        );
      }
      return true;
    });
  }

  async findFile(ownerUid: string, documentId: string): Promise<StoredFile | undefined> {
    const [row] = await rowsOf<StoredFile>(
      this.pool,
      `SELECT documents.file_name AS "fileName", documents.title AS title
       FROM documents JOIN chatbots ON chatbots.seq = documents.chatbot_seq
       WHERE chatbots.owner_uid = $1 AND documents.id = $2`,
      [ownerUid, documentId],
    );
    return row;
  }

  async keptBlobKeys(): Promise<KeptBlobKeys> {
    // One statement, so one snapshot: a creation that ends its notes as it refers to its files
    // is seen either before or after.
    const rows = await rowsOf<KeptKeyRow>(
      this.pool,
      `SELECT key, 1 AS referenced FROM (${blobKeysByChatbot}) AS kept
       UNION ALL SELECT key, 0 FROM uploads_in_progress`,
    );
    return keptKeysOf(rows);
  }

  async markCopyAlive(copyId: string, at: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO server_copies (id, seen_at) VALUES ($1, $2)
       ON CONFLICT (id) DO UPDATE SET seen_at = excluded.seen_at`,
      [copyId, at],
    );
  }

  async forgetCopiesSeenBefore(at: number): Promise<void> {
    await this.pool.query('DELETE FROM server_copies WHERE seen_at < $1', [at]);
  }

  async liveCopies(): Promise<Set<string>> {
    const rows = await rowsOf<{ id: string }>(this.pool, 'SELECT id FROM server_copies');
    return new Set(rows.map((row) => row.id));
  }

  async beginUploads(copyId: string, keys: readonly string[], at: number): Promise<void> {
    await this.transaction(async (client) => {
      await client.query(
        `INSERT INTO server_copies (id, seen_at) VALUES ($1, $2)
         ON CONFLICT (id) DO UPDATE SET seen_at = excluded.seen_at`,
        [copyId, at],
      );
      await client.query(
        `INSERT INTO uploads_in_progress (key, copy_id, started_at)
         SELECT key, $2, $3 FROM unnest($1::text[]) AS noted (key)`,
        [keys, copyId, at],
      );
    });
  }

  async endUploads(keys: readonly string[]): Promise<void> {
    await this.pool.query('DELETE FROM uploads_in_progress WHERE key = ANY($1::text[])', [keys]);
  }

  async usageCounts(uid: string, chatbotId: string, month: string): Promise<UsageCounts> {
    const counts: UsageCounts = {
      modes: Object.fromEntries(
        usageModes.map((mode) => [mode, { used: 0, granted: 0 }]),
      ) as UsageCounts['modes'],
      updatedAt: null,
    };
    const rows = await rowsOf<{ mode: string; used: number; granted: number; updated_at: number }>(
      this.pool,
      `SELECT mode, used, granted, updated_at FROM usage
       WHERE chatbot_seq = (SELECT seq FROM chatbots WHERE id = $1) AND uid = $2 AND month = $3`,
      [chatbotId, uid, month],
    );
    for (const row of rows) {
      const mode = usageModes.find((known) => known === row.mode);
      if (mode) counts.modes[mode] = { used: row.used, granted: row.granted };
      counts.updatedAt = Math.max(counts.updatedAt ?? 0, row.updated_at);
    }
    return counts;
  }

  async takeUse(
    uid: string,
    chatbotId: string,
    mode: UsageMode,
    period: Period,
    allowance: number,
  ): Promise<boolean> {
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
  private async takeUseOf(
    client: PoolClient,
    seq: number,
    { uid, mode, period, allowance }: UseToTake,
  ): Promise<boolean> {
    await client.query(
      `INSERT INTO usage (chatbot_seq, uid, mode, month, used, granted, updated_at)
       VALUES ($1, $2, $3, $4, 0, 0, $5) ON CONFLICT DO NOTHING`,
      [seq, uid, mode, period.month, period.at],
    );
    // The row lock of the UPDATE makes concurrent takes queue up and see each other's count.
    const taken = await client.query(
      `UPDATE usage SET used = used + 1, updated_at = $5
       WHERE chatbot_seq = $1 AND uid = $2 AND mode = $3 AND month = $4
         AND used < $6 + granted`,
      [seq, uid, mode, period.month, period.at, allowance],
    );
    return taken.rowCount === 1;
  }

  async returnUse(uid: string, chatbotId: string, mode: UsageMode, period: Period): Promise<void> {
    await this.pool.query(
      `UPDATE usage SET used = used - 1, updated_at = $5
       WHERE chatbot_seq = (SELECT seq FROM chatbots WHERE id = $1) AND uid = $2 AND mode = $3
         AND month = $4 AND used > 0`,
      [chatbotId, uid, mode, period.month, period.at],
    );
  }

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
      const grant = await client.query(
        `INSERT INTO advert_grants (chatbot_seq, uid, day, grants) VALUES ($1, $2, $3, 1)
         ON CONFLICT (chatbot_seq, uid, day) DO UPDATE SET grants = advert_grants.grants + 1
         WHERE advert_grants.grants < $4`,
        [seq, uid, period.day, cap],
      );
      if (grant.rowCount !== 1) return false;
      await client.query(
        `INSERT INTO usage (chatbot_seq, uid, mode, month, used, granted, updated_at)
         VALUES ($1, $2, 'messages', $3, 0, $4, $5)
         ON CONFLICT (chatbot_seq, uid, mode, month)
         DO UPDATE SET granted = usage.granted + $4, updated_at = $5`,
        [seq, uid, period.month, amount, period.at],
      );
      return true;
    });
  }

  async takeAdvertUse(uid: string, day: string, cap: number): Promise<boolean> {
    if (cap <= 0) return false;
    return this.transaction(async (client) => {
      await this.lockAccount(client, uid);
      if (await this.isDeleted(client, uid)) return false;
      await client.query(
        `INSERT INTO users (uid, first_sign_in, last_sign_in) VALUES ($1, $2, $2)
         ON CONFLICT (uid) DO NOTHING`,
        [uid, Date.now()],
      );
      const taken = await client.query(
        `INSERT INTO advert_uses (uid, day, uses) VALUES ($1, $2, 1)
         ON CONFLICT (uid, day) DO UPDATE SET uses = advert_uses.uses + 1
         WHERE advert_uses.uses < $3`,
        [uid, day, cap],
      );
      return taken.rowCount === 1;
    });
  }

  async saveImage(chatbotId: string, image: NewImage): Promise<void> {
    await this.pool.query(
      `INSERT INTO images (name, chatbot_seq, content_type)
       VALUES ($1, (SELECT seq FROM chatbots WHERE id = $2), $3)`,
      [image.name, chatbotId, image.contentType],
    );
  }

  async findImage(name: string): Promise<StoredImage | undefined> {
    const [row] = await rowsOf<{ content_type: string; bytes: Buffer | null }>(
      this.pool,
      'SELECT content_type, bytes FROM images WHERE name = $1',
      [name],
    );
    return row && { name, contentType: row.content_type, bytes: row.bytes };
  }

  async recordAdvertReward(reward: AdvertReward, receivedAt: number): Promise<boolean> {
    const inserted = await this.pool.query(
      `INSERT INTO advert_rewards (transaction_id, uid, custom_data, ad_unit, reward_item,
         reward_amount, rewarded_at, received_at)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT (transaction_id) DO NOTHING`,
      [
        reward.transactionId,
        reward.uid,
        reward.customData,
        reward.adUnit,
        reward.rewardItem,
        reward.rewardAmount,
        reward.rewardedAt,
        receivedAt,
      ],
    );
    return inserted.rowCount === 1;
  }

  async useAdvertReward(uid: string, chatbotId: string, at: number): Promise<string | undefined> {
    const [row] = await rowsOf<{ transaction_id: string }>(
      this.pool,
      `UPDATE advert_rewards SET used_at = $3
       WHERE used_at IS NULL AND transaction_id = (SELECT transaction_id FROM advert_rewards
         WHERE uid = $1 AND custom_data = $2 AND used_at IS NULL
         ORDER BY rewarded_at LIMIT 1 FOR UPDATE SKIP LOCKED)
       RETURNING transaction_id`,
      [uid, chatbotId, at],
    );
    return row?.transaction_id;
  }

  async returnAdvertReward(transactionId: string): Promise<void> {
    await this.pool.query('UPDATE advert_rewards SET used_at = NULL WHERE transaction_id = $1', [
      transactionId,
    ]);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.pool.end();
  }

  private async toRecord(row: ChatbotRow): Promise<ChatbotRecord> {
    const [documents, latest] = await Promise.all([
      rowsOf<{ id: string; title: string; content: string }>(
        this.pool,
        'SELECT id, title, content FROM documents WHERE chatbot_seq = $1 ORDER BY position',
        [row.seq],
      ),
      this.latestMessageRow(row.seq),
    ]);
    return chatbotRecord(row, documents, latest);
  }

  private async latestMessageRow(seq: number): Promise<MessageRow | undefined> {
    const [latest] = await rowsOf<MessageRow>(
      this.pool,
      `SELECT ${messageColumns} FROM messages WHERE chatbot_seq = $1 ORDER BY id DESC LIMIT 1`,
      [seq],
    );
    return latest;
  }
}
