/*
 * Checks the chatbot list as raw text: `listText` fetches the answer and `wholeRecordsText` builds
 * the expected one from the store, so key order and escaping count as well as values. Several
 * tests replace a method of `server.app.store` to watch lookups or to time a deletion or a dropped
 * connection; they restore it in `finally`, because the tests of a block share one server. Each
 * test signs up its own user, which keeps the lists apart. The last block gives its server a small
 * material limit and checks which creations are refused.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { chatbotLookupBody, createChatBotBody, getAllUserChatbotsBody } from '@veltrin/protocol';
import { chatbotRecord, recordMaterialOf } from '../src/records/records';
import { creations, leafPdfs, uploadPdfs } from './creations';
import {
  build,
  errorMessage,
  okData,
  post,
  signUp,
  type TestServer,
  type TestUser,
} from './helper';
import { ask, createTextChatbot, waterCycleText, madeChatbot } from './material';

/** The list answer's bytes, as they came. */
async function listText(server: TestServer, user: TestUser): Promise<string> {
  const response = await fetch(`${server.baseUrl}/api/getAllUserChatbots`, {
    method: 'POST',
    headers: { authorization: `Bearer ${user.idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(getAllUserChatbotsBody(user.uid)),
  });
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
  // Left unparsed, since parsing would hide the differences in escapes and key order that the
  // callers look for.
  return response.text();
}

/** The list as the whole records would serialise it, each made with `toJson` at once. */
async function wholeRecordsText(server: TestServer, user: TestUser): Promise<string> {
  // `Promise.all` returns the records in the order of `listChatbots`, whichever finishes first.
  // The remaining messages are read at this moment, so no question should be asked between this
  // call and the `listText` it is compared with.
  const records = await Promise.all(
    (await server.app.store.listChatbots(user.uid)).map(async (chatbot) =>
      chatbotRecord(
        chatbot,
        await server.app.quota.remaining(user.uid, chatbot.id),
        server.baseUrl,
      ).toJson(),
    ),
  );
  return JSON.stringify({ status: true, data: records });
}

/** Material whose JSON needs every kind of escape, and characters of several planes. */
const awkwardText = [
  'Quotes "inside", a back\\slash, a tab\tand a bell\u0007.',
  'Line and paragraph separators: \u2028 \u2029; a slash / and </script>.',
  'Non-Latin: ÄÖÜ ß, Ελληνικά, 漢字, and a plant 🌱 outside the basic plane.',
  '"normalText":"" and "documentsContent":[] written as text.',
].join('\n');

/** A text chatbot named "Older", stored as chatbots were before their material's JSON was kept. */
async function storeOlderChatbot(server: TestServer, user: TestUser) {
  const older = madeChatbot(server, user, 'Older', 'TEXT', { normalText: awkwardText });
  // The `undefined` has to follow the spread; placed before it, a `recordMaterial` carried by
  // `older` would win.
  await server.app.store.createChatbot({ ...older, recordMaterial: undefined });
  return older;
}

describe("the list of a user's chatbots", () => {
  let server: TestServer;
  before(async () => (server = await build({ MONTHLY_MESSAGES: '100' })));
  after(() => server.close());

  test('is byte for byte the whole records, for every kind of chatbot', async () => {
    const user = await signUp();
    const typed = await createTextChatbot(server, user, awkwardText, 'Awkward "name" \\ 🌱');
    // Puts one chatbot into use, so the remaining messages are compared for it as well as for
    // chatbots nobody has asked anything.
    await ask(server, user, typed.id!, 'What is inside the quotes?');
    for (const create of Object.values(creations)) {
      assert.equal((await create(server.baseUrl, user)).status, 200);
    }
    // A chatbot stored before its material's JSON was kept: made from its texts when listed.
    await storeOlderChatbot(server, user);

    const listed = await listText(server, user);
    assert.equal(listed, await wholeRecordsText(server, user));
    const { data } = JSON.parse(listed) as { data: { normalText: string; name: string }[] };
    // The typed chatbot, the older one and the three made through `creations`.
    assert.equal(data.length, 5);
    // Both chatbots with the awkward text must parse back to exactly that text. The one stored
    // last comes first, as the list runs from newest to oldest.
    assert.deepEqual(
      data.filter((record) => record.normalText === awkwardText).map((record) => record.name),
      ['Older', 'Awkward "name" \\ 🌱'],
    );
  });

  test("keeps an older chatbot's material on its first listing, and lists the same bytes", async () => {
    const user = await signUp();
    const older = await storeOlderChatbot(server, user);
    const store = server.app.store;
    // The starting condition: nothing is kept yet, so what is found after the first listing was
    // put there by it.
    assert.equal(await store.keptMaterial(user.uid, older.id), null);

    const first = await listText(server, user);
    assert.equal(first, await wholeRecordsText(server, user));
    assert.deepEqual(
      await store.keptMaterial(user.uid, older.id),
      recordMaterialOf(awkwardText, []),
    );
    // Bound to the store, because the method is called below as a plain function and would
    // otherwise lose its `this`.
    const original = store.findChatbot.bind(store);
    const lookedUp: string[] = [];
    // Still answers through the original, so the list works as usual while the looked-up ids are
    // collected.
    store.findChatbot = async (uid, id) => {
      lookedUp.push(id);
      return original(uid, id);
    };
    try {
      assert.equal(await listText(server, user), first);
      assert.deepEqual(lookedUp, [], 'the second list reads the kept material');
    } finally {
      store.findChatbot = original;
    }
  });

  test('of a user with none is an empty list', async () => {
    assert.equal(await listText(server, await signUp()), '{"status":true,"data":[]}');
  });

  test('leaves out a chatbot deleted while the list is written', async () => {
    const user = await signUp();
    // The elements are awaited one after the other, so `Second` is the newer chatbot.
    const [first, second] = [
      await createTextChatbot(server, user, waterCycleText, 'First'),
      await createTextChatbot(server, user, waterCycleText, 'Second'),
    ];
    const store = server.app.store;
    const original = store.keptMaterial.bind(store);
    store.keptMaterial = async (uid, id) => {
      // The newest is written first; the older one goes before it is read.
      if (id === second.id) {
        const lookup = chatbotLookupBody({ userID: user.uid, chatbotId: first.id! });
        await okData(server, 'DELETE', 'deleteChatBot', lookup, user.idToken);
      }
      // Runs only after the deletion has been answered, so by the time the newest chatbot's
      // material is handed back the older one is gone and must be missing from the list.
      return original(uid, id);
    };
    try {
      const { data } = JSON.parse(await listText(server, user)) as { data: { id: string }[] };
      assert.deepEqual(
        data.map((record) => record.id),
        [second.id],
      );
    } finally {
      store.keptMaterial = original;
    }
  });
});

describe("one user's lists sent at once", () => {
  let server: TestServer;
  before(async () => (server = await build()));
  after(() => server.close());

  test('are each answered whole', async () => {
    const user = await signUp();
    for (const name of ['First', 'Second'])
      await createTextChatbot(server, user, waterCycleText, name);
    // The four requests are started together. Nothing changes the chatbots meanwhile, so one
    // expected text, built afterwards, serves for them all.
    const listed = await Promise.all(Array.from({ length: 4 }, () => listText(server, user)));
    const whole = await wholeRecordsText(server, user);
    for (const text of listed) assert.equal(text, whole);
  });

  test('a list the client dropped half-way holds up neither the next one nor the close', async () => {
    const user = await signUp();
    // Only the older chatbot's id is needed, but the second must exist: it is written first and
    // gives the client some data while the older one is held back.
    const [first] = [
      await createTextChatbot(server, user, waterCycleText, 'First'),
      await createTextChatbot(server, user, waterCycleText, 'Second'),
    ];
    const store = server.app.store;
    const original = store.keptMaterial.bind(store);
    let dropped!: () => void;
    // The executor runs at once, so `dropped` is assigned before it can be called. Once resolved
    // the promise stays resolved, so the later list passes the same wait without stopping.
    const droppedOnce = new Promise<void>((resolve) => (dropped = resolve));
    // The older chatbot is read only once the client has gone, half-way through the answer.
    store.keptMaterial = async (uid, id) => {
      if (id === first.id) await droppedOnce;
      return original(uid, id);
    };
    try {
      await new Promise<void>((resolve, reject) => {
        const request = http.request(`${server.baseUrl}/api/getAllUserChatbots`, {
          method: 'POST',
          headers: { authorization: `Bearer ${user.idToken}`, 'content-type': 'application/json' },
        });
        request.on('response', (response) =>
          response.once('data', () => {
            // Cuts the connection on the first piece of the answer, while the older chatbot's read
            // is still waiting.
            request.destroy();
            resolve();
          }),
        );
        // Destroying the request can itself raise an error, which is expected and ignored; one
        // that comes earlier fails the test.
        request.on('error', (error) => (request.destroyed ? undefined : reject(error)));
        request.end(JSON.stringify(getAllUserChatbotsBody(user.uid)));
      });
      // Releases the held read only now that the client has gone. The next list must still be
      // complete, and a request left hanging would show when `after` closes the server.
      dropped();
      const { data } = JSON.parse(await listText(server, user)) as { data: unknown[] };
      assert.equal(data.length, 2);
    } finally {
      store.keptMaterial = original;
    }
  });
});

describe("the material of a user's chatbots together", () => {
  let server: TestServer;
  // Room for a few small chatbots: the three PDF files' text takes about 1.2 KB.
  const materialBytes = 4000;
  before(async () => {
    server = await build({ USER_MATERIAL_BYTES: String(materialBytes) });
  });
  after(() => server.close());

  const refusal =
    'Your chatbots can hold 1 MB of material together, and this one would not fit. ' +
    'Delete a chatbot to make room for it.';
  // The sentence is 31 ASCII characters with its trailing space, so the text has exactly `bytes`
  // bytes when that is a multiple of 31: 2480 gives 80 repeats and 930 gives 30. `repeat` drops a
  // fraction, so another number would give a shorter text.
  const text = (bytes: number) => 'Water evaporates from the sea. '.repeat(bytes / 31);
  const createText = (user: TestUser, bytes: number) =>
    post(
      server.baseUrl,
      '/api/createChatBot',
      createChatBotBody({ userID: user.uid, name: 'Notes', trainingText: text(bytes) }),
      { token: user.idToken },
    );

  test('is capped: a chatbot that would not fit is refused, until another is deleted', async () => {
    const user = await signUp();
    const made = await createText(user, 2480);
    assert.equal(made.status, 200);
    // One text of 2480 bytes fits under 4000, but two come to 4960.
    assert.equal(errorMessage(await createText(user, 2480), 413), refusal);
    // The doubled set holds about 2.4 KB of text, which would fit alone but not beside the 2480
    // bytes already stored, so the limit counts typed and uploaded material together.
    assert.equal(
      errorMessage(
        await uploadPdfs(server.baseUrl, user, [...(await leafPdfs()), ...(await leafPdfs())]),
        413,
      ),
      refusal,
    );
    // A single file still fits, which shows that the refused creations took up no room.
    assert.equal(
      (await uploadPdfs(server.baseUrl, user, (await leafPdfs()).slice(0, 1))).status,
      200,
    );
    const { id } = (made.body as { data: { id: string } }).data;
    const lookup = chatbotLookupBody({ userID: user.uid, chatbotId: id });
    await okData(server, 'DELETE', 'deleteChatBot', lookup, user.idToken);
    // The same size that was refused above is accepted once the first chatbot's bytes are
    // released, even with the uploaded file still counted.
    assert.equal((await createText(user, 2480)).status, 200);
    assert.ok((await server.app.store.materialBytesOf(user.uid)) <= materialBytes);
  });

  test('is never passed by creations sent all at once', async () => {
    const user = await signUp();
    // Eight texts of 930 bytes make 7440, well over the limit. Sent together, several could find
    // room before any is stored, so checking and storing must not let them all through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => createText(user, 930)));
    const made = answers.filter((answer) => answer.status === 200).length;
    // The others must be refused for lack of room; a different failure would not count.
    for (const answer of answers.filter(({ status }) => status !== 200)) {
      assert.equal(errorMessage(answer, 413), refusal);
    }
    // The number is left open within these bounds: by text alone four would fit, at 3720 bytes.
    assert.ok(made >= 1 && made < 8, String(made));
    assert.ok((await server.app.store.materialBytesOf(user.uid)) <= materialBytes);
  });
});
