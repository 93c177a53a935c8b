import assert from 'node:assert/strict';
import { generateKeyPairSync, randomUUID, sign } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  CreatedChatbotResponse,
  generateImageBody,
  giveChatbotAdvertMessagesBody,
} from '@veltrin/protocol';
import { build, errorMessage, post, signUp, type TestServer, type TestUser } from './helper';
import { createTextChatbot } from './material';
import { startStandIn, type StandIn } from './stand_in';

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Google's key pair, made here: the public half is published, the private half signs. */
const google = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
/**
 * Appears both in the published key list and in each query, which is how the server finds the key
 * to verify with.
 */
const keyId = 3335741209;

/** A reward callback as AdMob sends it, signed with `privateKey`. */
function callbackQuery(
  fields: { userId: string; chatbotId: string; transactionId?: string },
  privateKey = google.privateKey,
): string {
  // The signature covers this exact text, so the order and encoding of the fields matter.
  // `signature` and `key_id` are appended afterwards and are not part of what is signed.
  const signed = new URLSearchParams({
    ad_network: '5450213213286189855',
    ad_unit: '1234567890',
    custom_data: fields.chatbotId,
    reward_amount: '1',
    reward_item: 'Reward',
    timestamp: String(Date.now()),
    transaction_id: fields.transactionId ?? randomUUID().replaceAll('-', ''),
    user_id: fields.userId,
  }).toString();
  // base64url has no "+", "/" or "=" here, so the signature needs no escaping in the query.
  const signature = sign('sha256', Buffer.from(signed), privateKey).toString('base64url');
  return `${signed}&signature=${signature}&key_id=${keyId}`;
}

describe('adverts verified by AdMob server-side callbacks', () => {
  let keys: StandIn;
  let images: StandIn;
  let server: TestServer;
  before(async () => {
    const pem = google.publicKey.export({ type: 'spki', format: 'pem' }).toString();
    // The key is listed as PEM and as bare base64; the latter is the PEM without its BEGIN and END
    // lines and its line breaks.
    keys = await startStandIn(() => ({
      body: { keys: [{ keyId, pem, base64: pem.replace(/-----[^-]+-----|\s/g, '') }] },
    }));
    images = await startStandIn(() => ({ body: { data: [{ b64_json: png.toString('base64') }] } }));
    // With no free images in the month, the very first image already depends on an advert.
    server = await build({
      ADMOB_SSV_KEYS_URL: `${keys.baseUrl}/admob/reward/verifier-keys.json`,
      MONTHLY_IMAGE_GENERATIONS: '0',
      IMAGE_BASE_URL: images.baseUrl,
      IMAGE_MODEL: 'image-model',
    });
  });
  after(async () => {
    await server.close();
    await keys.close();
    await images.close();
  });

  // Sent without a user token: the signature is what vouches for a callback.
  const callback = (query: string) => fetch(`${server.baseUrl}/admob/reward?${query}`);
  const grant = (user: TestUser, chatBotId: string) =>
    post(
      server.baseUrl,
      '/api/giveChatbotAdvertMessages',
      giveChatbotAdvertMessagesBody({ userID: user.uid, chatbotId: chatBotId }),
      { token: user.idToken },
    );

  test('a grant needs a verified reward for that user and chatbot, and each serves once', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user);
    assert.match(errorMessage(await grant(user, chatbot.id!), 403), /not confirmed/);

    // A valid reward for another chatbot of the same user is accepted, but must not pay for a
    // grant to this one.
    const other = await createTextChatbot(server, user);
    assert.equal(
      (await callback(callbackQuery({ userId: user.uid, chatbotId: other.id! }))).status,
      200,
    );
    errorMessage(await grant(user, chatbot.id!), 403);

    assert.equal(
      (await callback(callbackQuery({ userId: user.uid, chatbotId: chatbot.id! }))).status,
      200,
    );
    const granted = await grant(user, chatbot.id!);
    assert.equal(granted.status, 200, JSON.stringify(granted.body));
    const record = CreatedChatbotResponse.fromJson((granted.body as { data: unknown }).data);
    assert.equal(record.remainingChatBotMessages?.remainingMessages, 55);
    // The single matching reward was spent by the grant above, so a second one is refused.
    errorMessage(await grant(user, chatbot.id!), 403);
  });

  // Each query breaks one thing in an otherwise valid callback for the user and chatbot, so a
  // refusal points to that one check.
  const forgeries: { name: string; query: (user: TestUser, chatbotId: string) => string }[] = [
    {
      name: 'signed by another key',
      // `key_id` still names the published key, which does not match this signature.
      query: (user, chatbotId) =>
        callbackQuery(
          { userId: user.uid, chatbotId },
          generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey,
        ),
    },
    {
      name: 'altered after signing',
      // The signature is made over "someone-else" and the user's id is put in afterwards, so the
      // text no longer matches it.
      query: (user, chatbotId) =>
        callbackQuery({ userId: 'someone-else', chatbotId }).replace('someone-else', user.uid),
    },
    {
      name: 'unsigned',
      // Cutting at the signature also removes `key_id`, which follows it.
      query: (user, chatbotId) =>
        callbackQuery({ userId: user.uid, chatbotId }).split('&signature=')[0]!,
    },
    {
      name: 'naming an unknown key',
      // The signature itself stays correct, but no published key has the id 1.
      query: (user, chatbotId) =>
        callbackQuery({ userId: user.uid, chatbotId }).replace(`key_id=${keyId}`, 'key_id=1'),
    },
  ];
  for (const { name, query } of forgeries) {
    test(`a callback ${name} is refused and grants nothing`, async () => {
      const user = await signUp();
      const chatbot = await createTextChatbot(server, user);
      const answer = await callback(query(user, chatbot.id!));
      assert.equal(answer.status, 400);
      // Besides the 400, no reward may have been stored, so the grant still fails.
      errorMessage(await grant(user, chatbot.id!), 403);
    });
  }

  test('a replayed callback is refused and counts once', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user);
    // The query is built once, so both calls carry the same transaction id and the same valid
    // signature.
    const query = callbackQuery({ userId: user.uid, chatbotId: chatbot.id! });
    assert.equal((await callback(query)).status, 200);
    assert.equal((await callback(query)).status, 409);
    assert.equal((await grant(user, chatbot.id!)).status, 200);
    // One grant passes and the next does not, so the replay added no second reward.
    errorMessage(await grant(user, chatbot.id!), 403);
  });

  test('a free image past the used-up count needs a verified reward, given back when the image fails', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user);
    // With `isAdvert` set, each call asks for an image to be paid for by an advert.
    const draw = () =>
      post(
        server.baseUrl,
        '/api/generateImage',
        generateImageBody({
          prompt: 'A leaf',
          chatBotId: chatbot.id!,
          userID: user.uid,
          isAdvert: true,
        }),
        { token: user.idToken },
      );
    errorMessage(await draw(), 403);
    // The only reward in this test; every later result follows from whether it is still unspent.
    await callback(callbackQuery({ userId: user.uid, chatbotId: chatbot.id! }));

    // The working handler is kept so that it can be put back after the simulated outage.
    const working = images.handle;
    images.handle = () => ({ status: 500, body: 'down', type: 'text/plain' });
    errorMessage(await draw(), 502);
    images.handle = working;

    // No new callback has come in, so this succeeds only if the failed attempt gave the reward
    // back. The image drawn now spends it, and the next request is refused.
    assert.equal((await draw()).status, 200);
    errorMessage(await draw(), 403);
  });
});
