import fp from 'fastify-plugin';
import type { Config } from '../config';
import { EmbeddingsClient } from '../embeddings/embeddings_client';
import { SemanticSearch } from '../search/semantic';

declare module 'fastify' {
  interface FastifyInstance {
    /** null when no embeddings server is configured: passages are found by their words. */
    semanticSearch: SemanticSearch | null;
  }
}

/** Numbers of passage vectors held in memory: 64 MB of float32s. */
const vectorBudget = 16_000_000;

/** Finding passages by meaning, when an embeddings server is configured. */
export const semanticSearchPlugin = fp<{ config: Config }>(
  async (app, { config }) => {
    const settings = config.embeddings;
    app.decorate(
      'semanticSearch',
      settings &&
        new SemanticSearch(
          new EmbeddingsClient(settings),
          (chatbotId, model) => app.store.passageVectors(chatbotId, model),
          { minimumSimilarity: settings.minimumSimilarity, vectorBudget },
          app.log,
        ),
    );
  },
  { name: 'semantic-search', dependencies: ['database'] },
);
