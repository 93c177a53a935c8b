import fp from 'fastify-plugin';
import { PageReaders } from '../ingest/page_readers';

declare module 'fastify' {
  interface FastifyInstance {
    /** Reads fetched web pages in threads of their own, each within the time limit. */
    pageReaders: PageReaders;
  }
}

export const pageReadersPlugin = fp<{ timeLimitMs: number }>(
  async (app, { timeLimitMs }) => {
    const readers = new PageReaders(timeLimitMs);
    app.decorate('pageReaders', readers);
    app.addHook('onClose', () => readers.close());
  },
  { name: 'page-readers' },
);
