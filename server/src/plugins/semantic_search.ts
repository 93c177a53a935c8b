import fp from 'fastify-plugin';
import type { Config } from '../config';
import type { SemanticSearch } from '../search/semantic';
import { semanticSearchFor } from '../search/semantic_search_for';

declare module 'fastify' {
  interface FastifyInstance {
    /** null when no embeddings server is configured: passages are found by their words. */
    semanticSearch: SemanticSearch | null;
  }
}

/** Finding passages by meaning, when an embeddings server is configured. */
export const semanticSearchPlugin = fp<{ config: Config }>(
  async (app, { config }) => {
    app.decorate('semanticSearch', semanticSearchFor(config, app.store, app.log));
  },
  { name: 'semantic-search', dependencies: ['database'] },
);
