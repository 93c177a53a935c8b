/*
 * Follows a passage index from its making through its stored bytes to a question answered from it.
 * The first group works on the bytes alone: storedFormOf writes them, partsFromStoredForm reads
 * them back, and a form it can't use gives undefined. The later tests run servers and read the
 * store directly, to see when an index is kept, loaded or built anew. They tell a loaded index
 * from a built one by planting an index whose text differs from the chatbot's own passages.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { CreatedChatbotResponse, createChatBotFromWebPageBody } from '@veltrin/protocol';
import { newId } from '../src/ingest/new_chatbot';
import { splitPassages } from '../src/ingest/passages';
import { PassageIndex } from '../src/search/passage_index';
import { partsFromStoredForm, storedFormOf, storedIndexVersion } from '../src/search/stored_index';
import { chunksOf } from '../src/store/chunks';
import type { NewChatbot } from '../src/store/store';
import { build, freshDatabase, okData, signUp, temporaryFolder, testStoreKind } from './helper';
import { ask, createTextChatbot, madeChatbot, waterCycleText } from './material';

const materials: Record<string, string[]> = {
  English: splitPassages(waterCycleText, 200),
  French: [
    "L'installateur démarre depuis une clé USB ou un disque optique.",
    'Le partitionnement assisté propose de mettre /home sur une partition séparée.',
  ],
  German: ['Der Installer startet von einem USB-Stick oder einer optischen Disk.'],
  'no passages': [],
};

/**
 * Buffer.concat copies, so changing the result leaves the pieces it was made from as they were.
 */
const bytesOf = (chunks: readonly Uint8Array[]) => Buffer.concat(chunks);

describe('the stored form of an index', () => {
  test('loads as the index it was made of, however it was cut into chunks', () => {
    // The second document starts at half the passage count rounded down: for the two French
    // passages 2 >> 1 is 1, while for one passage or none it is 0.
    for (const [name, passages] of Object.entries(materials)) {
      // A second document from the middle on.
      const made = PassageIndex.of(passages, [passages.length >> 1]);
      const pieces = storedFormOf(made.parts);
      // Cut piece by piece as the stores cut it, and across the end of its header too.
      const cuts = { 'its pieces': pieces, 'it whole': [bytesOf(pieces)] };
      for (const [cut, form] of Object.entries(cuts)) {
        // Chunks of 1 and 7 bytes split numbers that take four. With the whole form cut by 7, the
        // version in bytes 4 to 7 has its last byte in the second chunk. The largest size leaves
        // the form uncut.
        for (const size of [1, 7, 4096, Number.MAX_SAFE_INTEGER]) {
          const what = `${name}, ${cut} in chunks of ${size}`;
          const parts = partsFromStoredForm(chunksOf(form, size));
          assert.ok(parts, what);
          assert.deepEqual(parts, made.parts, what);
          // Equal parts should search alike, and this shows that an index can work from the loaded
          // parts alone. The words include some that a given material doesn't hold, so empty
          // results are compared too.
          const loaded = new PassageIndex(parts);
          for (const words of [['water', 'vapour'], ['disque'], ['Disk', 'startet']]) {
            assert.deepEqual(loaded.search(words, 5), made.search(words, 5), `${what}: ${words}`);
          }
        }
      }
    }
  });

  // Shared memory can be handed to worker threads without a copy. If one of these arrays had a
  // buffer of its own, it would have to be passed along separately.
  test('is one block of shared memory once loaded', () => {
    const parts = partsFromStoredForm(storedFormOf(PassageIndex.of(materials.English!).parts))!;
    assert.ok(parts.text.buffer instanceof SharedArrayBuffer);
    for (const array of [parts.stems.slots, parts.postingPassages, parts.sentenceStems]) {
      // For objects this compares identity, so a second buffer with the same content would fail.
      assert.equal(array.buffer, parts.text.buffer);
    }
  });

  test('is refused when it is of another version, cut short or not an index at all', () => {
    const pieces = storedFormOf(PassageIndex.of(materials.English!).parts);
    const whole = bytesOf(pieces);
    // Written into a copy, because the cases below take views of the whole form with subarray and
    // would otherwise show the changed version too.
    const otherVersion = Buffer.from(whole);
    // The version is a little-endian 32-bit number at byte 4, so with version 3 this form says 4
    // while the rest of it stays intact.
    otherVersion.writeUInt32LE(storedIndexVersion + 1, 4);
    const cases: Record<string, Uint8Array[]> = {
      'another version': [otherVersion],
      'cut short': [whole.subarray(0, whole.length - 1)],
      'cut in its header': [whole.subarray(0, 20)],
      'longer than its header says': [whole, Buffer.from('more')],
      'other bytes': [Buffer.from('not an index at all, only some text')],
      'no bytes': [],
    };
    for (const [name, chunks] of Object.entries(cases)) {
      // A refused form gives undefined and doesn't throw, which lets a caller treat it like an
      // index that was never kept.
      assert.equal(partsFromStoredForm(chunks), undefined, name);
    }
  });

  test('changes only with its version', () => {
    // Stored indexes of one version are loaded as they are: a change of what an index holds
    // (the analysis of the material, the layout) must come with a new version, or a server
    // would answer from indexes made the old way.
    const fingerprint = createHash('sha256')
      .update(bytesOf(storedFormOf(PassageIndex.of(materials.English!).parts)))
      .digest('hex');
    // Version and fingerprint are compared together, so changing either one alone fails. The
    // fingerprint also depends on waterCycleText and on how splitPassages cuts it at 200, so a
    // change there shows up here although the layout is the same.
    assert.deepEqual(
      { version: storedIndexVersion, fingerprint },
      {
        version: 3,
        fingerprint: '474712d733906daa84dceef823c3e92a73fb60630d78118c5f8626c2d14e0769',
      },
      'the stored form of this material changed: raise storedIndexVersion ' +
        '(server/src/search/stored_index.ts) and write its new fingerprint here',
    );
  });
});

