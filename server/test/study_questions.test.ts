import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { getStudyDeckBody, StudyCardKind, StudyDeck } from '@veltrin/protocol';
import { questionCardOf } from '../src/study/question_cards';
import { build, okData, signUp, type TestServer, type TestUser } from './helper';
import { createTextChatbot } from './material';
import { completion, startStandIn, type StandIn, type StandInRequest } from './stand_in';
import { plantsText } from './study_material';

const passage =
  'The green pigment that catches the light is called chlorophyll. It sits in the chloroplasts.';

describe('a question card from the model’s reply', () => {
  const question = 'What is the green pigment called?';
  // `back` is the expected answer after tidying, or null when the reply must give no card at all.
  const cases: { name: string; reply: string; back: string | null }[] = [
    {
      name: 'plain JSON',
      reply: JSON.stringify({ question, answer: 'chlorophyll' }),
      back: 'chlorophyll',
    },
    {
      name: 'JSON in a code block after a sentence',
      reply: `Here is your card:\n\`\`\`json\n${JSON.stringify({ question, answer: 'chlorophyll' })}\n\`\`\``,
      back: 'chlorophyll',
    },
    {
      name: 'an answer in quotation marks',
      reply: JSON.stringify({ question, answer: '“called chlorophyll”' }),
      back: 'called chlorophyll',
    },
    {
      name: 'a whole sentence quoted with its full stop',
      reply: JSON.stringify({ question, answer: 'It sits in the chloroplasts.' }),
      back: 'It sits in the chloroplasts.',
    },
    {
      name: 'an answer with a full stop the passage does not have there',
      reply: JSON.stringify({ question, answer: 'the light.' }),
      back: 'the light',
    },
    {
      name: 'an answer the passage does not hold',
      reply: JSON.stringify({ question, answer: 'a pigment made of magnesium' }),
      back: null,
    },
    {
      name: 'an answer in other letter case',
      reply: JSON.stringify({ question, answer: 'Chlorophyll' }),
      back: null,
    },
    {
      name: 'an answer of one letter',
      reply: JSON.stringify({ question, answer: 'c' }),
      back: null,
    },
    { name: 'no question', reply: JSON.stringify({ answer: 'chlorophyll' }), back: null },
    { name: 'a reply that is no JSON', reply: 'The answer is chlorophyll.', back: null },
  ];

  for (const { name, reply, back } of cases) {
    test(name, () => {
      const card = questionCardOf(passage, reply);
      if (back === null) {
        assert.equal(card, null);
        return;
      }
      // A question card has no sentence of its own: `sentence` repeats the answer, and `choices`
      // stays empty.
      assert.deepEqual(card, {
        kind: StudyCardKind.question,
        front: question,
        back,
        sentence: back,
        passage,
        choices: [],
      });
      // The kept answer must be an exact quote. The passage reads "the light is called", so the
      // reply "the light." matches only once its full stop is dropped, whereas "It sits in the
      // chloroplasts." is found with its stop and keeps it.
      assert.ok(passage.includes(card!.sentence));
    });
  }
});

interface Completion {
  model: string;
  messages: { role: string; content: string }[];
}

/** Cards written by a model behind a local server that speaks the chat completions format. */
describe('question cards written by the model', () => {
  let model: StandIn;
  let server: TestServer;
  let user: TestUser;

  /** A good card from the passage on pigments, one whose answer is not in the other passage. */
  function writeCards(request: StandInRequest) {
    // Message 0 is the system prompt and message 1 the user's, whose content is the passage
    // itself.
    const passageSent = (JSON.parse(request.body) as Completion).messages[1]!.content;
    // The check is case-sensitive and picks out the passage on pigments. The other passage gets an
    // answer it does not contain, so that card has to be dropped.
    const card = passageSent.includes('chlorophyll')
      ? { question: 'What catches the light in a leaf?', answer: 'chlorophyll' }
      : { question: 'What does a leaf make?', answer: 'Leaves make glucose for the plant.' };
    return { body: completion(JSON.stringify(card)) };
  }

  before(async () => {
    model = await startStandIn(writeCards);
    server = await build({
      LLM_BASE_URL: `${model.baseUrl}/v1`,
      LLM_MODEL: 'tiny',
      LLM_API_KEY: 'secret-key',
    });
    user = await signUp();
  });
  after(async () => {
    await server.close();
    await model.close();
  });

  // Fetches the deck through the API as the signed-in user, so repeated calls show what the server
  // keeps.
  async function deckOf(chatBotId: string): Promise<StudyDeck> {
    const body = getStudyDeckBody({ userID: user.uid, chatBotId });
    return StudyDeck.fromJson(await okData(server, 'POST', 'getStudyDeck', body, user.idToken));
  }

  test('keeps a question whose answer quotes its passage, among the cards of that passage', async () => {
    model.handle = writeCards;
    // The log is shared by the tests and is counted below, so it starts empty here.
    model.requests.length = 0;
    const chatbot = await createTextChatbot(server, user, plantsText, 'Plants');
    const passages = await server.app.store.listPassages(chatbot.id!);
    // The expectations below rest on this split: two requests, one usable question, and a second
    // passage to compare positions with.
    assert.equal(passages.length, 2, 'the fixture has two passages');

    const deck = await deckOf(chatbot.id!);
    const questions = deck.cards.filter((card) => card.kind === StudyCardKind.question);
    // Both passages were sent to the model, yet one question remains: the one that quotes its
    // passage.
    assert.deepEqual(
      questions.map((card) => [card.front, card.back, card.sentence, card.passage, card.choices]),
      [['What catches the light in a leaf?', 'chlorophyll', 'chlorophyll', passages[0], []]],
    );
    const place = deck.cards.indexOf(questions[0]!);
    // If no card came from the second passage this would be -1, and the comparison below would
    // fail rather than pass by accident.
    const firstOfSecondPassage = deck.cards.findIndex((card) => card.passage === passages[1]);
    assert.ok(place < firstOfSecondPassage, 'before the cards of the next passage');
    assert.ok(deck.cards.length > 1, 'the cards drafted from the sentences come too');

    const sent = model.requests.map((request) => JSON.parse(request.body) as Completion);
    assert.deepEqual(
      sent.map((body) => [body.model, body.messages.map((message) => message.role)]),
      passages.map(() => ['tiny', ['system', 'user']]),
    );
    // Both sides are sorted, so the requests may arrive in any order, but each passage must be
    // sent exactly once.
    assert.deepEqual(sent.map((body) => body.messages[1]!.content).sort(), [...passages].sort());
    assert.ok(model.requests.every((r) => r.headers.authorization === 'Bearer secret-key'));

    // The second fetch must return the same deck, and the request count below shows that the model
    // was not asked again.
    assert.deepEqual((await deckOf(chatbot.id!)).toJson(), deck.toJson(), 'kept as made');
    assert.equal(model.requests.length, passages.length, 'written once');
  });

  test('a model that fails leaves the cards drafted from the sentences', async () => {
    model.handle = () => ({ status: 503, body: { error: { message: 'overloaded' } } });
    // A new chatbot is needed, since a deck already made would be returned without calling the
    // failing model.
    const chatbot = await createTextChatbot(server, user, plantsText, 'Plants again');
    const deck = await deckOf(chatbot.id!);
    // `every` is true for an empty list, so the deck must first be shown to hold cards.
    assert.ok(deck.cards.length > 0);
    assert.ok(deck.cards.every((card) => card.kind !== StudyCardKind.question));
  });
});
