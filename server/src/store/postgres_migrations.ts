import pg from 'pg';
import type { PoolClient, PoolConfig } from 'pg';
import { postgresSchemaSteps } from './compiled_queries';
import { SchemaTooNewError, tooNewMessage } from './sqlite_migrations';

/**
 * The released PostgreSQL schema, one step per version, like the SQLite one, and as frozen.
 * JSON is kept as text, not jsonb, so that records come back with their keys in the order they
 * were written.
 */
export const releasedPostgresSteps: readonly string[] = [
  `CREATE TABLE users (
     uid TEXT PRIMARY KEY,
     first_sign_in BIGINT NOT NULL,  -- epoch milliseconds
     last_sign_in BIGINT NOT NULL
   );
   CREATE TABLE chatbots (
     seq BIGSERIAL PRIMARY KEY,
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
     created_at BIGINT NOT NULL
   );
   CREATE INDEX chatbots_by_owner ON chatbots (owner_uid, created_at);

   CREATE TABLE documents (
     id TEXT PRIMARY KEY,
     chatbot_seq BIGINT NOT NULL REFERENCES chatbots (seq) ON DELETE CASCADE,
     position INTEGER NOT NULL,
     title TEXT NOT NULL,
     content TEXT NOT NULL,
     file_name TEXT NOT NULL UNIQUE
   );
   CREATE INDEX documents_by_chatbot ON documents (chatbot_seq, position);

   CREATE TABLE passages (
     id BIGSERIAL PRIMARY KEY,
     chatbot_seq BIGINT NOT NULL REFERENCES chatbots (seq) ON DELETE CASCADE,
     body TEXT NOT NULL,
     body_tsv TSVECTOR GENERATED ALWAYS AS (to_tsvector('english', body)) STORED
   );
   CREATE INDEX passages_by_chatbot ON passages (chatbot_seq);
   CREATE INDEX passages_search ON passages USING GIN (body_tsv);

   CREATE TABLE messages (
     id BIGSERIAL PRIMARY KEY,
     chatbot_seq BIGINT NOT NULL REFERENCES chatbots (seq) ON DELETE CASCADE,
     author TEXT NOT NULL,
     body TEXT NOT NULL,
     time DOUBLE PRECISION NOT NULL, -- epoch milliseconds
     refs TEXT NOT NULL,             -- JSON array of passages
     message_type TEXT,
     image_paths TEXT NOT NULL DEFAULT '[]',
     web_results TEXT,
     video_results TEXT
   );
   CREATE INDEX messages_by_chatbot ON messages (chatbot_seq, id);

   CREATE TABLE usage (
     chatbot_seq BIGINT NOT NULL REFERENCES chatbots (seq) ON DELETE CASCADE,
     uid TEXT NOT NULL,
     mode TEXT NOT NULL,
     month TEXT NOT NULL,
     used INTEGER NOT NULL,
     granted INTEGER NOT NULL,
     updated_at BIGINT NOT NULL,
     PRIMARY KEY (chatbot_seq, uid, mode, month)
   );

   CREATE TABLE advert_grants (
     chatbot_seq BIGINT NOT NULL REFERENCES chatbots (seq) ON DELETE CASCADE,
     uid TEXT NOT NULL,
     day TEXT NOT NULL,
     grants INTEGER NOT NULL,
     PRIMARY KEY (chatbot_seq, uid, day)
   );

   CREATE TABLE advert_uses (
     uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
     day TEXT NOT NULL,
     uses INTEGER NOT NULL,
     PRIMARY KEY (uid, day)
   );

   CREATE TABLE images (
     name TEXT PRIMARY KEY,
     chatbot_seq BIGINT NOT NULL REFERENCES chatbots (seq) ON DELETE CASCADE,
     content_type TEXT NOT NULL,
     bytes BYTEA NOT NULL
   );
   CREATE INDEX images_by_chatbot ON images (chatbot_seq);

   CREATE TABLE advert_rewards (
     transaction_id TEXT PRIMARY KEY,
     uid TEXT NOT NULL,
     custom_data TEXT NOT NULL,
     ad_unit TEXT NOT NULL,
     reward_item TEXT NOT NULL,
     reward_amount INTEGER NOT NULL,
     rewarded_at BIGINT NOT NULL,
     received_at BIGINT NOT NULL,
     used_at BIGINT
   );
   CREATE INDEX advert_rewards_unused ON advert_rewards (uid, custom_data) WHERE used_at IS NULL;`,
  // Generated images move to the blob store (the bytes of older ones stay in their rows), and
  // the blob store of a PostgreSQL deployment keeps its files here, in chunks.
  `ALTER TABLE images ALTER COLUMN bytes DROP NOT NULL;
   CREATE TABLE blobs (
     key TEXT PRIMARY KEY,
     size BIGINT NOT NULL,
     stored_at BIGINT NOT NULL       -- epoch milliseconds
   );
   CREATE TABLE blob_chunks (
     key TEXT NOT NULL REFERENCES blobs (key) ON DELETE CASCADE,
     position INTEGER NOT NULL,
     bytes BYTEA NOT NULL,
     PRIMARY KEY (key, position)
   );`,
  // The vectors of a chatbot's passages, as in the SQLite schema.
  `CREATE TABLE passage_vectors (
     chatbot_seq BIGINT PRIMARY KEY REFERENCES chatbots (seq) ON DELETE CASCADE,
     model TEXT NOT NULL,
     dimensions INTEGER NOT NULL,
     vectors BYTEA NOT NULL
   );`,
  // Passages are searched in memory (search/passage_index.ts): the text search column goes.
  `DROP INDEX passages_search;
   ALTER TABLE passages DROP COLUMN body_tsv;`,
  // A chatbot's passage index, as in the SQLite schema.
  `CREATE TABLE passage_indexes (
     chatbot_seq BIGINT NOT NULL REFERENCES chatbots (seq) ON DELETE CASCADE,
     position INTEGER NOT NULL,
     bytes BYTEA NOT NULL,
     PRIMARY KEY (chatbot_seq, position)
   );`,
  // Deleted accounts stay known, so that a creation still on its way cannot bring one back; the
  // server copies running and the files their uploads are storing keep the sweep off those files.
  `CREATE TABLE deleted_accounts (
     uid TEXT PRIMARY KEY,
     deleted_at BIGINT NOT NULL
   );
   CREATE TABLE server_copies (
     id TEXT PRIMARY KEY,
     seen_at BIGINT NOT NULL
   );
   CREATE TABLE uploads_in_progress (
     key TEXT PRIMARY KEY,           -- the blob key being stored
     copy_id TEXT NOT NULL REFERENCES server_copies (id) ON DELETE CASCADE,
     started_at BIGINT NOT NULL
   );
   CREATE INDEX uploads_by_copy ON uploads_in_progress (copy_id);`,
  // Chatbots a user made in a UTC day, deleted ones included: deleting gives no new allowance.
  `CREATE TABLE chatbot_creations (
     uid TEXT NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
     day TEXT NOT NULL,              -- "2026-03-14", UTC
     creations INTEGER NOT NULL,
     PRIMARY KEY (uid, day)
   );`,
  // A chatbot's material as its record carries it, made once at creation, so that the list of a
  // user's chatbots is put together from it without serialising the material again; null for
  // chatbots made before. "material_bytes" counts it against the user's total.
  `ALTER TABLE chatbots ADD COLUMN record_normal_text TEXT;
   ALTER TABLE chatbots ADD COLUMN record_documents_content TEXT;
   ALTER TABLE chatbots ADD COLUMN material_bytes BIGINT NOT NULL DEFAULT 0;
   UPDATE chatbots SET material_bytes = octet_length(normal_text) + COALESCE(
     (SELECT SUM(octet_length(content)) FROM documents WHERE chatbot_seq = chatbots.seq), 0);`,
];

