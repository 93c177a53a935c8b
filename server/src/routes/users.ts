import type { FastifyPluginAsync } from 'fastify';
import { checkBody, login } from '@veltrin/protocol';
import { ApiError, sendData } from '../envelope';

export const usersRoutes: FastifyPluginAsync = async (app) => {
  // A null "userID" comes from an e-mail sign-in that returned no user: the token says who it is.
  app.route({
    method: login.method,
    url: `/${login.path}`,
    handler: async (request, reply) => {
      const checked = checkBody(login, request.body);
      if (!checked.ok) throw new ApiError(400, checked.message);
      await app.store.recordSignIn(request.uid, new Date());
      return sendData(reply, null);
    },
  });
};
