import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  ChatHistoryResponse,
  chatbotLookupBody,
  PreviousMessages,
  searchWebBody,
  VideoSearchReferences,
  WebSearchReferences,
} from '@veltrin/protocol';
import { composeAnswer } from '../../app/src/helpers/answer_text';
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
import {
  braveVideoAnswer,
  braveWebAnswer,
  searxngVideoAnswer,
  searxngWebAnswer,
} from './search_fixtures';
import { completion, startStandIn, type StandIn, type StandInHandler } from './stand_in';

/**
 * Returns the answer unchecked, for tests that expect a failure; search below wraps it for those
 * that expect success.
 */
async function searchOnce(server: TestServer, user: TestUser, chatBotId: string, query: string) {
  const body = searchWebBody({ query, chatBotId, userID: user.uid, isAdvert: false });
  return post(server.baseUrl, '/api/searchWeb', body, { token: user.idToken });
}

async function search(server: TestServer, user: TestUser, chatBotId: string, query: string) {
  const answer = await searchOnce(server, user, chatBotId, query);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return PreviousMessages.fromJson((answer.body as { data: unknown }).data);
}

async function history(server: TestServer, user: TestUser, chatBotId: string) {
  const data = await okData(
    server,
    'POST',
    'getChatHistory',
    chatbotLookupBody({ userID: user.uid, chatbotId: chatBotId }),
    user.idToken,
  );
  // A chatbot without messages reads as an empty list, whether the field is empty or absent.
  return ChatHistoryResponse.fromJson(data).previousMessages ?? [];
}

/** The answer as the app draws it: every citation must lead to one of its results. */
function assertCitationsResolve(message: PreviousMessages): void {
  const urls = (message.webSearchReferences?.results ?? []).map((result) => result.url);
  const pieces = composeAnswer(message);
  const citations = pieces.filter((piece) => piece.kind === 'citation');
  // Without this an answer with no citations would pass, as the loop below would have nothing to
  // check.
  assert.ok(citations.length > 0, `no citation in ${JSON.stringify(message.message)}`);
  for (const piece of citations) assert.ok(urls.includes(piece.target), JSON.stringify(piece));
  for (const piece of pieces) {
    // An address or a "[source" left in the running text means that a marker was neither turned
    // into a citation nor removed.
    if (piece.kind === 'text') assert.doesNotMatch(piece.text, /https?:|\[source/);
  }
}

const rateLimited: StandInHandler = () => ({
  status: 429,
  body: { type: 'ErrorResponse', error: { code: 'RATE_LIMITED', status: 429 } },
});
/**
 * The body is plain text, so the server cannot count on JSON when a provider fails.
 */
const broken: StandInHandler = () => ({ status: 500, body: 'internal error', type: 'text/plain' });

describe('searchWeb with the Brave Search API', () => {
  let brave: StandIn;
  let server: TestServer;
  // Web and video searches are told apart by their path; any path but the video one gets the web
  // results.
  const braveAnswers: StandInHandler = ({ url }) =>
    url.pathname === '/res/v1/videos/search'
      ? { body: braveVideoAnswer }
      : { body: braveWebAnswer };
  before(async () => {
    brave = await startStandIn(braveAnswers);
    server = await build({
      BRAVE_SEARCH_API_KEY: 'brave-key',
      BRAVE_SEARCH_BASE_URL: brave.baseUrl,
    });
  });
  after(async () => {
    await server.close();
    await brave.close();
  });

  test('answers from the results with citations the app resolves, the results kept key for key', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user);
    // Set again so that this test does not depend on the handler an earlier one left behind.
    brave.handle = braveAnswers;
    const answer = await search(server, user, chatbot.id!, 'How do plants make food?');

    const [webCall, videoCall] = brave.requests.slice(-2);
    assert.equal(webCall?.url.pathname, '/res/v1/web/search');
    assert.equal(webCall?.url.searchParams.get('q'), 'How do plants make food?');
    assert.equal(webCall?.headers['x-subscription-token'], 'brave-key');
    assert.equal(videoCall?.url.pathname, '/res/v1/videos/search');

    assert.equal(answer.messageType, 'WEB_SEARCH');
    assert.equal(answer.userID, chatbot.id);
    // The fixture goes through the same fromJson and toJson as the answer, so a difference is a
    // key that the server lost or changed on the way, not one that the record type leaves out.
    assert.deepEqual(
      answer.webSearchReferences?.toJson(),
      WebSearchReferences.fromJson(braveWebAnswer.web).toJson(),
    );
    assert.deepEqual(
      answer.videosSearchReferences?.toJson(),
      VideoSearchReferences.fromJson(braveVideoAnswer).toJson(),
    );
    assert.match(
      answer.message ?? '',
      /chemical energy \[source: https:\/\/en\.wikipedia\.org\/wiki\/Photosynthesis\]\./,
    );
    assert.doesNotMatch(answer.message ?? '', /<strong>|&amp;/);
    assertCitationsResolve(answer);
    // The count stands at ten before any search, as the failure tests below show, so one
    // successful search leaves nine.
    assert.equal(answer.remainingChatBotMessages?.remainingWebSearch, 9);
    assert.equal(answer.remainingChatBotMessages?.remainingMessages, 50);

    // A search stores two messages, the question under the user's id and then the answer, which
    // carries the chatbot's id as its userID.
    const [asked, kept] = await history(server, user, chatbot.id!);
    assert.equal(asked?.userID, user.uid);
    assert.equal(asked?.message, 'How do plants make food?');
    // The remaining counts come with the live answer but are not part of the stored message, so
    // they are taken out before the two are compared.
    const { remainingChatBotMessages: _counts, ...answered } = answer.toJson();
    assert.deepEqual(kept?.toJson(), answered);
    const latest = (await getChatbot(server, user, chatbot.id!)).latestMessage;
    assert.deepEqual(latest?.webSearchReferences?.toJson(), answer.webSearchReferences?.toJson());
  });

  // The provider's 429 reaches the user as 503 and its 500 as 502, each with wording of its own.
  const failures: { name: string; handler: StandInHandler; status: number; message: RegExp }[] = [
    { name: 'a rate limit', handler: rateLimited, status: 503, message: /busy just now/ },
    { name: 'an error', handler: broken, status: 502, message: /could not answer just now/ },
  ];
  for (const { name, handler, status, message } of failures) {
    test(`${name} of the provider is told plainly and uses no count`, async () => {
      const user = await signUp();
      const chatbot = await createTextChatbot(server, user);
      brave.handle = handler;
      const answer = await searchOnce(server, user, chatbot.id!, 'photosynthesis');
      // Put back before the assertions, so a failing one cannot leave the broken handler to the
      // tests that follow.
      brave.handle = braveAnswers;
      assert.match(errorMessage(answer, status), message);
      const record = await getChatbot(server, user, chatbot.id!);
      assert.equal(record.remainingChatBotMessages?.remainingWebSearch, 10);
      // Neither the question nor an answer may stay in the history after a failed search.
      assert.deepEqual(await history(server, user, chatbot.id!), []);
    });
  }
});

