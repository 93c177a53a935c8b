/*
 * Runs one set of behavioural tests against three BlobStore implementations, so that callers can
 * swap one for another. A table pairs each store with a way to open it on temporary backing, and
 * the loop below it registers the same suite once per entry. Within a suite the tests share one
 * open store, so each works on freshly made random keys and does not expect the store to be empty.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { after, before, describe, test } from 'node:test';
import { documentKey, imageKey, type BlobStore } from '../src/blobs/blob_store';
import { DiskBlobStore } from '../src/blobs/disk_blob_store';
import { chunkBytes, PostgresBlobStore } from '../src/blobs/postgres_blob_store';
import { S3BlobStore } from '../src/blobs/s3_blob_store';
import { freshDatabase, noTestDatabase, temporaryFolder, testDatabaseServer } from './helper';
import { startS3StandIn } from './s3_stand_in';

/**
 * `skip` is either false or the reason text shown for the skipped suite. Whoever calls `open` owns
 * the result and has to call `dispose` to remove the backing storage.
 */
interface BlobStoreUnderTest {
  name: string;
  skip: string | false;
  open(): Promise<{ blobs: BlobStore; dispose(): Promise<void> }>;
}

const blobStores: BlobStoreUnderTest[] = [
  {
    name: 'DiskBlobStore',
    skip: false,
    open: async () => {
      const folder = await temporaryFolder();
      // The second path lies inside the first, so the single recursive `rm` in `dispose` clears
      // both.
      const blobs = new DiskBlobStore(folder, join(folder, 'uploads'));
      return { blobs, dispose: () => rm(folder, { recursive: true, force: true }) };
    },
  },
  {
    name: 'PostgresBlobStore',
    skip: testDatabaseServer() === undefined && noTestDatabase,
    open: async () => {
      const database = await freshDatabase();
      return { blobs: await PostgresBlobStore.open(database.url), dispose: () => database.drop() };
    },
  },
  {
    name: 'S3BlobStore',
    skip: false,
    open: async () => {
      const standIn = await startS3StandIn();
      // The SDK's standard credential chain reads these.
      process.env.AWS_ACCESS_KEY_ID = standIn.accessKeyId;
      process.env.AWS_SECRET_ACCESS_KEY = standIn.secretAccessKey;
      const blobs = new S3BlobStore({
        bucket: standIn.bucket,
        endpoint: standIn.endpoint,
        region: 'eu-central-1',
      });
      return { blobs, dispose: () => standIn.close() };
    },
  },
];

/**
 * Sixteen random bytes become 32 hex digits, so keys from different tests don't collide in the
 * shared store.
 */
const fileName = (extension: string) => `${randomBytes(16).toString('hex')}.${extension}`;

/** A stream that hands over its bytes in small, uneven pieces. */
function trickle(bytes: Buffer): Readable {
  // Steps grow as 1, 7, 49, 343, so pieces start at 0, 1, 8 and 57. The modulus is prime, so the
  // step never becomes 0, which would loop forever. `subarray` clamps the last piece to the end,
  // and an empty buffer gives no pieces at all.
  const pieces: Buffer[] = [];
  for (let at = 0, step = 1; at < bytes.length; at += step, step = (step * 7) % 65_521)
    pieces.push(bytes.subarray(at, at + step));
  return Readable.from(pieces);
}

for (const { name, skip, open } of blobStores) {
  describe(`${name} keeps the BlobStore's promises`, { skip }, () => {
    let blobs: BlobStore;
    let dispose: () => Promise<void>;
    before(async () => ({ blobs, dispose } = await open()));
    // The store closes first, while the folder, database or server it uses still exists.
    after(async () => {
      await blobs.close();
      await dispose();
    });

    test('gives back exactly what was put, from bytes or from a stream, with its length', async () => {
      // The empty file must count as stored, with size 0, rather than as missing.
      const cases = [
        { key: imageKey(fileName('png')), bytes: randomBytes(3), streamed: false },
        { key: documentKey(fileName('pdf')), bytes: Buffer.alloc(0), streamed: false },
        // Longer than a database chunk, arriving in pieces that never line up with one.
        {
          key: documentKey(fileName('pdf')),
          bytes: randomBytes(chunkBytes * 2 + 17),
          streamed: true,
        },
      ];
      for (const { key, bytes, streamed } of cases) {
        await blobs.put(key, streamed ? { stream: trickle(bytes), size: bytes.length } : { bytes });
        assert.equal(await blobs.exists(key), true, key);
        const stored = await blobs.get(key);
        // A missing blob gives undefined here and fails, which justifies the `!` on the next line.
        assert.equal(stored?.size, bytes.length);
        assert.deepEqual(await buffer(stored!.stream), bytes);
      }
    });

    test('replaces a file put again, and deleting leaves nothing, twice over', async () => {
      const key = documentKey(fileName('pdf'));
      await blobs.put(key, { bytes: Buffer.from('first version') });
      // The replacement is shorter, 6 bytes against 13, so leftovers of the first version would
      // show.
      await blobs.put(key, { bytes: Buffer.from('second') });
      assert.deepEqual(await buffer((await blobs.get(key))!.stream), Buffer.from('second'));
      const other = documentKey(fileName('pdf'));
      await blobs.put(other, { bytes: Buffer.from('other') });

      await blobs.delete(key);
      // Deleting a key that is already gone must resolve, not reject.
      await blobs.delete(key);
      assert.equal(await blobs.exists(key), false);
      assert.equal(await blobs.get(key), undefined);
      assert.equal(await blobs.exists(other), true, 'only the deleted one goes');
      assert.equal(await blobs.get(imageKey(fileName('png'))), undefined, 'never stored');
    });

    test('refuses keys that could reach outside their folder', async () => {
      for (const key of ['documents/../veltrin.sqlite', 'documents/a/b.pdf', 'x.pdf', '../x'])
        await assert.rejects(blobs.put(key, { bytes: Buffer.from('x') }), /not a blob key/);
    });

    test('lists what it holds for the sweep, where it can list', async (t) => {
      if (blobs.list === undefined) return t.skip('this store leaves listing to its own tools');
      const key = imageKey(fileName('png'));
      await blobs.put(key, { bytes: Buffer.from('x') });
      const listed = (await blobs.list('images/')).find((blob) => blob.key === key);
      // `storedAt` must be in epoch milliseconds; a value in seconds would miss the one-minute
      // tolerance by far.
      assert.ok(listed && Math.abs(Date.now() - listed.storedAt) < 60_000, JSON.stringify(listed));
      assert.equal(
        (await blobs.list('documents/')).some((blob) => blob.key === key),
        false,
      );
    });
  });
}
