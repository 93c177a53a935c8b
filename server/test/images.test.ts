import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  ChatHistoryResponse,
  chatbotLookupBody,
  generateImageBody,
  PreviousMessages,
} from '@veltrin/protocol';
import {
  build,
  errorMessage,
  okData,
  post,
  signUp,
  type TestServer,
  type TestUser,
} from './helper';
import { createTextChatbot, getChatbot } from './material';
import { startStandIn, type StandIn, type StandInHandler } from './stand_in';

/** A real 1x1 PNG. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Returns the whole answer instead of unwrapped data, so the same helper serves successes and
 * refusals.
 */
function generate(server: TestServer, user: TestUser, chatBotId: string, prompt: string) {
  const body = generateImageBody({ prompt, chatBotId, userID: user.uid, isAdvert: false });
  return post(server.baseUrl, '/api/generateImage', body, { token: user.idToken });
}

describe('generateImage with an OpenAI-compatible images server', () => {
  let images: StandIn;
  let server: TestServer;
  const inline: StandInHandler = () => ({
    body: {
      created: 1_700_000_000,
      data: [{ b64_json: png.toString('base64'), revised_prompt: 'a leaf' }],
    },
  });
  before(async () => {
    images = await startStandIn(inline);
    server = await build({
      IMAGE_BASE_URL: `${images.baseUrl}/v1`,
      IMAGE_MODEL: 'image-model',
      IMAGE_API_KEY: 'image-key',
    });
  });
  // Closed in the reverse order, so the server never runs without the upstream it was configured
  // with.
  after(async () => {
    await server.close();
    await images.close();
  });

  const answers: { name: string; handler: StandInHandler }[] = [
    { name: 'inline ("b64_json")', handler: inline },
    {
      name: 'as an address ("url")',
      // One handler plays both roles: it answers the generation call with an address, then serves
      // the file at that address. `images.baseUrl` is read when a request arrives, by which time
      // `before` has set it; reading it while the table is built would fail.
      handler: ({ url }) =>
        url.pathname === '/files/leaf.png'
          ? { body: png, type: 'image/png' }
          : {
              body: { created: 1_700_000_000, data: [{ url: `${images.baseUrl}/files/leaf.png` }] },
            },
    },
  ];
  for (const { name, handler } of answers) {
    test(`an image answered ${name} is kept and served at an unguessable address`, async () => {
      const user = await signUp();
      const chatbot = await createTextChatbot(server, user);
      images.handle = handler;
      const answer = await generate(server, user, chatbot.id!, 'A green leaf in the sun');
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const message = PreviousMessages.fromJson((answer.body as { data: unknown }).data);

      // Searched by path because the "url" case can also record the fetch of the file. `find`
      // takes the first match, so requests left over from an earlier test would be compared
      // instead of this one.
      const sent = images.requests.find(
        (request) => request.url.pathname === '/v1/images/generations',
      );
      assert.equal(sent?.headers.authorization, 'Bearer image-key');
      // The strict comparison also rejects extra fields, so a new parameter sent upstream has to
      // be added here.
      assert.deepEqual(JSON.parse(sent?.body ?? '{}'), {
        model: 'image-model',
        prompt: 'A green leaf in the sun',
        n: 1,
      });

      assert.equal(message.messageType, 'IMAGE_GENERATION');
      // One of the five generations a new chatbot has is used up.
      assert.equal(message.remainingChatBotMessages?.remainingImageGeneration, 4);
      const address = message.imageUrl[0] ?? '';
      // The name is 32 hexadecimal digits, 128 bits, and the address is on this server even when
      // the upstream answered with one of its own.
      assert.match(address, new RegExp(`^${server.baseUrl}/images/[0-9a-f]{32}\\.png$`));
      // The app fetches it as a plain network image: no identity.
      const image = await fetch(address, { redirect: 'manual' });
      // As redirects are not followed, a 200 means this server delivered the bytes itself and did
      // not send the app on to the images server.
      assert.equal(image.status, 200);
      assert.equal(image.headers.get('content-type'), 'image/png');
      assert.deepEqual(Buffer.from(await image.arrayBuffer()), png);

      const data = await okData(
        server,
        'POST',
        'getChatHistory',
        chatbotLookupBody({ userID: user.uid, chatbotId: chatbot.id! }),
        user.idToken,
      );
      const kept = ChatHistoryResponse.fromJson(data).previousMessages ?? [];
      // The history keeps two entries in order: the prompt, without a type or image, then the
      // picture, with empty text. A missing type is turned into null so that the strict comparison
      // works.
      assert.deepEqual(
        kept.map((m) => [m.message, m.messageType ?? null, m.imageUrl]),
        [
          ['A green leaf in the sun', null, []],
          ['', 'IMAGE_GENERATION', [address]],
        ],
      );
      // Empties the shared list in place, so the next case finds its own generation request.
      images.requests.length = 0;
    });
  }

  // Upstream statuses are translated, not passed on: a 429 becomes 503, which says to try later,
  // and a 400 becomes 502, without the upstream's own words being expected in the message.
  const failures: { name: string; handler: StandInHandler; status: number; message: RegExp }[] = [
    {
      name: 'a rate limit',
      handler: () => ({
        status: 429,
        body: { error: { message: 'Rate limit reached', type: 'requests' } },
      }),
      status: 503,
      message: /busy/,
    },
    {
      name: 'an error',
      handler: () => ({
        status: 400,
        body: { error: { message: 'Your request was rejected', code: 'content_policy_violation' } },
      }),
      status: 502,
      message: /could not answer/,
    },
    {
      name: 'something that is not an image',
      // The answer has the shape of a success and its base64 is valid, but it decodes to HTML. It
      // can be refused only by looking at the decoded bytes.
      handler: () => ({
        body: {
          data: [{ b64_json: Buffer.from('<html><script>alert(1)</script>').toString('base64') }],
        },
      }),
      status: 502,
      message: /could not answer/,
    },
  ];
  for (const { name, handler, status, message } of failures) {
    test(`${name} of the images server is told plainly and uses no count`, async () => {
      const user = await signUp();
      const chatbot = await createTextChatbot(server, user);
      images.handle = handler;
      const answer = await generate(server, user, chatbot.id!, 'A leaf');
      // Put back before the assertions, so a failed one does not leave the broken handler to the
      // next test.
      images.handle = inline;
      assert.match(errorMessage(answer, status), message);
      const record = await getChatbot(server, user, chatbot.id!);
      // Still the full five: a count is used for a delivered image, not for an attempt.
      assert.equal(record.remainingChatBotMessages?.remainingImageGeneration, 5);
    });
  }

  test('an address that was never given out finds nothing', async () => {
    // The first name has the right form but belongs to no image. In the second the slash stays
    // encoded, because a plain "../" would be resolved by the URL parser before sending and would
    // never reach the images route.
    for (const name of ['0'.repeat(32) + '.png', '..%2Fveltrin.sqlite']) {
      const answer = await fetch(`${server.baseUrl}/images/${name}`);
      assert.equal(answer.status, 404);
    }
  });
});

describe('generateImage without a configured images server', () => {
  let server: TestServer;
  before(async () => (server = await build()));
  after(() => server.close());

  test('says so', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user);
    // The chatbot and user are valid, so the missing configuration is what the 501 reports.
    const answer = await generate(server, user, chatbot.id!, 'A leaf');
    assert.equal(errorMessage(answer, 501), 'Image generation is not configured on this server.');
  });
});
