/*
 * Runs several server processes on the same data and checks that they clean up after each other
 * without harming work in progress. The tests are repeated for each deployment, whose open gives
 * the database and the data folders that the processes are started on. Processes started through
 * start are collected in copies, and the after hook stops them before it removes the data. Results
 * are judged both by the HTTP answers and by counting what is left in the database and on disk.
 */
import assert from 'node:assert/strict';
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { CreatedChatbotResponse, deleteUserBody, downloadBotFileBody } from '@veltrin/protocol';
import { creations, leafPdfs, uploadPdfs } from './creations';
import { heldData, openDatabaseRows, type DatabasePlace } from './database_rows';
import {
  emulatorHost,
  freshDatabase,
  projectId,
  send,
  signUp,
  startServerProcess,
  temporaryFolder,
  testDatabaseServer,
  type ServerProcess,
  type TestDatabase,
} from './helper';
import { startStandIn, type StandIn } from './stand_in';

/** A copy unheard of this long counts as stopped. */
const copyTimeoutMs = 1000;

/**
 * Server copies on one database: on SQLite they share the machine's data folder and keep the
 * files on its disk; on PostgreSQL each has a data folder of its own and the files are in the
 * database.
 */
interface Deployment {
  name: string;
  /**
   * Either the reason for skipping or false. The PostgreSQL entry gets it from an && expression:
   * the text when no test database is configured, false when there is one.
   */
  skip: string | false;
  /**
   * Gives three folders, because the second test starts three copies at indexes 0 to 2. An
   * undefined database stands for SQLite, and the helpers below branch on it.
   */
  open(): Promise<{ database: TestDatabase | undefined; dataDirs: string[] }>;
}

const deployments: Deployment[] = [
  {
    name: 'SQLite, one data folder',
    skip: false,
    open: async () => {
      const dataDir = await temporaryFolder();
      // The same path three times, so each copy opens the same SQLite file and the same stored
      // files.
      return { database: undefined, dataDirs: [dataDir, dataDir, dataDir] };
    },
  },
  {
    name: 'PostgreSQL, a data folder each',
    skip: testDatabaseServer() === undefined && 'no PostgreSQL configured: set TEST_DATABASE_URL',
    open: async () => ({
      database: await freshDatabase(),
      dataDirs: await Promise.all([1, 2, 3].map(() => temporaryFolder())),
    }),
  },
];

