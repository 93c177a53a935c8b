import type { FastifyPluginAsync } from 'fastify';
import { sendData } from '../envelope';

/** Liveness for load balancers and start scripts; needs no identity. */
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/health', async (_request, reply) => sendData(reply, 'ok'));
};
