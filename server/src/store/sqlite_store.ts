import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Statement } from 'better-sqlite3';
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
  messageColumns,
  toMessage,
  type ChatbotRow,
  type MessageRow,
} from './rows';
import { migrate } from './sqlite_migrations';
import { SqliteUploadNotes, uploadNotesFile } from './sqlite_upload_notes';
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
  type DocumentSummary,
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
import { WriteGroups } from './write_groups';
import { writeLockOf, type WriteLock } from './write_lock';

interface UserRow {
  uid: string;
  first_sign_in: number;
  last_sign_in: number;
}

interface DocumentRow {
  id: string;
  title: string;
  content: string;
}

interface UsageRow {
  mode: string;
  used: number;
  granted: number;
  updated_at: number;
}

export class SqliteStore implements Store {
  private readonly upsertSignIn: Statement<[{ uid: string; at: number }]>;
  private readonly ensureUser: Statement<[{ uid: string; at: number }]>;
  private readonly selectUser: Statement<[string], UserRow>;
  private readonly selectDeletedAccount: Statement<[string], { uid: string }>;
  private readonly insertDeletedAccount: Statement<[string, number]>;
  private readonly insertChatbot: Statement<[Record<string, unknown>]>;
  private readonly insertDocument: Statement<[Record<string, unknown>]>;
  private readonly insertPassage: Statement<[number, string]>;
  private readonly selectPassages: Statement<[string], string>;
  private readonly insertVectors: Statement<[number, string, number, Buffer]>;
  private readonly selectVectors: Statement<
    [string, string],
    { model: string; dimensions: number; vectors: Buffer }
  >;
  private readonly selectIndexChunks: Statement<[string], Buffer>;
  private readonly deleteIndexChunks: Statement<[number]>;
  private readonly insertIndexChunk: Statement<[number, number, Buffer]>;
  private readonly selectChatbots: Statement<[string], ChatbotRow>;
  private readonly selectChatbotHeads: Statement<[string], ChatbotHeadRow>;
  private readonly selectDocumentTitles: Statement<[number], { id: string; title: string }>;
  private readonly selectChatbot: Statement<[string, string], ChatbotRow>;
  private readonly selectSeq: Statement<[string], { seq: number }>;
  private readonly selectOwnedSeq: Statement<[string, string], { seq: number }>;
  private readonly selectDocuments: Statement<[number], DocumentRow>;
  private readonly selectLatestMessage: Statement<[number], MessageRow>;
  private readonly selectFileNamesOfChatbot: Statement<[number], { key: string }>;
  private readonly selectFileNamesOfUser: Statement<[string], { key: string }>;
  private readonly deleteChatbotRow: Statement<[number]>;
  private readonly deleteUserRow: Statement<[string]>;
  private readonly deleteUserChatbots: Statement<[string]>;
  private readonly selectRecentMessages: Statement<[number, number], RecentMessage>;
  private readonly selectMessages: Statement<[number], MessageRow>;
  private readonly insertMessage: Statement<[Record<string, unknown>]>;
  private readonly selectFile: Statement<[string, string], StoredFile>;
  private readonly selectReferencedKeys: Statement<[], string>;
  private readonly selectMaterialBytes: Statement<[string], number>;
  private readonly countCreation: Statement<[{ uid: string; day: string; perDay: number }]>;
  private readonly selectUsage: Statement<[number, string, string], UsageRow>;
  private readonly ensureUsage: Statement<[number, string, string, string, number]>;
  private readonly incrementUsage: Statement<[Record<string, unknown>]>;
  private readonly decrementUsage: Statement<[Record<string, unknown>]>;
  private readonly addGrant: Statement<[Record<string, unknown>]>;
  private readonly addGranted: Statement<[Record<string, unknown>]>;
  private readonly addAdvertUse: Statement<[Record<string, unknown>]>;

  private readonly writeGroups: WriteGroups;