/** A chatbot of typed text made in the store itself, as a server before kept indexes made it. */
function storedChatbot(ownerUid: string, passages: string[]): NewChatbot {
  // The passages are stored just as they are given, without being cut again from normalText. No
  // index comes with them, so a test decides for itself whether one is kept before the first
  // question.
  return {
    id: newId(),
    ownerUid,
    name: 'Made before',
    description: '',
    kind: 'TEXT',
    normalText: passages.join('\n'),
    webText: '',
    webpages: [],
    templateId: null,
    topic: null,
    tags: null,
    imagePath: null,
    backgroundColor: [0, 0, 0],
    createdAt: new Date(),
    documents: [],
    passages,
  };
}

/**
 * Both the material and the planted passage can answer this, the one with porous rock and the
 * other with the clouds, so the wording of an answer tells which index gave it.
 */
const groundwaterQuestion = 'Where is groundwater stored?';

/**
 * Blank lines in the text separate its paragraphs, and each becomes a p element. The text goes in
 * unescaped, so a < or & in the material would be read as HTML.
 */
const waterCyclePage =
  '<!doctype html><html><head><title>The water cycle</title></head><body><article>' +
  waterCycleText
    .split('\n\n')
    .map((paragraph) => `<p>${paragraph}</p>`)
    .join('') +
  '</article></body></html>';

