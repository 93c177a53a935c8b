/*
 * Tests study decks, reviews and due counts through the server's API. Asking for a deck makes a
 * chatbot's cards, reviews then move a card's schedule, and the counts follow from both, so most
 * tests open the deck first. Expected schedules are computed with the protocol's own functions
 * instead of being written out. The tests share one server but sign up a user each, and those
 * about card limits build a server of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  CardSchedule,
  chatbotLookupBody,
  DueCardCount,
  getDueCardCountsBody,
  getStudyDeckBody,
  reviewStudyCardBody,
  StudyCardKind,
  StudyDeck,
  StudyGrade,
} from '@veltrin/protocol';
import { nextSchedule, scheduleAfterReviews } from '@veltrin/protocol/study';
import {
  build,
  errorMessage,
  okData,
  post,
  signUp,
  type TestServer,
  type TestUser,
} from './helper';
import { createTextChatbot, waterCycleText, madeChatbot } from './material';
import { plantsText } from './study_material';

/** A made-up word for each number, so that every section defines a term of its own. */
function termOf(n: number): string {
  // The consonants spell n in base 16, lowest digit first, which alone makes each word different.
  // For 17 the first round adds c and i, n becomes 1, and the second adds c and e: mercice. The
  // loop runs once even for 0, giving merba.
  let word = 'mer';
  do {
    word += 'bcdfghklmnprstvz'[n % 16]! + 'aeiou'[n % 5]!;
    n = Math.floor(n / 16);
  } while (n > 0);
  return word;
}

/**
 * A passage's worth of prose that defines its term and uses it again. Each names its own plant,
 * so that no two sections say the same sentence of different terms.
 */
function sectionOf(n: number): string {
  // The plant's number is shifted by 70,000. With sections 0 to 4,999 the plants use 70,000 to
  // 74,999, so no plant shares its name with a term.
  const term = termOf(n);
  return (
    `Cells of the ${termOf(n + 70_000)} leaf build a thin wall that is called ${term}. The ${term} keeps the water ` +
    'inside the cell and lets the cell grow slowly over many weeks of the season. Without ' +
    `${term} the cell would dry out in the heat of the summer sun. Gardeners who study the wall ` +
    'under a lens can see how thick it grows in a wet spring and how thin it stays in a dry one. ' +
    'The wall also gives the plant a firm shape, so that the stem stands up and the leaves face ' +
    'the light.'
  );
}

const hour = 60 * 60 * 1000;
const day = 24 * hour;
const { again, good, easy } = StudyGrade;

