/*
 * Runs chatbot templates and advert rewards against a live test server. The template tests list
 * the templates, fetch their pictures, create a chatbot from one and ask it a question. The advert
 * tests use a second server with very low message limits, so a count is used up after one
 * question; the last of them calls the server's quota object directly instead of going through
 * HTTP. Users are signed up inside each test, which keeps their counts apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  CreatedChatbotResponse,
  createChatBotFromTemplateBody,
  giveChatbotAdvertMessagesBody,
  sendMessageBody,
} from '@veltrin/protocol';
import { build, errorMessage, okData, post, send, signUp, type TestServer } from './helper';
import { ask, assertVerbatim, createTextChatbot } from './material';

describe('templates', () => {
  let server: TestServer;
  before(async () => (server = await build()));
  after(() => server.close());

  test('at least eight templates, each with a public picture, make chatbots that answer from them', async () => {
    const user = await signUp();
    const templates = CreatedChatbotResponse.listFromJson(
      await okData(server, 'GET', 'getAllChatBotTemplates', undefined, user.idToken),
    );
    assert.ok(templates.length >= 8);
    // Topics must be unique, which also makes the lookup by topic further down unambiguous.
    assert.equal(new Set(templates.map((template) => template.topic)).size, templates.length);
    for (const template of templates) {
      assert.ok(template.id && template.topic && template.tags && template.description);
      assert.equal(template.backgroundColor.length, 3);
      assert.ok(template.imageUrl?.startsWith(`${server.baseUrl}/templates/images/`));
      // A plain fetch with no token, as an image element in a page would do it.
      const picture = await fetch(template.imageUrl!);
      assert.equal(picture.status, 200, 'no token needed');
      assert.equal(picture.headers.get('content-type'), 'image/png');
      // Bytes 1 to 3 of a PNG file are the letters "PNG", so this checks the content itself and
      // not just the declared type.
      assert.deepEqual([...new Uint8Array(await picture.arrayBuffer()).slice(1, 4)], [80, 78, 71]);
    }

    const template = templates.find((t) => t.topic === 'Photosynthesis')!;
    const chatbot = CreatedChatbotResponse.fromJson(
      await okData(
        server,
        'POST',
        'createChatBotFromTemplate',
        createChatBotFromTemplateBody({
          userID: user.uid,
          templateId: template.id,
          name: 'My plants bot',
          description: template.description!,
        }),
        user.idToken,
      ),
    );
    assert.equal(chatbot.chatBotType, 'TEMPLATE');
    assert.equal(chatbot.name, 'My plants bot');
    assert.equal(chatbot.topic, template.topic);
    assert.equal(chatbot.imageUrl, template.imageUrl);
    assert.deepEqual(chatbot.backgroundColor, template.backgroundColor);
    const answer = await ask(server, user, chatbot.id!, 'What are stomata?');
    assert.match(answer.message ?? '', /stomata/);
    // The references are checked against the new chatbot's own text, which shows that it answers
    // from the template's material.
    assertVerbatim(answer.references, [chatbot.normalText]);
  });

  test('an unknown or missing template is refused', async () => {
    const user = await signUp();
    // An id that matches nothing and a null id must both end in the same 404.
    for (const templateId of ['no-such-template', null]) {
      const body = createChatBotFromTemplateBody({
        userID: user.uid,
        templateId,
        name: 'x',
        description: '',
      });
      const answer = await post(server.baseUrl, '/api/createChatBotFromTemplate', body, {
        token: user.idToken,
      });
      assert.match(errorMessage(answer, 404), /no such template/);
    }
    // The slash is written as %2F because `fetch` would resolve a plain "../" before sending. This
    // way the server itself receives the path that climbs out of the images folder and must answer
    // 404.
    assert.equal((await fetch(`${server.baseUrl}/templates/images/..%2Fcells.json`)).status, 404);
  });
});

describe('advert messages', () => {
  let server: TestServer;
  before(
    async () =>
      (server = await build({
        MONTHLY_MESSAGES: '1',
        ADVERT_MESSAGES: '2',
        ADVERT_GRANTS_PER_CHATBOT_PER_DAY: '2',
      })),
  );
  after(() => server.close());

  test('top up a used-up count, up to the cap per chatbot and day, and only for the owner', async () => {
    const [user, other] = [await signUp(), await signUp()];
    const chatbot = await createTextChatbot(server, user);
    // Uses the single message the month allows, so the next question is refused with 429.
    await ask(server, user, chatbot.id!, 'What is evaporation?');
    const question = sendMessageBody({
      message: 'What is evaporation?',
      chatBotId: chatbot.id!,
      chatBotName: '',
      userID: user.uid,
    });
    errorMessage(
      await post(server.baseUrl, '/api/sendMessage', question, { token: user.idToken }),
      429,
    );

    const grant = giveChatbotAdvertMessagesBody({ userID: user.uid, chatbotId: chatbot.id! });
    // Holds the remaining count after each grant: 0 + 2 = 2, then 2 + 2 = 4.
    const counts: (number | undefined)[] = [];
    for (let i = 0; i < 2; i++) {
      const record = CreatedChatbotResponse.fromJson(
        await okData(server, 'POST', 'giveChatbotAdvertMessages', grant, user.idToken),
      );
      counts.push(record.remainingChatBotMessages?.remainingMessages);
    }
    assert.deepEqual(counts, [2, 4]);
    // Two grants per chatbot and day are allowed, so the third is refused although the user and
    // chatbot are valid.
    const third = await post(server.baseUrl, '/api/giveChatbotAdvertMessages', grant, {
      token: user.idToken,
    });
    assert.match(errorMessage(third, 429), /advert messages for this chatbot today/);

    // The other user sends their own id and token, so the request is consistent in itself; what
    // does not fit is the chatbot, which belongs to someone else.
    const stolen = giveChatbotAdvertMessagesBody({ userID: other.uid, chatbotId: chatbot.id! });
    errorMessage(
      await send(server.baseUrl, 'POST', '/api/giveChatbotAdvertMessages', stolen, {
        token: other.idToken,
      }),
      404,
    );

    const answer = await ask(server, user, chatbot.id!, 'What is evaporation?');
    // 4 - 1 = 3: the question costs one message, and neither refused grant changed the count.
    assert.equal(answer.remainingChatBotMessages?.remainingMessages, 3);
  });

  test('an advert lets one image or web search past a used-up count, capped per user and day', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user);
    const quota = server.app.quota;
    // Takes one web search from the quota; `viaAdvert` says whether an advert pays for it.
    const take = (viaAdvert: boolean) =>
      quota.take(user.uid, chatbot.id!, 'webSearches', viaAdvert);
    // This server sets no limit for searches, so the standard ones apply: 10 a month, then 5 a day
    // through adverts.
    for (let i = 0; i < 10; i++) await take(false);
    await assert.rejects(take(false), /used all of this month's web searches/);
    for (let i = 0; i < 5; i++) await take(true);
    await assert.rejects(take(true), /today's advert rewards/);
    const remaining = await quota.remaining(user.uid, chatbot.id!);
    // Searches paid by advert leave the monthly count at 0 rather than below it, and the image
    // count is untouched by searches.
    assert.equal(remaining.remainingWebSearch, 0);
    assert.equal(remaining.remainingImageGeneration, 5);
  });
});
