/*
 * Keeps each file in PostgreSQL as one `blobs` row with its size and time, plus numbered
 * `blob_chunks` rows holding its bytes. A write cuts the body into chunks and stores them in one
 * transaction, so it takes effect whole or not at all. A read looks up the size first, then
 * fetches chunks by position as the stream is consumed. The methods share one pool of at most five
 * connections.
 */
import { Readable } from 'node:stream';
import pg from 'pg';
import { openMigratedPool } from '../store/postgres_migrations';
import {
  checkedKey,
  type BlobBody,
  type BlobContent,
  type BlobPrefix,
  type BlobStore,
  type ListedBlob,
} from './blob_store';

/** Rows of at most this many bytes: large files never travel as one value. */
export const chunkBytes = 256 * 1024;

/** Cuts a stream of any pieces into pieces of `size` bytes (the last one shorter). */
async function* chunksOf(source: AsyncIterable<Uint8Array> | Iterable<Uint8Array>, size: number) {
  // Holds the bytes not yet passed on, fewer than `size` after each round. Two pieces of 300 KiB
  // cut at 256 KiB give 256, 256 and 88 KiB; an empty source gives nothing.
  let pending = Buffer.alloc(0);
  for await (const piece of source) {
    pending = Buffer.concat([pending, piece]);
    while (pending.length >= size) {
      yield pending.subarray(0, size);
      pending = pending.subarray(size);
    }
  }
  if (pending.length > 0) yield pending;
}

/**
 * Files in the PostgreSQL database itself, in chunks, so that everything of a user lives in the
 * one database every server process shares.
 */
export class PostgresBlobStore implements BlobStore {
  private constructor(private readonly pool: pg.Pool) {}

  static async open(connectionString: string): Promise<PostgresBlobStore> {
    return new PostgresBlobStore(await openMigratedPool(connectionString, { max: 5 }));
  }

  async put(key: string, body: BlobBody): Promise<void> {
    checkedKey(key);
    const source = 'bytes' in body ? [body.bytes] : body.stream;
    // A transaction belongs to one connection, so its statements must not go through the pool,
    // which may give each a different one.
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('DELETE FROM blobs WHERE key = $1', [key]);
      // The size stays 0 until the chunks have been counted; the length a stream body declares is
      // not used.
      await client.query('INSERT INTO blobs (key, size, stored_at) VALUES ($1, 0, $2)', [
        key,
        Date.now(),
      ]);
      let size = 0;
      let position = 0;
      for await (const chunk of chunksOf(source, chunkBytes)) {
        await client.query('INSERT INTO blob_chunks (key, position, bytes) VALUES ($1, $2, $3)', [
          key,
          position++,
          chunk,
        ]);
        size += chunk.length;
      }
      await client.query('UPDATE blobs SET size = $2 WHERE key = $1', [key, size]);
      await client.query('COMMIT');
    } catch (error) {
      // A rollback that fails too, say on a lost connection, must not hide the first error.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async get(key: string): Promise<BlobContent | undefined> {
    const { rows } = await this.pool.query<{ size: string }>(
      'SELECT size FROM blobs WHERE key = $1',
      [checkedKey(key)],
    );
    if (rows[0] === undefined) return undefined;
    const pool = this.pool;
    // One chunk at a time, so that a large file never sits in memory whole.
    async function* chunks() {
      // Stops at the first missing position, so `put` must number chunks from 0 without gaps; an
      // empty file has none and gives an empty stream.
      for (let position = 0; ; position++) {
        const { rows: found } = await pool.query<{ bytes: Buffer }>(
          'SELECT bytes FROM blob_chunks WHERE key = $1 AND position = $2',
          [key, position],
        );
        if (found[0] === undefined) return;
        yield found[0].bytes;
      }
    }
    return { size: Number(rows[0].size), stream: Readable.from(chunks(), { objectMode: false }) };
  }

  async exists(key: string): Promise<boolean> {
    const { rowCount } = await this.pool.query('SELECT 1 FROM blobs WHERE key = $1', [
      checkedKey(key),
    ]);
    return rowCount === 1;
  }

  async delete(key: string): Promise<void> {
    await this.pool.query('DELETE FROM blobs WHERE key = $1', [checkedKey(key)]);
  }

  async list(prefix: BlobPrefix): Promise<ListedBlob[]> {
    // `starts_with` compares literally, where LIKE would treat `_` and `%` as wildcards.
    const { rows } = await this.pool.query<{ key: string; stored_at: string }>(
      'SELECT key, stored_at FROM blobs WHERE starts_with(key, $1)',
      [prefix],
    );
    return rows.map((row) => ({ key: row.key, storedAt: Number(row.stored_at) }));
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
