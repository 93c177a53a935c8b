import assert from 'node:assert/strict';
import { readdir, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  chatbotLookupBody,
  CreatedChatbotResponse,
  createChatBotFromFilesFields,
  createChatBotFromFilesParts,
  downloadBotFileBody,
} from '@veltrin/protocol';
import {
  build,
  errorMessage,
  okData,
  signUp,
  type ApiAnswer,
  type TestServer,
  type TestUser,
} from './helper';
import { documentKey } from '../src/blobs/blob_store';
import { splitPassages } from '../src/ingest/passages';
import { ask, assertVerbatim } from './material';
import { makePdf, pagesPdf, photosynthesisPages } from './pdf_fixtures';

interface Upload {
  title: string;
  bytes: Uint8Array;
}

async function upload(
  server: TestServer,
  user: TestUser,
  files: readonly Upload[],
  fields: Record<string, string> = createChatBotFromFilesFields({
    userID: user.uid,
    name: 'Biology',
  }) as unknown as Record<string, string>,
): Promise<ApiAnswer> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const [first, ...rest] = files;
  if (first) {
    for (const part of createChatBotFromFilesParts(first, rest)) {
      form.append(
        part.name,
        new Blob([new Uint8Array(part.file.bytes)], { type: 'application/pdf' }),
        part.file.title,
      );
    }
  }
  const response = await fetch(`${server.baseUrl}/api/createChatBotFromFiles`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.idToken}` },
    body: form,
  });
  return { status: response.status, headers: response.headers, body: await response.json() };
}

function created(answer: ApiAnswer): CreatedChatbotResponse {
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return CreatedChatbotResponse.fromJson((answer.body as { data: unknown }).data);
}

const twoColumns = () =>
  makePdf((document) =>
    document.text(
      'Mitochondria release energy from food in a process called respiration. '.repeat(6) +
        'Ribosomes read messenger RNA and join amino acids into proteins. '.repeat(6),
      { columns: 2, columnGap: 20, height: 180 },
    ),
  );
const blankThenText = () =>
  makePdf((document) => {
    document.rect(60, 60, 200, 200).fill('#444');
    document
      .addPage()
      .fillColor('#000')
      .text('The nucleus holds the genetic material of the cell.');
  });

describe('chatbots from PDF documents', () => {
  let server: TestServer;
  before(async () => (server = await build({ MAX_PDF_BYTES: String(200 * 1024) })));
  after(() => server.close());

  /** The documents in the blob store, and the uploads in progress on this machine. */
  async function storedFiles(): Promise<string[]> {
    const documents = (await server.app.blobs.list?.('documents/')) ?? [];
    return [
      ...documents.map((blob) => blob.key),
      ...(await readdir(join(server.config.dataDir, 'uploads'))),
    ];
  }

  test('three documents become one chatbot whose answers quote their text', async () => {
    const user = await signUp();
    const before = new Set(await storedFiles());
    const files = [
      { title: 'photosynthesis.pdf', bytes: await pagesPdf(photosynthesisPages) },
      { title: 'cells.pdf', bytes: await twoColumns() },
      { title: 'nucleus.pdf', bytes: await blankThenText() },
    ];
    const chatbot = created(await upload(server, user, files));
    assert.deepEqual(chatbot.documentsTitles, ['photosynthesis.pdf', 'cells.pdf', 'nucleus.pdf']);
    assert.equal(chatbot.documentsIds.length, 3);
    assert.equal(chatbot.chatBotType, 'DOCUMENTS');
    const [photosynthesis, cells, nucleus] = chatbot.documentsContent;
    assert.match(photosynthesis ?? '', /food by photosynthesis\. Light/, 'the hyphen is joined');
    assert.match(photosynthesis ?? '', /stomata\.\n\nThe roots/, 'pages are kept apart');
    assert.ok(
      (cells ?? '').indexOf('Mitochondria') < (cells ?? '').indexOf('Ribosomes'),
      'columns in order',
    );
    assert.equal(nucleus, 'The nucleus holds the genetic material of the cell.');
    assert.deepEqual(
      await server.app.store.listPassages(chatbot.id!),
      chatbot.documentsContent.flatMap((content) =>
        splitPassages(content, server.app.config.limits.passageCharacters),
      ),
      'the parser threads split each text as the server does',
    );
    assert.equal((await storedFiles()).filter((name) => !before.has(name)).length, 3);

    for (const [question, expected] of [
      ['What is photosynthesis?', /photosynthesis/],
      ['What do ribosomes do?', /proteins/],
      ['What does the nucleus hold?', /genetic material/],
    ] as const) {
      const answer = await ask(server, user, chatbot.id!, question);
      assert.match(answer.message ?? '', expected);
      assert.ok(answer.references.length > 0);
      assertVerbatim(answer.references, chatbot.documentsContent);
    }

    const download = (fileID: string) =>
      fetch(`${server.baseUrl}/api/downloadBotFile`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
        body: JSON.stringify(downloadBotFileBody({ userID: user.uid, fileID })),
      });
    const downloaded = await download(chatbot.documentsIds[0]!);
    assert.equal(downloaded.status, 200);
    assert.equal(downloaded.headers.get('content-type'), 'application/pdf');
    assert.equal(downloaded.headers.get('content-length'), String(files[0]!.bytes.length));
    assert.deepEqual(Buffer.from(await downloaded.arrayBuffer()), Buffer.from(files[0]!.bytes));

    // A document whose file went missing from the store is not found, not a server fault.
    const lost = await server.app.store.findFile(user.uid, chatbot.documentsIds[1]!);
    await server.app.blobs.delete(documentKey(lost!.fileName));
    const missing = await download(chatbot.documentsIds[1]!);
    errorMessage(
      { status: missing.status, headers: missing.headers, body: await missing.json() },
      404,
    );

    const other = await signUp();
    const stolen = await fetch(`${server.baseUrl}/api/downloadBotFile`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${other.idToken}` },
      body: JSON.stringify(
        downloadBotFileBody({ userID: other.uid, fileID: chatbot.documentsIds[0]! }),
      ),
    });
    assert.equal(stolen.status, 404);

    await okData(
      server,
      'DELETE',
      'deleteChatBot',
      chatbotLookupBody({ userID: user.uid, chatbotId: chatbot.id! }),
      user.idToken,
    );
    assert.deepEqual(new Set(await storedFiles()), before, 'its files are gone');
  });

  const refusals: {
    name: string;
    files: () => Promise<Upload[]>;
    status: number;
    message: RegExp;
  }[] = [
    {
      name: 'a text file named .pdf',
      files: async () => [
        { title: 'good.pdf', bytes: await pagesPdf(photosynthesisPages) },
        { title: 'notes.pdf', bytes: new TextEncoder().encode('just some notes, not a PDF') },
      ],
      status: 400,
      message: /"notes\.pdf" is not a PDF/,
    },
    {
      name: 'an encrypted file',
      files: async () => [
        {
          title: 'locked.pdf',
          bytes: await makePdf((d) => d.text('secret'), { userPassword: 'pw', pdfVersion: '1.7' }),
        },
      ],
      status: 400,
      message: /"locked\.pdf" is protected by a password/,
    },
    {
      name: 'a scan with no text',
      files: async () => [
        { title: 'good.pdf', bytes: await pagesPdf(photosynthesisPages) },
        { title: 'scan.pdf', bytes: await makePdf((d) => d.rect(50, 50, 300, 300).fill('#555')) },
      ],
      status: 400,
      message: /"scan\.pdf" has no selectable text/,
    },
    {
      name: 'several unreadable files, with the first of them',
      files: async () => [
        { title: 'good.pdf', bytes: await pagesPdf(photosynthesisPages) },
        { title: 'notes.pdf', bytes: new TextEncoder().encode('just some notes, not a PDF') },
        {
          title: 'locked.pdf',
          bytes: await makePdf((d) => d.text('secret'), { userPassword: 'pw', pdfVersion: '1.7' }),
        },
        { title: 'more.pdf', bytes: await pagesPdf(photosynthesisPages) },
      ],
      status: 400,
      message: /"notes\.pdf" is not a PDF/,
    },
    {
      name: 'eleven files',
      files: async () => {
        const bytes = await pagesPdf(photosynthesisPages);
        return Array.from({ length: 11 }, (_, i) => ({ title: `part${i}.pdf`, bytes }));
      },
      status: 400,
      message: /at most 10 files/,
    },
    {
      name: 'a file over the size limit',
      files: async () => [
        {
          title: 'huge.pdf',
          bytes: await pagesPdf(Array.from({ length: 150 }, () => 'Long text. '.repeat(200))),
        },
      ],
      status: 413,
      message: /at most/,
    },
    { name: 'no file at all', files: async () => [], status: 400, message: /at least one PDF/ },
  ];
  for (const { name, files, status, message } of refusals) {
    test(`refuses ${name}, naming the problem, and leaves nothing behind`, async () => {
      const user = await signUp();
      const before = await storedFiles();
      const answer = await upload(server, user, await files());
      assert.match(errorMessage(answer, status), message);
      assert.deepEqual(await server.app.store.listChatbots(user.uid), []);
      assert.deepEqual(await storedFiles(), before);
    });
  }

  test('refuses a "userID" of another user with 403', async () => {
    const [user, other] = [await signUp(), await signUp()];
    const files = [{ title: 'a.pdf', bytes: await pagesPdf(photosynthesisPages) }];
    const fields = { userID: other.uid, name: 'x', description: '' };
    errorMessage(await upload(server, user, files, fields), 403);
    assert.deepEqual(await server.app.store.listChatbots(other.uid), []);
  });

  test('a creation that fails at the last step, in the database, leaves no chatbot and no file', async () => {
    const user = await signUp();
    const before = await storedFiles();
    const store = server.app.store;
    const original = store.createChatbot.bind(store);
    store.createChatbot = async () => {
      throw new Error('disk full');
    };
    try {
      const files = [{ title: 'a.pdf', bytes: await pagesPdf(photosynthesisPages) }];
      errorMessage(await upload(server, user, files), 500);
    } finally {
      store.createChatbot = original;
    }
    assert.deepEqual(await storedFiles(), before);
    assert.deepEqual(await store.listChatbots(user.uid), []);
  });

  test('a creation that fails after its chatbot is stored keeps the files the chatbot refers to', async () => {
    const user = await signUp();
    const before = await storedFiles();
    const store = server.app.store;
    // Its last read, once it is stored, checks that it is still there.
    const original = store.ownsChatbot.bind(store);
    store.ownsChatbot = async () => {
      throw new Error('connection lost');
    };
    try {
      const files = [{ title: 'a.pdf', bytes: await pagesPdf(photosynthesisPages) }];
      errorMessage(await upload(server, user, files), 500);
    } finally {
      store.ownsChatbot = original;
    }
    const [made] = await store.listChatbots(user.uid);
    const file = await store.findFile(user.uid, made!.documents[0]!.id);
    assert.ok(await server.app.blobs.exists(documentKey(file!.fileName)), 'its file is kept');
    assert.equal((await storedFiles()).length, before.length + 1);
  });
});

