import type { FastifyPluginAsync, FastifyRequest, FastifyInstance } from 'fastify';
import {
  CardSchedule,
  getDueCardCounts,
  getStudyDeck,
  isStudyGrade,
  reviewStudyCard,
  StudyCard,
  StudyDeck,
} from '@veltrin/protocol';
import { ApiError, chatbotNotFound, sendAnswer } from '../envelope';
import type { StoredStudyCard } from '../store/store';
import { cardDraftingBytes, draftStudyCardsInThread } from '../study/card_maker';
import { documentStartsOf, materialTexts } from '../ingest/material_documents';
import { longestDocumentFirst } from '../study/document_order';
import { questionPassages, writeQuestionCards } from '../study/question_cards';
import { deckOf, dueCardCountOf, scheduleOf } from '../study/study_deck';
import { checkedBody } from './checked_body';
import { UserTurns } from './user_turns';

/** How far ahead of the server's clock a device's clock may be when it says a card was graded. */
const clockToleranceMs = 60_000;

/** A review id made by the app: a UUID, say. */
const reviewIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

const noSuchCard = 'This chatbot has no such card.';

/**
 * The chatbot's cards, made from its material on the first request and kept: the cards drafted
 * from its sentences and, with a model, the questions it writes. 404 for a chatbot the user
 * does not have.
 */
async function keptCardsOf(
  app: FastifyInstance,
  request: FastifyRequest,
  chatbotId: string,
): Promise<StoredStudyCard[]> {
  const kept = await app.store.studyCards(request.uid, chatbotId);
  if (kept === undefined) throw new ApiError(404, chatbotNotFound);
  if (kept !== null) return kept;
  const chatbot = await app.store.findChatbot(request.uid, chatbotId);
  if (chatbot === undefined) throw new ApiError(404, chatbotNotFound);
  const stored = await app.store.listPassages(chatbotId);
  const { passages, documentStarts } = longestDocumentFirst(
    stored,
    documentStartsOf(stored, materialTexts(chatbot)),
  );
  const { maxCards } = app.config.study;
  const { llm } = app.config;
  // The model's questions count against the cap only as far as it is asked for them.
  const questionsAsked = llm === null ? 0 : Math.min(maxCards, questionPassages);
  const [questions, drafted] = await Promise.all([
    llm === null ? [] : writeQuestionCards(llm, passages, questionsAsked, request.log),
    app.heavyWork.run({ uid: request.uid, bytes: cardDraftingBytes(passages) }, () =>
      draftStudyCardsInThread({ passages, limit: maxCards - questionsAsked, documentStarts }),
    ),
  ]);
  const cards = deckOf(passages, drafted, questions);
  return app.store.keepStudyCards(chatbotId, cards, app.now().getTime());
}

function checkedReview(grade: number, reviewId: string, reviewedAt: number, now: number) {
  if (!isStudyGrade(grade)) {
    throw new ApiError(400, '"grade" must be 1 (Again), 2 (Hard), 3 (Good) or 4 (Easy).');
  }
  if (!reviewIdPattern.test(reviewId)) {
    throw new ApiError(
      400,
      '"reviewId" must be 1 to 64 letters, digits, "-" or "_", made once for each review.',
    );
  }
  if (reviewedAt < 0) {
    throw new ApiError(400, '"reviewedAt" must be a time in milliseconds since 1970.');
  }
  if (reviewedAt > now + clockToleranceMs) {
    throw new ApiError(
      400,
      '"reviewedAt" is in the future. Check that the date and time of your device are right.',
    );
  }
  return grade;
}

export const studyRoutes: FastifyPluginAsync = async (app) => {
  // Making a chatbot's cards takes a while the first time: one user's decks are made one after
  // the other, so that the same deck asked for twice at once is made once and read after.
  const deckTurns = new UserTurns();

  app.route({
    method: getStudyDeck.method,
    url: `/${getStudyDeck.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(getStudyDeck, request.body);
      const uid = request.uid;
      const turn = deckTurns.turn(uid);
      reply.raw.once('close', () => void turn.then((endTurn) => endTurn()));
      await turn;
      const cards = await keptCardsOf(app, request, body.chatBotId);
      const schedules = await app.store.studySchedules(uid, body.chatBotId);
      const deck = new StudyDeck({
        chatBotId: body.chatBotId,
        cards: cards.map((card) => new StudyCard(card)),
        schedules: schedules.map((json) => CardSchedule.fromJson(JSON.parse(json))),
      });
      return sendAnswer(reply, getStudyDeck, deck.toJson());
    },
  });

  app.route({
    method: reviewStudyCard.method,
    url: `/${reviewStudyCard.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(reviewStudyCard, request.body);
      const receivedAt = app.now().getTime();
      const grade = checkedReview(body.grade, body.reviewId, body.reviewedAt, receivedAt);
      const uid = request.uid;
      const { chatBotId: chatbotId, cardId } = body;
      if (!(await app.store.hasStudyCard(uid, chatbotId, cardId))) {
        const owned = await app.store.ownsChatbot(uid, chatbotId);
        throw new ApiError(404, owned ? noSuchCard : chatbotNotFound);
      }
      const review = {
        uid,
        chatbotId,
        reviewId: body.reviewId,
        cardId,
        grade,
        reviewedAt: body.reviewedAt,
        receivedAt,
      };
      const { schedule } = await app.store.addStudyReview(review, (reviews) =>
        scheduleOf(cardId, reviews),
      );
      return sendAnswer(reply, reviewStudyCard, schedule.toJson());
    },
  });

  app.route({
    method: getDueCardCounts.method,
    url: `/${getDueCardCounts.path}`,
    handler: async (request, reply) => {
      checkedBody(getDueCardCounts, request.body);
      const counts = await app.store.studyCounts(request.uid, app.now().getTime());
      return sendAnswer(
        reply,
        getDueCardCounts,
        counts.map((count) => dueCardCountOf(count).toJson()),
      );
    },
  });
};
