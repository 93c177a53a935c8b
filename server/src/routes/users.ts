import type { FastifyPluginAsync } from 'fastify';
import { checkBody, deleteUser, login } from '@veltrin/protocol';
import { deleteAll } from '../blobs/blob_store';
import { ApiError, sendAnswer } from '../envelope';

export const usersRoutes: FastifyPluginAsync = async (app) => {
  // A null "userID" comes from an e-mail sign-in that returned no user: the token says who it is.
  app.route({
    method: login.method,
    url: `/${login.path}`,
    handler: async (request, reply) => {
      const checked = checkBody(login, request.body);
      if (!checked.ok) throw new ApiError(400, checked.message);
      await app.store.recordSignIn(request.uid, new Date());
      return sendAnswer(reply, login, null);
    },
  });

  // The data goes first: should the account deletion fail, the user is still signed in and can
  // try again, and nothing of theirs is left behind an account that is gone.
  app.route({
    method: deleteUser.method,
    url: `/${deleteUser.path}`,
    handler: async (request, reply) => {
      const checked = checkBody(deleteUser, request.body);
      if (!checked.ok) throw new ApiError(400, checked.message);
      const chatbots = await app.store.listChatbotHeads(request.uid);
      const files = await app.store.deleteUser(request.uid);
      for (const chatbot of chatbots) {
        app.questions.forget(chatbot.id);
      }
      await deleteAll(app.blobs, files);
      await app.identity.deleteAccount(request.uid);
      return sendAnswer(reply, deleteUser, null);
    },
  });
};
