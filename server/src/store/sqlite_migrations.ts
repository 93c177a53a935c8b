import type { Database } from 'better-sqlite3';
import { sqliteSchemaSteps } from './compiled_queries';

/**
 * The released schema, one step per version: step N brings a database from version N to N + 1.
 * Frozen: every step after these is written once for both databases, in schema_steps.ts.
 */
export const releasedSqliteSteps: readonly string[] = [
  `CREATE TABLE users (
     uid TEXT PRIMARY KEY NOT NULL,
     first_sign_in INTEGER NOT NULL, -- epoch milliseconds
     last_sign_in INTEGER NOT NULL   -- epoch milliseconds
   ) STRICT;`,
  `CREATE TABLE chatbots (
     seq INTEGER PRIMARY KEY,
     id TEXT NOT NULL UNIQUE,
     owner_uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
     name TEXT NOT NULL,
     description TEXT NOT NULL,
     kind TEXT NOT NULL,
     normal_text TEXT NOT NULL,
     web_text TEXT NOT NULL,
     webpages TEXT NOT NULL,         -- JSON array of addresses
     template_id TEXT,
     topic TEXT,
     tags TEXT,
     image_path TEXT,
     background_color TEXT NOT NULL, -- JSON array [r, g, b]
     created_at INTEGER NOT NULL     -- epoch milliseconds
   ) STRICT;
   CREATE INDEX chatbots_by_owner ON chatbots (owner_uid, created_at);

   CREATE TABLE documents (
     id TEXT PRIMARY KEY NOT NULL,
     chatbot_seq INTEGER NOT NULL REFERENCES chatbots (seq) ON DELETE CASCADE,
     position INTEGER NOT NULL,
     title TEXT NOT NULL,
     content TEXT NOT NULL,
     file_name TEXT NOT NULL UNIQUE
   ) STRICT;
   CREATE INDEX documents_by_chatbot ON documents (chatbot_seq, position);

   -- "scope" holds the chatbot's seq as text, so that a search names its chatbot inside MATCH.
   CREATE TABLE passages (
     id INTEGER PRIMARY KEY,
     chatbot_seq INTEGER NOT NULL REFERENCES chatbots (seq) ON DELETE CASCADE,
     scope TEXT NOT NULL,
     body TEXT NOT NULL
   ) STRICT;
   CREATE INDEX passages_by_chatbot ON passages (chatbot_seq);
   CREATE VIRTUAL TABLE passages_fts USING fts5 (
     scope, body, content = 'passages', content_rowid = 'id', tokenize = 'porter unicode61'
   );
   CREATE TRIGGER passages_indexed AFTER INSERT ON passages BEGIN
     INSERT INTO passages_fts (rowid, scope, body) VALUES (new.id, new.scope, new.body);
   END;
   CREATE TRIGGER passages_unindexed AFTER DELETE ON passages BEGIN
     INSERT INTO passages_fts (passages_fts, rowid, scope, body)
     VALUES ('delete', old.id, old.scope, old.body);
   END;

   CREATE TABLE messages (
     id INTEGER PRIMARY KEY,
     chatbot_seq INTEGER NOT NULL REFERENCES chatbots (seq) ON DELETE CASCADE,
     author TEXT NOT NULL,
     body TEXT NOT NULL,
     time INTEGER NOT NULL,          -- epoch milliseconds
     refs TEXT NOT NULL,             -- JSON array of passages
     message_type TEXT
   ) STRICT;
   CREATE INDEX messages_by_chatbot ON messages (chatbot_seq, id);

   CREATE TABLE usage (
     chatbot_seq INTEGER NOT NULL REFERENCES chatbots (seq) ON DELETE CASCADE,
     uid TEXT NOT NULL,
     mode TEXT NOT NULL,
     month TEXT NOT NULL,            -- "2026-03", UTC
     used INTEGER NOT NULL,
     granted INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,    -- epoch milliseconds
     PRIMARY KEY (chatbot_seq, uid, mode, month)
   ) STRICT;

   CREATE TABLE advert_grants (
     chatbot_seq INTEGER NOT NULL REFERENCES chatbots (seq) ON DELETE CASCADE,
     uid TEXT NOT NULL,
     day TEXT NOT NULL,              -- "2026-03-14", UTC
     grants INTEGER NOT NULL,
     PRIMARY KEY (chatbot_seq, uid, day)
   ) STRICT;

   CREATE TABLE advert_uses (
     uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
     day TEXT NOT NULL,
     uses INTEGER NOT NULL,
     PRIMARY KEY (uid, day)
   ) STRICT;`,
  `ALTER TABLE messages ADD COLUMN image_paths TEXT NOT NULL DEFAULT '[]'; -- JSON array
   ALTER TABLE messages ADD COLUMN web_results TEXT;   -- JSON of the web search references
   ALTER TABLE messages ADD COLUMN video_results TEXT; -- JSON of the video search references

   CREATE TABLE images (
     name TEXT PRIMARY KEY NOT NULL,
     chatbot_seq INTEGER NOT NULL REFERENCES chatbots (seq) ON DELETE CASCADE,
     content_type TEXT NOT NULL,
     bytes BLOB NOT NULL
   ) STRICT;
   CREATE INDEX images_by_chatbot ON images (chatbot_seq);

   CREATE TABLE advert_rewards (
     transaction_id TEXT PRIMARY KEY NOT NULL,
     uid TEXT NOT NULL,
     custom_data TEXT NOT NULL,
     ad_unit TEXT NOT NULL,
     reward_item TEXT NOT NULL,
     reward_amount INTEGER NOT NULL,
     rewarded_at INTEGER NOT NULL,   -- epoch milliseconds
     received_at INTEGER NOT NULL,   -- epoch milliseconds
     used_at INTEGER                 -- epoch milliseconds; null while unused
   ) STRICT;
   CREATE INDEX advert_rewards_unused ON advert_rewards (uid, custom_data) WHERE used_at IS NULL;`,
  // Generated images move to the blob store; the bytes of older ones stay in their rows.
  `CREATE TABLE images_with_blobs (
     name TEXT PRIMARY KEY NOT NULL,
     chatbot_seq INTEGER NOT NULL REFERENCES chatbots (seq) ON DELETE CASCADE,
     content_type TEXT NOT NULL,
     bytes BLOB                      -- null: kept in the blob store
   ) STRICT;
   INSERT INTO images_with_blobs SELECT name, chatbot_seq, content_type, bytes FROM images;
   DROP TABLE images;
   ALTER TABLE images_with_blobs RENAME TO images;
   CREATE INDEX images_by_chatbot ON images (chatbot_seq);`,
  // The vectors of a chatbot's passages, for finding passages by meaning: little-endian float32s,
  // `dimensions` per passage, the passages in their stored order. No row: it has none.
  `CREATE TABLE passage_vectors (
     chatbot_seq INTEGER PRIMARY KEY REFERENCES chatbots (seq) ON DELETE CASCADE,
     model TEXT NOT NULL,            -- the embeddings model that made them
     dimensions INTEGER NOT NULL,
     vectors BLOB NOT NULL
   ) STRICT;`,
  // Passages are searched in memory (search/passage_index.ts): the full-text index goes.
  `DROP TRIGGER passages_indexed;
   DROP TRIGGER passages_unindexed;
   DROP TABLE passages_fts;
   ALTER TABLE passages DROP COLUMN scope;`,
  // A chatbot's passage index in its stored form (search/stored_index.ts), cut into chunks
  // (store/chunks.ts), so that a start loads it instead of building it again.
  `CREATE TABLE passage_indexes (
     chatbot_seq INTEGER NOT NULL REFERENCES chatbots (seq) ON DELETE CASCADE,
     position INTEGER NOT NULL,
     bytes BLOB NOT NULL,
     PRIMARY KEY (chatbot_seq, position)
   ) STRICT;`,
  // Deleted accounts stay known, so that a creation still on its way cannot bring one back. (The
  // server copies and their uploads in progress are kept in a file of their own: upload_notes.ts.)
  `CREATE TABLE deleted_accounts (
     uid TEXT PRIMARY KEY NOT NULL,
     deleted_at INTEGER NOT NULL     -- epoch milliseconds
   ) STRICT;`,
  // Chatbots a user made in a UTC day, deleted ones included: deleting gives no new allowance.
  `CREATE TABLE chatbot_creations (
     uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
     day TEXT NOT NULL,              -- "2026-03-14", UTC
     creations INTEGER NOT NULL,
     PRIMARY KEY (uid, day)
   ) STRICT;`,
  // A chatbot's material as its record carries it, made once at creation, so that the list of a
  // user's chatbots is put together from it without serialising the material again; null for
  // chatbots made before. "material_bytes" counts it against the user's total.
  `ALTER TABLE chatbots ADD COLUMN record_normal_text TEXT;        -- JSON of "normalText"
   ALTER TABLE chatbots ADD COLUMN record_documents_content TEXT;  -- JSON of "documentsContent"
   ALTER TABLE chatbots ADD COLUMN material_bytes INTEGER NOT NULL DEFAULT 0;
   UPDATE chatbots SET material_bytes = length(CAST(normal_text AS BLOB)) + COALESCE(
     (SELECT SUM(length(CAST(content AS BLOB))) FROM documents WHERE chatbot_seq = chatbots.seq), 0);`,
];

export class SchemaTooNewError extends Error {
  override name = 'SchemaTooNewError';
}

function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Brings the database to the latest schema, the released steps then `steps` (the statements of
 * each later step); the version is kept in `PRAGMA user_version`.
 */
export function migrate(
  db: Database,
  steps: readonly (readonly string[])[] = sqliteSchemaSteps,
): void {
  const latest = releasedSqliteSteps.length + steps.length;
  // IMMEDIATE takes the write lock before the version is read, so two processes opening a
  // fresh file at once cannot both run the same step.
  db.transaction(() => {
    const current = schemaVersion(db);
    if (current > latest) throw new SchemaTooNewError(tooNewMessage(current, latest));
    for (let version = current; version < latest; version++) {
      const released = releasedSqliteSteps[version];
      if (released !== undefined) db.exec(released);
      else {
        for (const statement of steps[version - releasedSqliteSteps.length]!) db.exec(statement);
      }
      db.pragma(`user_version = ${version + 1}`);
    }
  }).immediate();
}

export function tooNewMessage(current: number, latest: number): string {
  return (
    `The database has schema version ${current}, but this server knows only up to ` +
    `${latest}; it was written by a newer server.`
  );
}