for (const deployment of deployments) {
  describe(`server copies on ${deployment.name}`, { skip: deployment.skip }, () => {
    let database: TestDatabase | undefined;
    let dataDirs: string[];
    let place: DatabasePlace;
    // Embeddings that never come: a creation waits in them with its files already stored.
    let embeddings: StandIn;
    const copies: ServerProcess[] = [];
    // Reads database when called, so it works only once the before hook has opened the deployment.
    // extra is spread last and can override any setting above it.
    const env = (dataDir: string, extra: Record<string, string> = {}) => ({
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost(),
      FIREBASE_PROJECT_ID: projectId,
      DATA_DIR: dataDir,
      WEB_APP_DIR: join(dataDir, 'no-web-app'),
      SERVER_COPY_TIMEOUT_MS: String(copyTimeoutMs),
      ...(database && { DATABASE_URL: database.url }),
      ...extra,
    });
    const start = async (dataDir: string, extra?: Record<string, string>) => {
      const copy = await startServerProcess(env(dataDir, extra));
      // Registers the copy for the after hook, which also reaches copies that a test has already
      // stopped or killed. Stopping a process that has ended must therefore do no harm.
      copies.push(copy);
      return copy;
    };

    before(async () => {
      ({ database, dataDirs } = await deployment.open());
      place = { file: join(dataDirs[0]!, 'veltrin.sqlite'), databaseUrl: database?.url ?? null };
      embeddings = await startStandIn(() => ({ body: '', stall: 'before headers' }));
    });
    after(async () => {
      await Promise.all(copies.map((copy) => copy.stop()));
      await embeddings.close();
      await database?.drop();
      // On SQLite the three entries are one path, which the Set reduces to a single removal.
      for (const dataDir of new Set(dataDirs)) await rm(dataDir, { recursive: true, force: true });
    });

    /** Files in the blob store, whether a row refers to them or not. */
    const storedFiles = async (): Promise<number> => {
      // On SQLite each stored file is an entry of the documents folder, and the first data folder
      // stands for all copies because they share it.
      if (database === undefined) return (await readdir(join(dataDirs[0]!, 'documents'))).length;
      const rows = await openDatabaseRows(place);
      try {
        // A driver may return a count as text, and the callers compare it with ===, so it is
        // turned into a number.
        return Number((await rows.query('SELECT COUNT(*) AS files FROM blobs'))[0]?.files);
      } finally {
        await rows.close();
      }
    };
    const waitFor = async (ready: () => Promise<boolean>, what: string) => {
      // Checks first and pauses 25 ms after each failed check, so it gives up after about 10
      // seconds plus the time the checks take. An error thrown by ready ends the wait at once.
      for (let tries = 0; !(await ready()); tries++) {
        if (tries > 400) throw new Error(`gave up waiting for ${what}`);
        await delay(25);
      }
    };

    test('an account deleted on one copy while another makes its chatbots leaves nothing', async () => {
      const [deleting, creating] = await Promise.all([
        start(dataDirs[0]!),
        start(dataDirs[1]!, { MONTHLY_MESSAGES: '1000' }),
      ]);
      const statuses: number[] = [];
      for (let round = 0; round < 8; round += 1) {
        const user = await signUp();
        // Starts each kind of creation twice and does not wait for them, so that the deletion
        // below runs against open requests.
        const inFlight = Object.values(creations).flatMap((create) =>
          [1, 2].map(() => create(creating.baseUrl, user)),
        );
        // Pauses 0, 6, 12 and so on up to 42 ms, so that over the eight rounds the deletion meets
        // the creations at different stages.
        await delay(round * 6);
        const deleted = await send(
          deleting.baseUrl,
          'DELETE',
          '/api/deleteUser',
          deleteUserBody(user.uid),
          { token: user.idToken },
        );
        assert.equal(deleted.status, 200, JSON.stringify(deleted.body));
        for (const answer of await Promise.all(inFlight)) statuses.push(answer.status);
      }
      // Leaves only the unexpected statuses, so a failure names them. A creation may succeed
      // before the deletion or be refused because the user or its data is gone, but a 500 fails
      // the test.
      assert.deepEqual(
        [...new Set(statuses)].filter((status) => ![200, 401, 404].includes(status)),
        [],
      );
      // Without a single refusal the deletions would have come after all the creations, and the
      // rounds would have tested no race.
      assert.ok(statuses.includes(401), 'some creations came too late');
      assert.deepEqual(await heldData(place, dataDirs.slice(0, 2)), {});
      // Leaves the next test with only the copies it starts itself, since it draws conclusions
      // from which of them run.
      await Promise.all([deleting.stop(), creating.stop()]);
    });

    test("a stopped copy's stored files go soon after another starts; a running copy's stay", async () => {
      const waiting = {
        EMBEDDINGS_BASE_URL: embeddings.baseUrl,
        EMBEDDINGS_MODEL: 'concepts',
        EMBEDDINGS_TIMEOUT_MS: '12000',
      };
      const user = await signUp();
      const [crashing, running] = await Promise.all([
        start(dataDirs[0]!, waiting),
        start(dataDirs[1]!, waiting),
      ]);
      const files = await leafPdfs();
      // Killing the process breaks this request, and the catch keeps its rejection from failing
      // the test.
      const cutShort = uploadPdfs(crashing.baseUrl, user, files).catch(() => undefined);
      // The kill has to wait for this point: any earlier, there might be no stored files for
      // another copy to remove.
      await waitFor(async () => (await storedFiles()) === files.length, 'the files stored');
      await crashing.kill();
      await cutShort;

      let settled = false;
      const going = uploadPdfs(running.baseUrl, user, files).finally(() => (settled = true));
      // Counts the files left by the killed copy together with those of the running upload, so
      // both sets are in the store when the third copy starts.
      await waitFor(async () => (await storedFiles()) === 2 * files.length, 'the second upload');
      // No hour goes by: the files of the stopped copy go within moments of the next start.
      await start(dataDirs[2]!);
      await waitFor(async () => (await storedFiles()) === files.length, 'the sweep');
      // Twice the time after which a silent copy counts as stopped. Had the running copy been
      // taken for a stopped one, its files would be gone by now.
      await delay(2 * copyTimeoutMs);
      // Confirms that the upload was still open during the wait. Had it finished, its files would
      // belong to a finished chatbot, and their survival would say nothing about uploads in
      // progress.
      assert.equal(settled, false, 'the running upload still waits');
      assert.equal(await storedFiles(), files.length);

      const answer = await going;
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const made = CreatedChatbotResponse.fromJson((answer.body as { data: unknown }).data);
      assert.equal(made.documentsIds?.length, files.length);
      for (const fileID of made.documentsIds ?? []) {
        const download = await fetch(`${running.baseUrl}/api/downloadBotFile`, {
          method: 'POST',
          headers: { authorization: `Bearer ${user.idToken}`, 'content-type': 'application/json' },
          body: JSON.stringify(downloadBotFileBody({ userID: user.uid, fileID })),
        });
        assert.equal(download.status, 200, fileID);
        // Each download is compared with the first file, so the check relies on leafPdfs giving
        // files with equal bytes.
        assert.deepEqual(Buffer.from(await download.arrayBuffer()), Buffer.from(files[0]!.bytes));
      }
      if (database === undefined) {
        // On the shared folder the next copy also took the stopped one's uploads in progress.
        assert.deepEqual(await readdir(join(dataDirs[0]!, 'uploads')), []);
      }
    });
  });
}
