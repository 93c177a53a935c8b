/*
 * Lists, reads, creates and deletes the chatbots of the user who sends the request. Each handler
 * checks the body first and passes request.uid to the store along with any chatbot id from the
 * client. Creation and the record answers lean on the helpers in chatbot_answers, while deletion
 * also clears the question index and the stored files. The one state shared between requests is
 * the queue of turns, which only the listing route uses.
 */
import type { FastifyPluginAsync } from 'fastify';
import { createChatBot, deleteChatBot, getAllUserChatbots, getChatBot } from '@veltrin/protocol';
import { deleteAll } from '../blobs/blob_store';
import {
  ApiError,
  chatbotNotFound,
  answerTextAround,
  sendAnswer,
  sendAnswerList,
  sendAnswerText,
} from '../envelope';
import { checkedNaming, newChatbot } from '../ingest/new_chatbot';
import { checkTrainingText } from '../ingest/training_text';
import { listedChatbots } from '../records/chatbot_list';
import { checkCreationsLeft, keptMaterialOf, recordOf, storeChatbot } from './chatbot_answers';
import { checkedBody, originOf } from './checked_body';
import { UserTurns } from './user_turns';

export const chatbotsRoutes: FastifyPluginAsync = async (app) => {
  // A long list keeps the server's thread busy while it is written: one user's lists are written
  // one after the other, so that sending many at once does not multiply that.
  const listTurns = new UserTurns();

  app.route({
    method: getAllUserChatbots.method,
    url: `/${getAllUserChatbots.path}`,
    handler: async (request, reply) => {
      // Called for its 400 alone: the listing needs nothing from the body.
      checkedBody(getAllUserChatbots, request.body);
      const uid = request.uid;
      const turn = listTurns.turn(uid);
      // The turn ends once the answer is written, or once the connection went away, even while
      // it waited for its turn.
      reply.raw.once('close', () => void turn.then((endTurn) => endTurn()));
      // Waited for only after the close handler is attached. The other way round, a client that
      // hung up while queued would never end its turn, and the user's later lists would wait
      // behind it.
      await turn;
      const chatbots = listedChatbots({
        heads: await app.store.listChatbotHeads(uid),
        remaining: (head) => app.quota.remaining(uid, head.id),
        // Can write as well as read: a chatbot without kept material gets it made and stored here.
        // It gives undefined for a chatbot deleted since the heads were read.
        material: (head) => keptMaterialOf(app, uid, head.id),
        origin: originOf(request, app.config.publicOrigin),
      });
      return sendAnswerList(reply, getAllUserChatbots, chatbots);
    },
  });

  app.route({
    method: getChatBot.method,
    url: `/${getChatBot.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(getChatBot, request.body);
      const chatbot = await app.store.findChatbot(request.uid, body.id);
      if (chatbot === undefined) throw new ApiError(404, chatbotNotFound);
      return sendAnswer(reply, getChatBot, (await recordOf(app, request, chatbot)).toJson());
    },
  });

  app.route({
    method: createChatBot.method,
    url: `/${createChatBot.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(createChatBot, request.body);
      const naming = checkedNaming(body, app.config.limits);
      checkTrainingText(body.data);
      // Spares the work of newChatbot, but does not settle the matter. With a limit of 5 and 4
      // made, two requests at once both see 4 and pass, so storeChatbot hands the allowance to the
      // store again.
      await checkCreationsLeft(app, request.uid);
      const chatbot = newChatbot(
        {
          ownerUid: request.uid,
          naming,
          kind: 'TEXT',
          createdAt: app.now(),
          material: { normalText: body.data },
        },
        app.config.limits.passageCharacters,
      );
      const created = await storeChatbot(app, request, chatbot);
      return sendAnswerText(reply, createChatBot, answerTextAround(createChatBot, created));
    },
  });

  app.route({
    method: deleteChatBot.method,
    url: `/${deleteChatBot.path}`,
    handler: async (request, reply) => {
      const body = checkedBody(deleteChatBot, request.body);
      const files = await app.store.deleteChatbot(request.uid, body.id);
      if (files === undefined) throw new ApiError(404, chatbotNotFound);
      app.questions.forget(body.id);
      // The files go last: were they removed first and the store then failed, the chatbot would
      // remain with documents that cannot be downloaded.
      await deleteAll(app.blobs, files);
      return sendAnswer(reply, deleteChatBot, null);
    },
  });
};