describe('searchWeb with SearXNG and a model', () => {
  let searxng: StandIn;
  let model: StandIn;
  let server: TestServer;
  before(async () => {
    searxng = await startStandIn(({ url }) => ({
      body: url.searchParams.get('categories') === 'videos' ? searxngVideoAnswer : searxngWebAnswer,
    }));
    model = await startStandIn(() => ({
      body: completion(
        'Plants turn light into chemical energy [source: https://en.wikipedia.org/wiki/Photosynthesis]. ' +
          'Chlorophyll takes in red and blue light [source: https://plants.example/leaves]. ' +
          'See also [source: https://elsewhere.example/unlisted].',
      ),
    }));
    server = await build({
      SEARXNG_URL: searxng.baseUrl,
      LLM_BASE_URL: `${model.baseUrl}/v1`,
      LLM_MODEL: 'study-model',
    });
  });
  after(async () => {
    await server.close();
    await searxng.close();
    await model.close();
  });

  test('maps the results onto the records and lets the model write the cited answer', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user);
    const answer = await search(server, user, chatbot.id!, 'photosynthesis');

    const web = answer.webSearchReferences?.toJson();
    assert.deepEqual(
      web?.results?.map((result) => [
        result.url,
        result.title,
        result.description,
        result.meta_url,
      ]),
      [
        [
          'https://en.wikipedia.org/wiki/Photosynthesis',
          'Photosynthesis',
          'Photosynthesis turns light into chemical energy. Plants store it as sugar.',
          {
            favicon: null,
            hostname: 'en.wikipedia.org',
            netloc: 'en.wikipedia.org',
            path: '/wiki/Photosynthesis',
            scheme: 'https',
          },
        ],
        [
          'https://plants.example/leaves',
          'Leaves',
          'Chlorophyll absorbs red and blue light.',
          {
            favicon: null,
            hostname: 'plants.example',
            netloc: 'plants.example',
            path: '/leaves',
            scheme: 'https',
          },
        ],
      ],
    );
    const video = answer.videosSearchReferences?.results?.[0];
    assert.equal(video?.url, 'https://www.youtube.com/watch?v=abc123');
    assert.equal(video?.thumbnail?.src, 'https://i.ytimg.com/vi/abc123/hqdefault.jpg');

    // The last request the model received; if there was none, the empty object makes the model
    // name check below fail instead of the parsing.
    const sent = JSON.parse(model.requests.at(-1)?.body ?? '{}') as {
      model: string;
      messages: { content: string }[];
    };
    assert.equal(sent.model, 'study-model');
    // The model has to be given the addresses of the results, as it could not cite them otherwise.
    assert.match(sent.messages[0]?.content ?? '', /url: https:\/\/plants\.example\/leaves/);
    assertCitationsResolve(answer);
    const labels = composeAnswer(answer).flatMap((piece) =>
      piece.kind === 'citation' ? [piece.label] : [],
    );
    // The unlisted third source gets no label, so the numbers stop at two, and
    // assertCitationsResolve has already made sure that its marker is not left in the text.
    assert.deepEqual(labels, [1, 2]);
  });

  test('a rate limit of SearXNG is told plainly', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user);
    // This suite's handler was written inline and has no name, so it is kept here to be put back
    // after the one limited call.
    const handler = searxng.handle;
    searxng.handle = rateLimited;
    const answer = await searchOnce(server, user, chatbot.id!, 'photosynthesis');
    searxng.handle = handler;
    assert.match(errorMessage(answer, 503), /busy/);
  });
});

describe('searchWeb without a configured provider', () => {
  let server: TestServer;
  before(async () => (server = await build()));
  after(() => server.close());

  test('says so and uses no count', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user);
    const answer = await searchOnce(server, user, chatbot.id!, 'photosynthesis');
    // The 501 sets a server without a provider apart from the 502 and 503 of a provider that
    // fails.
    assert.equal(errorMessage(answer, 501), 'Web search is not configured on this server.');
    const record = await getChatbot(server, user, chatbot.id!);
    assert.equal(record.remainingChatBotMessages?.remainingWebSearch, 10);
  });
});
