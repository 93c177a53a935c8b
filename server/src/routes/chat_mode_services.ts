import type { FastifyPluginAsync } from 'fastify';
import { getChatModes, type ChatModes } from '@veltrin/protocol';
import { sendAnswer } from '../envelope';

/** Which chat modes have their outside service here, so that the app offers only those. */
export const chatModesRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: getChatModes.method,
    url: `/${getChatModes.path}`,
    handler: async (_request, reply) => {
      const modes: ChatModes = {
        imageGeneration: app.imageGenerator !== null,
        webSearch: app.webSearch !== null,
      };
      return sendAnswer(reply, getChatModes, modes);
    },
  });
};