describe('study decks, reviews and the cards due', () => {
  // Shared by the tests, so state must not leak between them: each signs up its own user and makes
  // its own chatbots.
  let server: TestServer;

  before(async () => {
    server = await build();
  });
  after(() => server.close());

  // The last parameter lets tests with a card limit ask their own server.
  async function deckOf(
    user: TestUser,
    chatBotId: string,
    from: TestServer = server,
  ): Promise<StudyDeck> {
    const body = getStudyDeckBody({ userID: user.uid, chatBotId });
    return StudyDeck.fromJson(await okData(from, 'POST', 'getStudyDeck', body, user.idToken));
  }

  // The time of the review comes from the caller, which lets a test place reviews in the past or
  // send them out of order.
  async function review(
    user: TestUser,
    chatBotId: string,
    cardId: string,
    reviewId: string,
    grade: StudyGrade,
    reviewedAt: number,
  ): Promise<CardSchedule> {
    const body = reviewStudyCardBody({
      userID: user.uid,
      chatBotId,
      cardId,
      reviewId,
      grade,
      reviewedAt,
    });
    return CardSchedule.fromJson(
      await okData(server, 'POST', 'reviewStudyCard', body, user.idToken),
    );
  }

  async function dueCounts(user: TestUser): Promise<DueCardCount[]> {
    const body = getDueCardCountsBody(user.uid);
    const data = await okData(server, 'POST', 'getDueCardCounts', body, user.idToken);
    return (data as unknown[]).map(DueCardCount.fromJson);
  }

  test('the first request makes the cards from the material, and the next ones read them', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user, plantsText, 'Plants');
    const passages = await server.app.store.listPassages(chatbot.id!);
    // Asked twice at once, the deck is made once.
    const [first, again] = await Promise.all([
      deckOf(user, chatbot.id!),
      deckOf(user, chatbot.id!),
    ]);
    // Here again is the second deck, not the grade of that name. Equal JSON means that both
    // requests got the same cards with the same ids.
    assert.deepEqual(again.toJson(), first.toJson());
    assert.equal(first.chatBotId, chatbot.id);
    assert.ok(first.cards.length >= 3, `${first.cards.length} cards`);
    assert.deepEqual(first.schedules, []);
    for (const card of first.cards) {
      assert.ok(passages.includes(card.passage), 'the passage as a reference carries it');
      assert.ok(card.passage.includes(card.sentence), 'the sentence verbatim');
      if (card.kind === StudyCardKind.cloze) {
        // Replacing a string changes its first occurrence only, so a word that comes twice in the
        // sentence is blanked once.
        assert.equal(card.front, card.sentence.replace(card.back, '___'));
        assert.ok(card.choices.includes(card.back));
      } else {
        assert.equal(card.kind, StudyCardKind.term);
        assert.deepEqual(card.choices, []);
      }
    }
    // Reviews name a card by its id alone within a chatbot, so two cards with one id could not be
    // told apart.
    assert.equal(new Set(first.cards.map((card) => card.cardId)).size, first.cards.length);
    assert.deepEqual((await deckOf(user, chatbot.id!)).toJson(), first.toJson());
  });

  test('a chatbot of 5,000 passages gets the cards its setting allows, spread over all of it', async () => {
    const capped = await build({ STUDY_MAX_CARDS: '30' });
    try {
      const user = await signUp();
      const text = Array.from({ length: 5000 }, (_, n) => sectionOf(n)).join('\n\n');
      const chatbot = madeChatbot(capped, user, 'Walls', 'TEXT', { normalText: text });
      await capped.app.store.createChatbot(chatbot);
      // One passage for each section makes a passage's position the number of its section, which
      // the check on the spread depends on.
      assert.equal(chatbot.passages.length, 5000);

      const { cards } = await deckOf(user, chatbot.id, capped);
      assert.equal(cards.length, 30);
      const places = cards.map((card) => chatbot.passages.indexOf(card.passage));
      // Of 5,000 passages, at least one card must come from the first 500 and one from the last
      // 500. Cards taken from the front until the limit was reached would fail.
      assert.ok(Math.min(...places) < 500 && Math.max(...places) >= 4500, `${places}`);
    } finally {
      await capped.close();
    }
  });

  test('with a limit, the longest document comes first and every document has its share', async () => {
    const capped = await build({ STUDY_MAX_CARDS: '12' });
    try {
      const user = await signUp();
      // The longest document stands second, so keeping the given order would not pass for sorting
      // by length.
      const sizes = { 'Short notes': 6, 'The long book': 40, 'One page': 2 };
      // The counter runs on across the documents, giving them sections 0 to 5, 6 to 45 and 46 to
      // 47. No section is repeated, so a passage leads back to one document.
      let section = 0;
      const documents = Object.entries(sizes).map(([title, count]) => ({
        id: title,
        title,
        fileName: `${title}.pdf`,
        content: Array.from({ length: count }, () => sectionOf(section++)).join('\n\n'),
      }));
      const chatbot = madeChatbot(capped, user, 'Walls', 'DOCUMENTS', { documents });
      await capped.app.store.createChatbot(chatbot);

      const { cards } = await deckOf(user, chatbot.id, capped);
      const titles = cards.map(
        (card) => documents.find((document) => document.content.includes(card.passage))!.title,
      );
      assert.equal(cards.length, 12);
      // Keeps a title only where it differs from the one before it. Three runs mean that each
      // document's cards stand together, as mixed ones would make a title appear again.
      const runs = titles.filter((title, i) => title !== titles[i - 1]);
      assert.deepEqual(runs, ['The long book', 'Short notes', 'One page'], `${titles}`);
      const share = (title: string) => titles.filter((each) => each === title).length;
      assert.ok(share('The long book') > share('Short notes'), `${titles}`);
    } finally {
      await capped.close();
    }
  });

  test('material that yields no card answers an empty deck', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user, waterCycleText);
    assert.deepEqual((await deckOf(user, chatbot.id!)).cards, []);
    // The second request must also cope with a deck that was already made and is empty.
    assert.deepEqual((await deckOf(user, chatbot.id!)).cards, []);
    assert.deepEqual(await dueCounts(user), [], 'a chatbot without cards has no count');
  });

  test('a review is kept once, and the schedule replays all of the card’s reviews in the order they were made', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user, plantsText, 'Plants');
    const { cardId } = (await deckOf(user, chatbot.id!)).cards[0]!;
    // Three days back leaves room for a review a day older and one a second later, all of them in
    // the past.
    const first = Date.now() - 3 * day;

    const graded = await review(user, chatbot.id!, cardId, 'review-1', good, first);
    assert.deepEqual(graded.toJson(), nextSchedule(cardId, null, good, first).toJson());
    // The same review id comes with another grade and a later time. The first one stands, so a
    // client can send a review again without moving the schedule twice.
    const sentAgain = await review(user, chatbot.id!, cardId, 'review-1', again, first + 1000);
    assert.deepEqual(sentAgain.toJson(), graded.toJson());

    // Graded offline a day before, and sent only now.
    const late = await review(user, chatbot.id!, cardId, 'review-0', again, first - day);
    // The order goes by the time of review and not by arrival: Again four days ago comes before
    // Good three days ago, although Good was received first.
    const replayed = scheduleAfterReviews(cardId, [
      { grade: again, reviewedAt: first - day },
      { grade: good, reviewedAt: first },
    ]);
    assert.deepEqual(late.toJson(), replayed.toJson());
    // Two reviews of one card leave a single schedule, the replayed one.
    assert.deepEqual(
      (await deckOf(user, chatbot.id!)).schedules.map((schedule) => schedule.toJson()),
      [replayed.toJson()],
    );
  });

  test('each chatbot with cards counts its cards due and its new cards', async () => {
    const user = await signUp();
    const plants = await createTextChatbot(server, user, plantsText, 'Plants');
    // It has the same material, but its deck is never asked for, so it has no cards and must stay
    // out of the counts.
    await createTextChatbot(server, user, plantsText, 'Not opened');
    assert.deepEqual(await dueCounts(user), []);

    const { cards } = await deckOf(user, plants.id!);
    const hourAgo = Date.now() - hour;
    // Again brings a card back within minutes, Easy in days.
    await review(user, plants.id!, cards[0]!.cardId, 'r-again', again, hourAgo);
    await review(user, plants.id!, cards[1]!.cardId, 'r-easy', easy, hourAgo);
    // After an hour the card graded Again is due, while the one graded Easy is neither due nor
    // new. With 5 cards that makes 1 due and 3 new.
    assert.deepEqual(
      (await dueCounts(user)).map((count) => count.toJson()),
      [{ chatBotId: plants.id!, dueCards: 1, newCards: cards.length - 2 }],
    );
  });

  test('a review must name a card of the chatbot, and a deleted chatbot has none', async () => {
    const user = await signUp();
    const chatbot = await createTextChatbot(server, user, plantsText, 'Plants');
    const { cardId } = (await deckOf(user, chatbot.id!)).cards[0]!;
    const body = (chatBotId: string, card: string) =>
      reviewStudyCardBody({
        userID: user.uid,
        chatBotId,
        cardId: card,
        reviewId: 'r-1',
        grade: good,
        reviewedAt: Date.now(),
      });
    // The body is well formed and the token valid, so the 404 comes from what the body names.
    const refused = async (chatBotId: string, card: string) =>
      errorMessage(
        await post(server.baseUrl, '/api/reviewStudyCard', body(chatBotId, card), {
          token: user.idToken,
        }),
        404,
      );
    assert.match(await refused(chatbot.id!, 'no-such-card'), /no such card/);

    // This keeps a review under the id that is sent again after the deletion. The repeat must then
    // be refused too, and not answered from the review already kept.
    await review(user, chatbot.id!, cardId, 'r-1', good, Date.now());
    await okData(
      server,
      'DELETE',
      'deleteChatBot',
      chatbotLookupBody({ userID: user.uid, chatbotId: chatbot.id! }),
      user.idToken,
    );
    assert.match(await refused(chatbot.id!, cardId), /no such chatbot/);
    const deck = await post(
      server.baseUrl,
      '/api/getStudyDeck',
      getStudyDeckBody({ userID: user.uid, chatBotId: chatbot.id! }),
      { token: user.idToken },
    );
    assert.match(errorMessage(deck, 404), /no such chatbot/);
    // The deleted chatbot had a deck and a review, and neither may leave a count behind.
    assert.deepEqual(await dueCounts(user), []);
  });
});
