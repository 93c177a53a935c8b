import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { copyFile, mkdir, readdir, rm, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import {
  ChatHistoryResponse,
  chatbotLookupBody,
  MessageType,
  CreatedChatbotResponse,
  createChatBotBody,
  createChatBotFromFilesFields,
  createChatBotFromFilesParts,
  getAllUserChatbotsBody,
  searchWebBody,
  sendMessageBody,
} from '@veltrin/protocol';
import { openDatabaseRows, type DatabaseRows } from './database_rows';
import {
  build,
  emulatorHost,
  errorMessage,
  freshDatabase,
  post,
  projectId,
  signUp,
  startServerProcess,
  temporaryFolder,
  testStoreKind,
  type ServerProcess,
  type TestDatabase,
  type TestServer,
  type TestUser,
} from './helper';
import { waterCycleText } from './material';
import { multipartForm } from './multipart';
import { handWrittenPdf } from './pdf_bombs';
import { braveWebAnswer } from './search_fixtures';
import { completion, startStandIn, type StandIn, type StandInHandler } from './stand_in';

const twoHoursMs = 2 * 60 * 60 * 1000;

/** The data of an operation that must succeed. */
async function data(baseUrl: string, path: string, body: unknown, user: TestUser) {
  const answer = await post(baseUrl, `/api/${path}`, body, { token: user.idToken });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return (answer.body as { data: unknown }).data;
}

async function createTextChatbot(baseUrl: string, user: TestUser, name = 'Water') {
  const body = createChatBotBody({ userID: user.uid, name, trainingText: waterCycleText });
  return CreatedChatbotResponse.fromJson(await data(baseUrl, 'createChatBot', body, user));
}

async function ask(baseUrl: string, user: TestUser, chatBotId: string, message: string) {
  const body = sendMessageBody({ message, chatBotId, chatBotName: 'Water', userID: user.uid });
  return data(baseUrl, 'sendMessage', body, user);
}

async function history(baseUrl: string, user: TestUser, chatBotId: string) {
  const body = chatbotLookupBody({ userID: user.uid, chatbotId: chatBotId });
  const answer = await data(baseUrl, 'getChatHistory', body, user);
  return ChatHistoryResponse.fromJson(answer).toJson();
}

async function chatbotsOf(baseUrl: string, user: TestUser) {
  const answer = await data(baseUrl, 'getAllUserChatbots', getAllUserChatbotsBody(user.uid), user);
  return CreatedChatbotResponse.listFromJson(answer);
}

/**
 * A PDF of `bytes` or so: five pages of sentences numbered by `seed`, and a stream of random
 * bytes no page shows, as a picture's data makes a real file large.
 */
function bulkyPdf(seed: number, bytes: number): Buffer {
  const pages = Array.from({ length: 5 }, (_, page) => {
    const lines = Array.from(
      { length: 50 },
      (_, line) => `(Cell ${page}.${line} of sample ${seed} turns glucose into energy.) Tj T*`,
    );
    return `BT /F1 10 Tf 12 TL 40 760 Td\n${lines.join('\n')}\nET`;
  });
  const padding = randomBytes(bytes);
  const kids = pages.map((_, index) => `${5 + 2 * index} 0 R`).join(' ');
  return handWrittenPdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    Buffer.concat([
      Buffer.from(`<< /Length ${padding.length} >>\nstream\n`),
      padding,
      Buffer.from('\nendstream'),
    ]),
    ...pages.flatMap((content, index) => [
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents ${6 + 2 * index} 0 R ` +
        '/Resources << /Font << /F1 3 0 R >> >> >>',
      `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    ]),
  ]);
}

/**
 * One data folder (and, on PostgreSQL, one database) that outlives the server processes run on
 * it, as a disk outlives a crash.
 */
interface Site {
  dataDir: string;
  database: TestDatabase | undefined;
  env: Record<string, string>;
  rows(options?: { writable?: boolean }): Promise<DatabaseRows>;
  remove(): Promise<void>;
}