describe('the start of a server', () => {
  test('removes files that no row refers to, and keeps the others', async () => {
    // Files written straight into the folders: the disk store, whatever the database.
    const first = await build({ FILE_STORE: 'disk' });
    const user = await signUp();
    const chatbot = created(
      await upload(first, user, [{ title: 'a.pdf', bytes: await pagesPdf(photosynthesisPages) }]),
    );
    const dataDir = first.config.dataDir;
    const kept = await readdir(join(dataDir, 'documents'));
    await first.app.close();
    const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
    for (const leftOver of [join('documents', 'orphan.pdf'), join('uploads', 'half.part')]) {
      await writeFile(join(dataDir, leftOver), 'left by a crash');
      await utimes(join(dataDir, leftOver), twoHoursAgo, twoHoursAgo);
    }
    // Just written: may belong to another server process storing it right now.
    await writeFile(join(dataDir, 'uploads', 'in-progress.part'), 'arriving');

    const second = await build({
      FILE_STORE: 'disk',
      DATA_DIR: dataDir,
      ...(first.config.databaseUrl !== null && { DATABASE_URL: first.config.databaseUrl }),
    });
    try {
      assert.deepEqual(await readdir(join(dataDir, 'documents')), kept);
      assert.deepEqual(await readdir(join(dataDir, 'uploads')), ['in-progress.part']);
      const again = (await second.app.store.findChatbot(user.uid, chatbot.id!))?.documents.length;
      assert.equal(again, 1);
    } finally {
      await second.close();
      await first.close().catch(() => undefined);
    }
  });
});
