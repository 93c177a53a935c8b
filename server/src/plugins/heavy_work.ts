import fp from 'fastify-plugin';
import { HeavyWork, type HeavyWorkLimits } from '../ingest/heavy_work';

declare module 'fastify' {
  interface FastifyInstance {
    /** Admits the reading of PDF files and web pages, fairly between users. */
    heavyWork: HeavyWork;
  }
}

export const heavyWorkPlugin = fp<HeavyWorkLimits>(
  async (app, limits) => {
    app.decorate('heavyWork', new HeavyWork(limits));
  },
  { name: 'heavy-work' },
);