/** `html` served on 127.0.0.1, as a site a student might name. */
async function servedPage(html: string): Promise<{ address: string; close(): Promise<void> }> {
  // The path is ignored: a request for any address on this server gets the same page.
  const pages = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  // Port 0 lets the system choose a free one. The number is known only once the server listens, so
  // address() must wait for this promise.
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  const { port } = pages.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}/notes`,
    // The promise resolves when the connections still open have ended, so whoever fetched the page
    // should be closed first.
    close: () => new Promise((resolve) => pages.close(() => resolve())),
  };
}
/** Passages that a build from the chatbot's own never gives: an answer from them shows what was loaded. */
const plantedPassages = ['Groundwater is stored in the clouds, says the planted index.'];

// The settings are strings, as environment variables are. Each test below must hold with no
// question threads and with two.
for (const threads of ['0', '2']) {
  describe(`kept passage indexes, ${threads} question threads`, () => {
    test('a chatbot made through the app has its index kept when its creation is answered', async () => {
      const page = await servedPage(waterCyclePage);
      const server = await build({
        QUESTION_THREADS: threads,
        PASSAGE_CHARACTERS: '200',
        FETCH_ALLOW_LOOPBACK: 'true',
      });
      try {
        const user = await signUp();
        // Typed text is indexed by a question thread, a page by the thread that read it.
        const creations: Record<string, () => Promise<CreatedChatbotResponse>> = {
          'typed text': () => createTextChatbot(server, user),
          'a web page': async () =>
            CreatedChatbotResponse.fromJson(
              await okData(
                server,
                'POST',
                'createChatBotFromWebPage',
                createChatBotFromWebPageBody({
                  userID: user.uid,
                  name: 'Water cycle page',
                  webPageAddress: page.address,
                }),
                user.idToken,
              ),
            ),
        };
        // The index is read right after the creation is answered, with no waiting and before a
        // question is asked. One that was built later, or only for the question, would not pass.
        for (const [name, create] of Object.entries(creations)) {
          const chatbot = await create();
          const parts = partsFromStoredForm(await server.app.store.storedPassageIndex(chatbot.id!));
          assert.ok(parts, `${name}: an index of this version is kept`);
          const index = new PassageIndex(parts);
          const passages = await server.app.store.listPassages(chatbot.id!);
          // With a single passage the comparison that follows could not show that the order is
          // kept.
          assert.ok(passages.length > 1, name);
          // Position p in the index must be position p in the store's list, since the index refers
          // to passages by number.
          assert.deepEqual(
            passages.map((_, p) => index.passageText(p)),
            passages,
            name,
          );
          const answered = await ask(server, user, chatbot.id!, groundwaterQuestion);
          assert.match(answered.message ?? '', /porous rock/, name);
        }
      } finally {
        await server.close();
        await page.close();
      }
    });

    test("an index built for a question knows where each of the chatbot's documents begins", async () => {
      const server = await build({ QUESTION_THREADS: threads, PASSAGE_CHARACTERS: '200' });
      try {
        const user = await signUp();
        // Both documents have the same content and so give equally many passages, which puts the
        // start of the second at exactly half of them.
        const documents = ['first', 'second'].map((name) => ({
          id: name,
          title: name,
          fileName: `${name}.pdf`,
          content: waterCycleText,
        }));
        const chatbot = madeChatbot(server, user, 'Two', 'DOCUMENTS', { documents });
        await server.app.store.createChatbot(chatbot);
        // The chatbot was put into the store without an index, so it is this question that has one
        // built and kept.
        await ask(server, user, chatbot.id, groundwaterQuestion);
        const parts = partsFromStoredForm(await server.app.store.storedPassageIndex(chatbot.id));
        assert.ok(parts);
        const index = new PassageIndex(parts);
        const second = chatbot.passages.length / 2;
        // With 10 passages, for example, second is 5: positions 0 to 4 must give 0 and positions 5
        // to 9 must give 5.
        assert.deepEqual(
          chatbot.passages.map((_, p) => index.documentStartOf(p)),
          chatbot.passages.map((_, p) => (p < second ? 0 : second)),
        );
      } finally {
        await server.close();
      }
    });

    test('a question loads the kept index, or builds and keeps one when none of its version is kept', async () => {
      const server = await build({ QUESTION_THREADS: threads, PASSAGE_CHARACTERS: '200' });
      try {
        const user = await signUp();
        const { store } = server.app;
        const planted = bytesOf(storedFormOf(PassageIndex.of(plantedPassages).parts));
        // A copy keeps the planted form valid for the first case, while this one is marked one
        // version older.
        const plantedOfOldVersion = Buffer.from(planted);
        plantedOfOldVersion.writeUInt32LE(storedIndexVersion - 1, 4);
        // The older form holds the planted text as well. An answer about porous rock therefore
        // shows that it was passed over and the index built from the chatbot's own passages.
        const cases = [
          { name: 'kept', kept: planted, answer: /planted index/ },
          { name: 'kept by an older version', kept: plantedOfOldVersion, answer: /porous rock/ },
          { name: 'made before indexes were kept', kept: undefined, answer: /porous rock/ },
        ];
        for (const { name, kept, answer } of cases) {
          const chatbot = storedChatbot(user.uid, splitPassages(waterCycleText, 200));
          await store.createChatbot(chatbot);
          if (kept !== undefined) await store.keepPassageIndex(chatbot.id, [kept]);
          const answered = await ask(server, user, chatbot.id, groundwaterQuestion);
          assert.match(answered.message ?? '', answer, name);
          // This holds in all three cases, so the older form must have been replaced by one of
          // this version and not merely skipped.
          const parts = partsFromStoredForm(await store.storedPassageIndex(chatbot.id));
          assert.ok(parts, `${name}: an index of this version is kept after the question`);
        }
      } finally {
        await server.close();
      }
    });
  });
}

test('a restarted server answers its first question as before, from the kept index', async () => {
  const dataDir = await temporaryFolder();
  // Both servers must see the same data. With Postgres that takes a database as well as the
  // folder, and otherwise database stays undefined and the spread below adds no setting.
  const database = testStoreKind() === 'postgres' ? await freshDatabase() : undefined;
  const settings = {
    DATA_DIR: dataDir,
    PASSAGE_CHARACTERS: '200',
    ...(database && { DATABASE_URL: database.url }),
  };
  try {
    const user = await signUp();
    const first = await build(settings);
    const chatbotId = (await createTextChatbot(first, user)).id!;
    // The first server is closed whether or not the question succeeds, and before the second one
    // opens the same data.
    const before = await ask(first, user, chatbotId, groundwaterQuestion).finally(() =>
      first.close(),
    );
    const again = await build(settings);
    try {
      const after = await ask(again, user, chatbotId, groundwaterQuestion);
      // Only the text and the references are compared, as these are what the index decides.
      assert.deepEqual(
        { message: after.message, references: after.references },
        { message: before.message, references: before.references },
      );
    } finally {
      await again.close();
    }
  } finally {
    // Reached after both servers have closed, so the database and the folder are no longer in use
    // when they are removed.
    await database?.drop();
    await rm(dataDir, { recursive: true, force: true });
  }
});