async function site(env: Record<string, string> = {}): Promise<Site> {
  const dataDir = await temporaryFolder();
  const database = testStoreKind() === 'postgres' ? await freshDatabase() : undefined;
  return {
    dataDir,
    database,
    env: {
      FIREBASE_AUTH_EMULATOR_HOST: emulatorHost(),
      FIREBASE_PROJECT_ID: projectId,
      DATA_DIR: dataDir,
      WEB_APP_DIR: join(dataDir, 'no-web-app'),
      ...(database && { DATABASE_URL: database.url }),
      ...env,
    },
    rows: (options) =>
      openDatabaseRows(
        { file: join(dataDir, 'veltrin.sqlite'), databaseUrl: database?.url ?? null },
        options,
      ),
    remove: async () => {
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Makes every stored file look two hours old, so that the start-up sweep may judge it. */
async function ageStoredFiles(where: Site): Promise<void> {
  const past = new Date(Date.now() - twoHoursMs);
  for (const folder of ['uploads', 'documents', 'images']) {
    const path = join(where.dataDir, folder);
    for (const name of await readdir(path).catch(() => [])) {
      await utimes(join(path, name), past, past);
    }
  }
  if (where.database !== undefined) {
    const rows = await where.rows({ writable: true });
    try {
      await rows.exec(`UPDATE blobs SET stored_at = stored_at - ${twoHoursMs}`);
    } finally {
      await rows.close();
    }
  }
}

const count = (value: unknown) => Number(value);

/**
 * Nothing half-made: every chatbot has its passages (and a documents chatbot its documents),
 * every question its answer, every stored file a row and every row its file, and no upload in
 * progress is left.
 */
async function assertWhole(where: Site): Promise<void> {
  const rows = await where.rows();
  try {
    assert.deepEqual(
      await rows.query(
        'SELECT id FROM chatbots WHERE seq NOT IN (SELECT chatbot_seq FROM passages)',
      ),
      [],
      'chatbots without passages',
    );
    assert.deepEqual(
      await rows.query(
        `SELECT id FROM chatbots WHERE kind = 'DOCUMENTS'
         AND seq NOT IN (SELECT chatbot_seq FROM documents)`,
      ),
      [],
      'documents chatbots without documents',
    );
    for (const row of await rows.query(
      `SELECT chatbot_seq,
         SUM(CASE WHEN message_type IS NULL THEN 1 ELSE 0 END) AS asked,
         SUM(CASE WHEN message_type IS NULL THEN 0 ELSE 1 END) AS answered
       FROM messages GROUP BY chatbot_seq`,
    )) {
      assert.equal(count(row.asked), count(row.answered), 'a question without its answer');
    }
    const referenced = (
      await rows.query(
        `SELECT 'documents/' || file_name AS key FROM documents
         UNION ALL SELECT 'images/' || name AS key FROM images WHERE bytes IS NULL`,
      )
    )
      .map((row) => String(row.key))
      .sort();
    const stored =
      where.database === undefined
        ? [
            ...(await readdir(join(where.dataDir, 'documents'))).map((name) => `documents/${name}`),
            ...(await readdir(join(where.dataDir, 'images'))).map((name) => `images/${name}`),
          ].sort()
        : (await rows.query('SELECT key FROM blobs')).map((row) => String(row.key)).sort();
    assert.deepEqual(stored, referenced, 'stored files and the rows that refer to them');
    assert.deepEqual(await readdir(join(where.dataDir, 'uploads')), [], 'uploads left behind');
  } finally {
    await rows.close();
  }
}

/** The uses of a mode taken, and the answers of that mode given, of every chatbot. */
async function useCounts(
  where: Site,
  mode: 'messages' | 'webSearches' = 'messages',
): Promise<{ used: number; answered: number }[]> {
  const answers = mode === 'messages' ? MessageType.normal : MessageType.webSearch;
  const rows = await where.rows();
  try {
    return (
      await rows.query(
        `SELECT usage.used AS used,
           (SELECT COUNT(*) FROM messages WHERE messages.chatbot_seq = usage.chatbot_seq
              AND messages.message_type = '${answers}') AS answered
         FROM usage WHERE usage.mode = '${mode}'`,
      )
    ).map((row) => ({ used: count(row.used), answered: count(row.answered) }));
  } finally {
    await rows.close();
  }
}

/** Polls until `ready` holds: the moment to pull the plug. */
async function waitFor(ready: () => Promise<boolean>, what: string): Promise<void> {
  for (let tries = 0; !(await ready()); tries++) {
    if (tries > 600) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** The earlier work of a user: a chatbot with a question answered, as the history shows it. */
interface EarlierWork {
  user: TestUser;
  chatbotId: string;
  history: unknown;
}

async function earlierWork(baseUrl: string): Promise<EarlierWork> {
  const user = await signUp();
  const chatbot = await createTextChatbot(baseUrl, user);
  await ask(baseUrl, user, chatbot.id!, 'What is evaporation?');
  return { user, chatbotId: chatbot.id!, history: await history(baseUrl, user, chatbot.id!) };
}

async function assertKept(baseUrl: string, earlier: EarlierWork): Promise<void> {
  const ids = (await chatbotsOf(baseUrl, earlier.user)).map((chatbot) => chatbot.id);
  assert.ok(ids.includes(earlier.chatbotId), 'the earlier chatbot is there');
  assert.deepEqual(await history(baseUrl, earlier.user, earlier.chatbotId), earlier.history);
}

/** Files in the blob store (whether a row refers to them or not). */
async function storedFiles(where: Site): Promise<number> {
  if (where.database === undefined) {
    return (await readdir(join(where.dataDir, 'documents'))).length;
  }
  const rows = await where.rows();
  try {
    return count((await rows.query('SELECT COUNT(*) AS files FROM blobs'))[0]?.files);
  } finally {
    await rows.close();
  }
}

/**
 * Keeps other writers of new chatbots waiting, as a long transaction of another client would,
 * until the returned function lets them go.
 */
async function holdNewChatbots(where: Site): Promise<() => Promise<void>> {
  const rows = await where.rows({ writable: true });
  await rows.exec(
    where.database === undefined ? 'BEGIN IMMEDIATE' : 'BEGIN; LOCK TABLE chatbots IN SHARE MODE',
  );
  return async () => {
    await rows.exec('ROLLBACK');
    await rows.close();
  };
}

describe('a server killed while it makes a chatbot from ten large PDF files', () => {
  const uploadsAtLeast = (where: Site, files: number) => async () =>
    (await readdir(join(where.dataDir, 'uploads'))).length >= files;
  // Each kill point: how much of the upload is sent, and the moment the process is killed.
  const killPoints: {
    name: string;
    /** Bytes of the body sent: all of it, or up into the sixth file. */
    sent: (body: Buffer, sixthFileAt: number) => number;
    /** Whether new chatbots wait, so that the server is caught in the act of storing one. */
    hold?: boolean;
    moment: (where: Site) => () => Promise<boolean>;
  }[] = [
    {
      name: 'while the files arrive',
      sent: (_body, sixth) => sixth + 100_000,
      moment: (where) => uploadsAtLeast(where, 6),
    },
    {
      name: 'while the files are read',
      sent: (body) => body.length,
      moment: (where) => uploadsAtLeast(where, 10),
    },
    {
      name: 'while the chatbot is stored, its files already kept',
      sent: (body) => body.length,
      hold: true,
      moment: (where) => async () => (await storedFiles(where)) >= 10,
    },
  ];

  for (const { name, sent, hold, moment } of killPoints) {
    test(`${name}: after a restart nothing is half-made and nothing earlier is lost`, async () => {
      const where = await site();
      let server: ServerProcess | undefined;
      let release: (() => Promise<void>) | undefined;
      try {
        server = await startServerProcess(where.env);
        const earlier = await earlierWork(server.baseUrl);

        const files = Array.from({ length: 10 }, (_, index) => ({
          title: `sample ${index}.pdf`,
          bytes: bulkyPdf(index, 1_500_000),
        }));
        const [first, ...rest] = files;
        const form = multipartForm(
          createChatBotFromFilesFields({
            userID: earlier.user.uid,
            name: 'Samples',
          }) as unknown as Record<string, string>,
          createChatBotFromFilesParts(first!, rest).map((part) => ({
            name: part.name,
            fileName: part.file.title,
            bytes: part.file.bytes,
          })),
        );
        if (hold) release = await holdNewChatbots(where);
        const upload = httpRequest(`${server.baseUrl}/api/createChatBotFromFiles`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${earlier.user.idToken}`,
            'content-type': form.contentType,
            'content-length': form.body.length,
          },
        });
        let answered = false;
        upload.on('response', () => (answered = true));
        upload.on('error', () => undefined);
        const length = sent(form.body, form.body.indexOf('filename="sample 5.pdf"'));
        upload.write(form.body.subarray(0, length));
        if (length === form.body.length) upload.end();
        await waitFor(moment(where), name);
        await server.kill();
        assert.equal(answered, false, 'the upload was cut short');
        upload.destroy();
        await release?.();
        release = undefined;

        await ageStoredFiles(where);
        server = await startServerProcess(where.env);
        await assertWhole(where);
        await assertKept(server.baseUrl, earlier);
        const kinds = (await chatbotsOf(server.baseUrl, earlier.user)).map((c) => c.chatBotType);
        assert.deepEqual(kinds, ['TEXT'], 'no chatbot of the upload');
        assert.deepEqual(await useCounts(where), [{ used: 1, answered: 1 }]);
      } finally {
        await release?.();
        await server?.stop();
        await where.remove();
      }
    });
  }
});

async function searchTheWeb(baseUrl: string, user: TestUser, chatBotId: string, query: string) {
  const body = searchWebBody({ query, chatBotId, userID: user.uid, isAdvert: false });
  return data(baseUrl, 'searchWeb', body, user);
}

const stalled: StandInHandler = () => ({ body: '', stall: 'before headers' });

// Each outside service the server may be waiting for when it is killed, and the request it
// answers.
const waits: {
  service: string;
  answer: StandInHandler;
  env: (baseUrl: string) => Record<string, string>;
  mode: 'messages' | 'webSearches';
  send: typeof ask;
  /**
   * Uses a kill may keep: a question's use is taken with its answer, but a call to a paid
   * service holds its use while it runs, so an interrupted one keeps it.
   */
  keptByKill: number;
}[] = [
  {
    service: 'the model to answer a question',
    answer: () => ({ body: completion('Heat turns water into vapour.') }),
    env: (baseUrl) => ({ LLM_BASE_URL: `${baseUrl}/v1`, LLM_MODEL: 'study-model' }),
    mode: 'messages',
    send: ask,
    keptByKill: 0,
  },
  {
    service: 'the web search',
    answer: () => ({ body: braveWebAnswer }),
    env: (baseUrl) => ({ BRAVE_SEARCH_API_KEY: 'brave-key', BRAVE_SEARCH_BASE_URL: baseUrl }),
    mode: 'webSearches',
    send: searchTheWeb,
    keptByKill: 1,
  },
];

for (const { service, answer, env, mode, send: request, keptByKill } of waits) {
  describe(`a server killed while it waits for ${service}`, () => {
    let provider: StandIn;
    let where: Site;
    let server: ServerProcess | undefined;
    let earlier: EarlierWork;

    before(async () => {
      provider = await startStandIn(answer);
      where = await site(env(provider.baseUrl));
      server = await startServerProcess(where.env);
      earlier = await earlierWork(server.baseUrl);
      await request(server.baseUrl, earlier.user, earlier.chatbotId, 'What is a cloud?');
      earlier.history = await history(server.baseUrl, earlier.user, earlier.chatbotId);
      provider.handle = stalled;
      const received = provider.requests.length;
      request(server.baseUrl, earlier.user, earlier.chatbotId, 'What is rain?').catch(
        () => undefined,
      );
      await waitFor(async () => provider.requests.length > received, `a call to ${service}`);
      await server.kill();
      provider.handle = answer;
      server = await startServerProcess(where.env);
    });
    after(async () => {
      await server?.stop();
      await provider?.close();
      await where?.remove();
    });

    test('after a restart the earlier questions and answers are there, and no half message', async () => {
      await assertWhole(where);
      await assertKept(server!.baseUrl, earlier);
      await request(server!.baseUrl, earlier.user, earlier.chatbotId, 'What is rain?');
    });

    test('after a restart the count matches the answers given', async () => {
      for (const { used, answered } of await useCounts(where, mode)) {
        assert.equal(used, answered + keptByKill);
      }
    });
  });
}

describe(
  'the SQLite database backed up while requests write to it',
  { skip: testStoreKind() === 'postgres' && 'the database is PostgreSQL' },
  () => {
    let where: Site;
    let server: ServerProcess | undefined;
    before(async () => {
      // Chatbots are made as long as the backups run: as many as the day may need.
      where = await site({ MONTHLY_MESSAGES: '1000', DAILY_CHATBOT_CREATIONS: '100000' });
      server = await startServerProcess(where.env);
    });
    after(async () => {
      await server?.stop();
      await where?.remove();
    });

    /**
     * SQLite's online backup, from a connection of our own in this process while the server's
     * process writes: each copy is one committed state of the database, read through the WAL, in
     * one step so that no write lands between two pages. (Copying the database and WAL files as
     * they are written can catch a checkpoint half-way and tear pages: a broken copy would then
     * say nothing about the server.) Any moment of the server's work is thus one of its commits,
     * and each must leave the database whole: a chatbot with its passages, a question with its
     * answer, a count with at most the one answer in progress.
     */
    async function backUp(target: string): Promise<void> {
      const live = new BetterSqlite3(join(where.dataDir, 'veltrin.sqlite'), { readonly: true });
      try {
        await live.backup(target, { progress: () => 0x7fffffff });
      } finally {
        live.close();
      }
    }

    test('every copy opens whole in WAL mode, and a server runs on it', async () => {
      const baseUrl = server!.baseUrl;
      const users = await Promise.all([1, 2, 3, 4].map(() => signUp()));
      let writing = true;
      // One chatbot at a time per user: at most one answer in progress per chatbot.
      const load = users.map(async (user, index) => {
        let chatbot = await createTextChatbot(baseUrl, user, `Water ${index}`);
        for (let round = 0; writing; round++) {
          if (round % 3 === 2) chatbot = await createTextChatbot(baseUrl, user, `Water ${round}`);
          else await ask(baseUrl, user, chatbot.id!, `What is evaporation? (${round})`);
        }
      });
      const copies = join(where.dataDir, 'copies');
      await mkdir(copies);
      const names: string[] = [];
      for (let index = 0; index < 5; index++) {
        await new Promise((resolve) => setTimeout(resolve, 150));
        const name = join(copies, `copy-${index}.sqlite`);
        await backUp(name);
        names.push(name);
      }
      writing = false;
      await Promise.all(load);

      for (const name of names) {
        const copy = new BetterSqlite3(name);
        try {
          assert.equal(copy.pragma('journal_mode', { simple: true }), 'wal');
          assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
          assert.deepEqual(copy.pragma('foreign_key_check'), []);
          // The full-text indexes, whatever the schema names them, agree with their rows.
          const indexes = copy
            .prepare<[], { name: string }>(
              "SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE '%USING fts5%'",
            )
            .all();
          for (const { name: index } of indexes) {
            copy.exec(`INSERT INTO ${index} (${index}) VALUES ('integrity-check')`);
          }
          const all = (sql: string) => copy.prepare<[], Record<string, number>>(sql).all();
          assert.deepEqual(
            all('SELECT seq FROM chatbots WHERE seq NOT IN (SELECT chatbot_seq FROM passages)'),
            [],
          );
          for (const row of all(
            `SELECT SUM(message_type IS NULL) AS asked, SUM(message_type IS NOT NULL) AS answered
             FROM messages GROUP BY chatbot_seq`,
          )) {
            assert.equal(row.asked, row.answered, `a question without its answer in ${name}`);
          }
          for (const { used, answered } of all(
            `SELECT used, (SELECT COUNT(*) FROM messages
               WHERE messages.chatbot_seq = usage.chatbot_seq AND message_type = 'NORMAL'
                 AND refs <> '[]')
             AS answered FROM usage WHERE mode = 'messages'`,
          )) {
            assert.ok(used! - answered! >= 0 && used! - answered! <= 1, `counts in ${name}`);
          }
        } finally {
          copy.close();
        }
      }

      // The last copy, restored as a server's database.
      const restored = await site();
      let copyServer: ServerProcess | undefined;
      try {
        await copyFile(names.at(-1)!, join(restored.dataDir, 'veltrin.sqlite'));
        const copy = new BetterSqlite3(names.at(-1)!, { readonly: true });
        const expected = copy
          .prepare<[string], { id: string }>('SELECT id FROM chatbots WHERE owner_uid = ?')
          .all(users[0]!.uid)
          .map((row) => row.id)
          .sort();
        copy.close();
        copyServer = await startServerProcess(restored.env);
        const listed = (await chatbotsOf(copyServer.baseUrl, users[0]!)).map((c) => c.id!);
        assert.deepEqual(listed.sort(), expected);
        await ask(copyServer.baseUrl, users[0]!, expected[0]!, 'What is a cloud?');
      } finally {
        await copyServer?.stop();
        await restored.remove();
      }
    });
  },
);

// A model that does not answer a question in time is tested in model_answers.test.ts; here the
// web search and the model that writes its answer.
describe('outside services of a web search that do not answer in time', () => {
  let brave: StandIn;
  let model: StandIn;
  let server: TestServer;
  const answers: StandInHandler = () => ({ body: braveWebAnswer });
  const written: StandInHandler = () => ({ body: completion('Plants make food from light.') });
  before(async () => {
    brave = await startStandIn(answers);
    model = await startStandIn(written);
    server = await build({
      BRAVE_SEARCH_API_KEY: 'brave-key',
      BRAVE_SEARCH_BASE_URL: brave.baseUrl,
      WEB_SEARCH_TIMEOUT_MS: '300',
      LLM_BASE_URL: `${model.baseUrl}/v1`,
      LLM_MODEL: 'study-model',
      LLM_TIMEOUT_MS: '300',
    });
  });
  after(async () => {
    await server.close();
    await brave.close();
    await model.close();
  });

  const stalls: { name: string; search: StandInHandler; writer: StandInHandler }[] = [
    {
      name: 'a search service that never answers',
      search: () => ({ body: '', stall: 'before headers' }),
      writer: written,
    },
    {
      name: 'a search service that stops half-way through its answer',
      search: () => ({ body: braveWebAnswer, stall: 'after headers' }),
      writer: written,
    },
    {
      name: 'a model that never writes the answer',
      search: answers,
      writer: () => ({ body: '', stall: 'before headers' }),
    },
  ];
  for (const { name, search, writer } of stalls) {
    test(`${name} gives a clear failed answer, stores nothing and uses no count`, async () => {
      const user = await signUp();
      const chatbot = await createTextChatbot(server.baseUrl, user);
      brave.handle = search;
      model.handle = writer;
      const body = searchWebBody({
        query: 'How do plants make food?',
        chatBotId: chatbot.id!,
        userID: user.uid,
        isAdvert: false,
      });
      const answer = await post(server.baseUrl, '/api/searchWeb', body, { token: user.idToken });
      brave.handle = answers;
      model.handle = written;
      assert.match(errorMessage(answer, 502), /could not answer just now/);
      const [record] = await chatbotsOf(server.baseUrl, user);
      assert.equal(record?.remainingChatBotMessages?.remainingWebSearch, 10);
      const kept = await history(server.baseUrl, user, chatbot.id!);
      assert.deepEqual(kept.previousMessages ?? [], []);
    });
  }
});