  private constructor(
    private readonly db: Database,
    private readonly writeLock: WriteLock,
    private readonly uploadNotes: SqliteUploadNotes,
  ) {
    this.writeGroups = new WriteGroups(db, (work) => this.write(work));
    this.upsertSignIn = db.prepare(
      `INSERT INTO users (uid, first_sign_in, last_sign_in)
       SELECT @uid, @at, @at WHERE NOT EXISTS (SELECT 1 FROM deleted_accounts WHERE uid = @uid)
       ON CONFLICT (uid) DO UPDATE SET last_sign_in = excluded.last_sign_in`,
    );
    this.ensureUser = db.prepare(
      `INSERT INTO users (uid, first_sign_in, last_sign_in) VALUES (@uid, @at, @at)
       ON CONFLICT (uid) DO NOTHING`,
    );
    this.selectDeletedAccount = db.prepare('SELECT uid FROM deleted_accounts WHERE uid = ?');
    this.insertDeletedAccount = db.prepare(
      'INSERT INTO deleted_accounts (uid, deleted_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    );

    this.selectUser = db.prepare(
      'SELECT uid, first_sign_in, last_sign_in FROM users WHERE uid = ?',
    );
    this.insertChatbot = db.prepare(
      `INSERT INTO chatbots (id, owner_uid, name, description, kind, normal_text, web_text,
         webpages, template_id, topic, tags, image_path, background_color, created_at,
         record_normal_text, record_documents_content, material_bytes)
       VALUES (@id, @ownerUid, @name, @description, @kind, @normalText, @webText, @webpages,
         @templateId, @topic, @tags, @imagePath, @backgroundColor, @createdAt,
         @recordNormalText, @recordDocumentsContent, @materialBytes)`,
    );
    this.insertDocument = db.prepare(
      `INSERT INTO documents (id, chatbot_seq, position, title, content, file_name)
       VALUES (@id, @chatbotSeq, @position, @title, @content, @fileName)`,
    );
    this.insertPassage = db.prepare('INSERT INTO passages (chatbot_seq, body) VALUES (?, ?)');
    this.selectPassages = db
      .prepare<[string], string>(
        `SELECT body FROM passages
       WHERE chatbot_seq = (SELECT seq FROM chatbots WHERE id = ?) ORDER BY id`,
      )
      .pluck();
    this.insertVectors = db.prepare(
      'INSERT INTO passage_vectors (chatbot_seq, model, dimensions, vectors) VALUES (?, ?, ?, ?)',
    );
    this.selectVectors = db.prepare(
      `SELECT model, dimensions, vectors FROM passage_vectors
       WHERE chatbot_seq = (SELECT seq FROM chatbots WHERE id = ?) AND model = ?`,
    );
    this.selectIndexChunks = db
      .prepare<[string], Buffer>(
        `SELECT bytes FROM passage_indexes
         WHERE chatbot_seq = (SELECT seq FROM chatbots WHERE id = ?) ORDER BY position`,
      )
      .pluck();
    this.deleteIndexChunks = db.prepare('DELETE FROM passage_indexes WHERE chatbot_seq = ?');
    this.insertIndexChunk = db.prepare(
      'INSERT INTO passage_indexes (chatbot_seq, position, bytes) VALUES (?, ?, ?)',
    );
    this.selectChatbots = db.prepare(
      `SELECT ${chatbotColumns} FROM chatbots WHERE owner_uid = ?
       ORDER BY created_at DESC, seq DESC`,
    );
    this.selectChatbotHeads = db.prepare(
      `SELECT ${chatbotHeadColumns} FROM chatbots WHERE owner_uid = ?
       ORDER BY created_at DESC, seq DESC`,
    );
    this.selectChatbot = db.prepare(
      `SELECT ${chatbotColumns} FROM chatbots WHERE owner_uid = ? AND id = ?`,
    );
    this.selectDocumentTitles = db.prepare(
      'SELECT id, title FROM documents WHERE chatbot_seq = ? ORDER BY position',
    );
    this.selectSeq = db.prepare('SELECT seq FROM chatbots WHERE id = ?');
    this.selectOwnedSeq = db.prepare('SELECT seq FROM chatbots WHERE owner_uid = ? AND id = ?');
    this.selectDocuments = db.prepare(
      'SELECT id, title, content FROM documents WHERE chatbot_seq = ? ORDER BY position',
    );
    this.selectLatestMessage = db.prepare(
      `SELECT ${messageColumns} FROM messages WHERE chatbot_seq = ? ORDER BY id DESC LIMIT 1`,
    );
    this.selectFileNamesOfChatbot = db.prepare(
      `SELECT key FROM (${blobKeysByChatbot}) WHERE chatbot_seq = ?`,
    );
    this.selectFileNamesOfUser = db.prepare(
      `SELECT key FROM (${blobKeysByChatbot}) AS kept
       JOIN chatbots ON chatbots.seq = kept.chatbot_seq WHERE chatbots.owner_uid = ?`,
    );
    this.deleteChatbotRow = db.prepare('DELETE FROM chatbots WHERE seq = ?');
    this.deleteUserChatbots = db.prepare('DELETE FROM chatbots WHERE owner_uid = ?');
    this.deleteUserRow = db.prepare('DELETE FROM users WHERE uid = ?');
    this.selectRecentMessages = db.prepare(
      `SELECT author, text FROM (SELECT id, author, body AS text FROM messages
         WHERE chatbot_seq = ? ORDER BY id DESC LIMIT ?) ORDER BY id`,
    );
    this.selectMessages = db.prepare(
      `SELECT ${messageColumns} FROM messages WHERE chatbot_seq = ? ORDER BY id`,
    );
    this.insertMessage = db.prepare(
      `INSERT INTO messages (chatbot_seq, ${messageColumns})
       VALUES (@chatbotSeq, @author, @text, @time, @refs, @messageType, @imagePaths, @webResults,
         @videoResults)`,
    );
    this.selectFile = db.prepare(
      `SELECT documents.file_name AS fileName, documents.title AS title
       FROM documents JOIN chatbots ON chatbots.seq = documents.chatbot_seq
       WHERE chatbots.owner_uid = ? AND documents.id = ?`,
    );
    this.selectMaterialBytes = db
      .prepare<[string], number>(
        'SELECT COALESCE(SUM(material_bytes), 0) FROM chatbots WHERE owner_uid = ?',
      )
      .pluck();
    this.countCreation = db.prepare(
      `INSERT INTO chatbot_creations (uid, day, creations) VALUES (@uid, @day, 1)
       ON CONFLICT DO UPDATE SET creations = creations + 1 WHERE creations < @perDay`,
    );
    this.selectReferencedKeys = db
      .prepare<[], string>(`SELECT key FROM (${blobKeysByChatbot})`)
      .pluck();
    this.selectUsage = db.prepare(
      `SELECT mode, used, granted, updated_at FROM usage
       WHERE chatbot_seq = ? AND uid = ? AND month = ?`,
    );
    this.ensureUsage = db.prepare(
      `INSERT INTO usage (chatbot_seq, uid, mode, month, used, granted, updated_at)
       VALUES (?, ?, ?, ?, 0, 0, ?) ON CONFLICT DO NOTHING`,
    );
    this.incrementUsage = db.prepare(
      `UPDATE usage SET used = used + 1, updated_at = @at
       WHERE chatbot_seq = @seq AND uid = @uid AND mode = @mode AND month = @month AND used < @allowance + granted`,
    );
    this.decrementUsage = db.prepare(
      `UPDATE usage SET used = used - 1, updated_at = @at
       WHERE chatbot_seq = @seq AND uid = @uid AND mode = @mode AND month = @month AND used > 0`,
    );
    this.addGrant = db.prepare(
      `INSERT INTO advert_grants (chatbot_seq, uid, day, grants) VALUES (@seq, @uid, @day, 1)
       ON CONFLICT DO UPDATE SET grants = grants + 1 WHERE grants < @cap`,
    );
    this.addGranted = db.prepare(
      `INSERT INTO usage (chatbot_seq, uid, mode, month, used, granted, updated_at)
       VALUES (@seq, @uid, 'messages', @month, 0, @amount, @at)
       ON CONFLICT DO UPDATE SET granted = granted + @amount, updated_at = @at`,
    );
    this.addAdvertUse = db.prepare(
      `INSERT INTO advert_uses (uid, day, uses) VALUES (@uid, @day, 1)
       ON CONFLICT DO UPDATE SET uses = uses + 1 WHERE uses < @cap`,
    );
  }

  /** Opens (creating it and its folder if needed) and migrates the database file. */
  static open(file: string): SqliteStore {
    mkdirSync(dirname(file), { recursive: true });
    const db = new BetterSqlite3(file);
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      db.pragma('foreign_keys = ON');
      migrate(db);
      const notes = SqliteUploadNotes.open(uploadNotesFile(file));
      return new SqliteStore(db, writeLockOf(file), notes);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  async recordSignIn(uid: string, at: Date): Promise<void> {
    this.write(() => this.upsertSignIn.run({ uid, at: at.getTime() }));
  }

  async findUser(uid: string): Promise<UserRecord | undefined> {
    const row = this.selectUser.get(uid);
    return (
      row && {
        uid: row.uid,
        firstSignIn: new Date(row.first_sign_in),
        lastSignIn: new Date(row.last_sign_in),
      }
    );
  }

  async createChatbot(chatbot: NewChatbot, allowance?: CreationAllowance): Promise<void> {
    const uploadKeys = chatbot.uploadKeys ?? [];
    this.write(() => {
      if (this.isDeleted(chatbot.ownerUid)) throw new AccountGoneError(chatbot.ownerUid);
      // Checked inside the write, and the notes ended only after it: the sweep reads the notes
      // before the rows, so it sees the files noted or referenced.
      const swept = this.uploadNotes.missing(uploadKeys);
      if (swept !== undefined) throw new UploadSweptError(swept);
      this.ensureUser.run({ uid: chatbot.ownerUid, at: chatbot.createdAt.getTime() });
      const materialBytes = materialBytesOf(chatbot);
      if (allowance !== undefined) {
        const { uid, day, perDay } = { uid: chatbot.ownerUid, ...allowance };
        const counted = perDay > 0 && this.countCreation.run({ uid, day, perDay }).changes === 1;
        if (!counted) throw new CreationRefusedError(allowance, 'perDay');
        if (this.selectMaterialBytes.get(uid)! + materialBytes > allowance.materialBytes) {
          throw new CreationRefusedError(allowance, 'materialBytes');
        }
      }
      const { lastInsertRowid } = this.insertChatbot.run({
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
      });
      const seq = Number(lastInsertRowid);
      chatbot.documents.forEach((document, position) =>
        this.insertDocument.run({ ...document, chatbotSeq: seq, position }),
      );
      for (const passage of chatbot.passages) this.insertPassage.run(seq, passage);
      const { vectors } = chatbot;
      if (vectors !== undefined) {
        this.insertVectors.run(seq, vectors.model, vectors.dimensions, vectorBytes(vectors.values));
      }
    });
    if (uploadKeys.length > 0) this.uploadNotes.end(uploadKeys);
  }

  async creationsOn(uid: string, day: string): Promise<number> {
    return (
      this.db
        .prepare<[string, string], number>(
          'SELECT creations FROM chatbot_creations WHERE uid = ? AND day = ?',
        )
        .pluck()
        .get(uid, day) ?? 0
    );
  }

  async listChatbots(ownerUid: string): Promise<ChatbotRecord[]> {
    return this.selectChatbots.all(ownerUid).map((row) => this.toRecord(row));
  }

  async listChatbotHeads(ownerUid: string): Promise<ChatbotHead[]> {
    return this.selectChatbotHeads
      .all(ownerUid)
      .map((row) =>
        chatbotHead(
          row,
          this.selectDocumentTitles.all(row.seq),
          this.selectLatestMessage.get(row.seq),
        ),
      );
  }

  async keptMaterial(ownerUid: string, id: string): Promise<RecordMaterial | null | undefined> {
    const row = this.db
      .prepare<[string, string], KeptMaterialRow>(
        `SELECT record_normal_text, record_documents_content FROM chatbots
         WHERE owner_uid = ? AND id = ?`,
      )
      .get(ownerUid, id);
    return row && keptMaterialOf(row);
  }

  async materialBytesOf(uid: string): Promise<number> {
    return this.selectMaterialBytes.get(uid)!;
  }

  async findChatbot(ownerUid: string, id: string): Promise<ChatbotRecord | undefined> {
    const row = this.selectChatbot.get(ownerUid, id);
    return row && this.toRecord(row);
  }

  async ownsChatbot(ownerUid: string, id: string): Promise<boolean> {
    return this.selectOwnedSeq.get(ownerUid, id) !== undefined;
  }

  async deleteChatbot(ownerUid: string, id: string): Promise<string[] | undefined> {
    return this.write(() => {
      const owned = this.selectOwnedSeq.get(ownerUid, id);
      if (owned === undefined) return undefined;
      const files = this.selectFileNamesOfChatbot.all(owned.seq).map((row) => row.key);
      this.deleteChatbotRow.run(owned.seq);
      return files;
    });
  }

  async deleteUser(uid: string): Promise<string[]> {
    return this.write(() => {
      this.insertDeletedAccount.run(uid, Date.now());
      const files = this.selectFileNamesOfUser.all(uid).map((row) => row.key);
      this.deleteUserChatbots.run(uid);
      this.deleteUserRow.run(uid);
      this.db.prepare('DELETE FROM advert_rewards WHERE uid = ?').run(uid);
      return files;
    });
  }

  async listPassages(chatbotId: string): Promise<string[]> {
    return this.selectPassages.all(chatbotId);
  }

  async passageVectors(chatbotId: string, model: string): Promise<PassageVectors | undefined> {
    const row = this.selectVectors.get(chatbotId, model);
    return (
      row && { model: row.model, dimensions: row.dimensions, values: vectorValues(row.vectors) }
    );
  }

  async storedPassageIndex(chatbotId: string): Promise<Uint8Array[] | undefined> {
    const chunks = this.selectIndexChunks.all(chatbotId);
    return chunks.length === 0 ? undefined : chunks;
  }

  async keepPassageIndex(chatbotId: string, pieces: readonly Uint8Array[]): Promise<void> {
    this.write(() => {
      const seq = this.seqOf(chatbotId);
      this.deleteIndexChunks.run(seq);
      chunksOf(pieces).forEach((chunk, position) =>
        this.insertIndexChunk.run(
          seq,
          position,
          Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength),
        ),
      );
    });
  }

  async recentMessages(chatbotId: string, count: number): Promise<RecentMessage[]> {
    const seq = this.selectSeq.get(chatbotId)?.seq;
    if (seq === undefined || count <= 0) return [];
    return this.selectRecentMessages.all(seq, count);
  }

  async listMessages(chatbotId: string): Promise<StoredMessage[]> {
    const seq = this.selectSeq.get(chatbotId)?.seq;
    return seq === undefined ? [] : this.selectMessages.all(seq).map(toMessage);
  }

  async addMessages(
    chatbotId: string,
    messages: readonly StoredMessage[],
    use?: UseToTake,
  ): Promise<boolean> {
    // Answers come many at a time under load: they are committed in groups.
    return this.writeGroups.add(() => {
      const seq = this.seqOf(chatbotId);
      if (use !== undefined && !this.takeUseOf(seq, use)) return false;
      for (const message of messages) {
        this.insertMessage.run({
          chatbotSeq: seq,
          author: message.author,
          text: message.text,
          time: message.time,
          refs: JSON.stringify(message.references),
          messageType: message.messageType,
          imagePaths: JSON.stringify(message.imagePaths ?? []),
          webResults: jsonOrNull(message.webSearchReferences),
          videoResults: jsonOrNull(message.videosSearchReferences),
        });
      }
      return true;
    });
  }

  async findFile(ownerUid: string, documentId: string): Promise<StoredFile | undefined> {
    return this.selectFile.get(ownerUid, documentId);
  }

  async keptBlobKeys(): Promise<KeptBlobKeys> {
    // The notes first: a creation ends its notes only once its rows refer to its files.
    const uploading = this.uploadNotes.uploading();
    return { referenced: new Set(this.selectReferencedKeys.all()), uploading };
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
    const counts: UsageCounts = {
      modes: Object.fromEntries(
        usageModes.map((mode) => [mode, { used: 0, granted: 0 }]),
      ) as UsageCounts['modes'],
      updatedAt: null,
    };
    const seq = this.selectSeq.get(chatbotId)?.seq;
    if (seq === undefined) return counts;
    for (const row of this.selectUsage.all(seq, uid, month)) {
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
    return this.write(() =>
      this.takeUseOf(this.seqOf(chatbotId), { uid, mode, period, allowance }),
    );
  }

  /** Takes a use of chatbot `seq`, inside the caller's transaction. */
  private takeUseOf(seq: number, { uid, mode, period, allowance }: UseToTake): boolean {
    this.ensureUsage.run(seq, uid, mode, period.month, period.at);
    const taken = this.incrementUsage.run({
      seq,
      uid,
      mode,
      month: period.month,
      allowance,
      at: period.at,
    });
    return taken.changes === 1;
  }

  async returnUse(uid: string, chatbotId: string, mode: UsageMode, period: Period): Promise<void> {
    const seq = this.selectSeq.get(chatbotId)?.seq;
    if (seq !== undefined) {
      this.write(() =>
        this.decrementUsage.run({ seq, uid, mode, month: period.month, at: period.at }),
      );
    }
  }

  async grantAdvertMessages(
    uid: string,
    chatbotId: string,
    period: Period,
    amount: number,
    cap: number,
  ): Promise<boolean> {
    return this.write(() => {
      const seq = this.seqOf(chatbotId);
      if (cap <= 0 || this.addGrant.run({ seq, uid, day: period.day, cap }).changes === 0)
        return false;
      this.addGranted.run({ seq, uid, month: period.month, amount, at: period.at });
      return true;
    });
  }

  async takeAdvertUse(uid: string, day: string, cap: number): Promise<boolean> {
    if (cap <= 0) return false;
    return this.write(() => {
      if (this.isDeleted(uid)) return false;
      this.ensureUser.run({ uid, at: Date.now() });
      return this.addAdvertUse.run({ uid, day, cap }).changes === 1;
    });
  }

  async saveImage(chatbotId: string, image: NewImage): Promise<void> {
    this.write(() =>
      this.db
        .prepare(
          `INSERT INTO images (name, chatbot_seq, content_type) VALUES (@name, @seq, @contentType)`,
        )
        .run({ name: image.name, seq: this.seqOf(chatbotId), contentType: image.contentType }),
    );
  }

  async findImage(name: string): Promise<StoredImage | undefined> {
    const row = this.db
      .prepare<[string], { content_type: string; bytes: Buffer | null }>(
        'SELECT content_type, bytes FROM images WHERE name = ?',
      )
      .get(name);
    return row && { name, contentType: row.content_type, bytes: row.bytes };
  }

  async recordAdvertReward(reward: AdvertReward, receivedAt: number): Promise<boolean> {
    const inserted = this.write(() =>
      this.db
        .prepare(
          `INSERT INTO advert_rewards (transaction_id, uid, custom_data, ad_unit, reward_item,
           reward_amount, rewarded_at, received_at)
         VALUES (@transactionId, @uid, @customData, @adUnit, @rewardItem, @rewardAmount,
           @rewardedAt, @receivedAt)
         ON CONFLICT (transaction_id) DO NOTHING`,
        )
        .run({ ...reward, receivedAt }),
    );
    return inserted.changes === 1;
  }

  async useAdvertReward(uid: string, chatbotId: string, at: number): Promise<string | undefined> {
    const row = this.write(() =>
      this.db
        .prepare<[{ uid: string; chatbotId: string; at: number }], { transaction_id: string }>(
          `UPDATE advert_rewards SET used_at = @at
         WHERE transaction_id = (SELECT transaction_id FROM advert_rewards
           WHERE uid = @uid AND custom_data = @chatbotId AND used_at IS NULL
           ORDER BY rewarded_at LIMIT 1)
         RETURNING transaction_id`,
        )
        .get({ uid, chatbotId, at }),
    );
    return row?.transaction_id;
  }

  async returnAdvertReward(transactionId: string): Promise<void> {
    this.write(() =>
      this.db
        .prepare('UPDATE advert_rewards SET used_at = NULL WHERE transaction_id = ?')
        .run(transactionId),
    );
  }

  async close(): Promise<void> {
    if (!this.db.open) return;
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
    return this.writeLock.hold(() => this.db.transaction(work).immediate());
  }

  private isDeleted(uid: string): boolean {
    return this.selectDeletedAccount.get(uid) !== undefined;
  }

  private seqOf(chatbotId: string): number {
    const seq = this.selectSeq.get(chatbotId)?.seq;
    if (seq === undefined) throw new ChatbotGoneError(chatbotId);
    return seq;
  }

  private toRecord(row: ChatbotRow): ChatbotRecord {
    const documents: DocumentSummary[] = this.selectDocuments.all(row.seq);
    const latest = this.selectLatestMessage.get(row.seq);
    return chatbotRecord(row, documents, latest);
  }
}