/** Any fixed number: the lock that lets one server process at a time migrate. */
const migrationLock = 748_210_331;

/**
 * Brings the database to the latest schema, the released steps then `steps` (the statements of
 * each later step); the version is kept in `veltrin_schema`.
 */
export async function migratePostgres(
  client: Pick<PoolClient, 'query'>,
  steps: readonly (readonly string[])[] = postgresSchemaSteps,
): Promise<void> {
  const latest = releasedPostgresSteps.length + steps.length;
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    await client.query('CREATE TABLE IF NOT EXISTS veltrin_schema (version INTEGER NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM veltrin_schema');
    const current = rows[0]?.version ?? 0;
    if (rows.length === 0) await client.query('INSERT INTO veltrin_schema (version) VALUES (0)');
    if (current > latest) throw new SchemaTooNewError(tooNewMessage(current, latest));
    for (let version = current; version < latest; version++) {
      const released = releasedPostgresSteps[version];
      if (released !== undefined) await client.query(released);
      else {
        for (const statement of steps[version - releasedPostgresSteps.length]!) {
          await client.query(statement);
        }
      }
    }
    await client.query('UPDATE veltrin_schema SET version = $1', [latest]);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}

/**
 * A pool of connections to the database at `connectionString`, brought to the latest schema
 * first; closed again when that fails.
 */
export async function openMigratedPool(
  connectionString: string,
  options: Omit<PoolConfig, 'connectionString'>,
): Promise<pg.Pool> {
  const pool = new pg.Pool({ connectionString, ...options });
  // An idle connection that breaks (a database restart) must not crash the process.
  pool.on('error', () => undefined);
  try {
    const client = await pool.connect();
    try {
      await migratePostgres(client);
    } finally {
      client.release();
    }
    return pool;
  } catch (error) {
    await pool.end();
    throw error;
  }
}
