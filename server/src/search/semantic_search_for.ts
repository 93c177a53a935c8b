import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import { EmbeddingsClient } from '../embeddings/embeddings_client';
import type { Store } from '../store/store';
import { SemanticSearch } from './semantic';

/** Numbers of passage vectors held in memory: 64 MB of float32s. */
const vectorBudget = 16_000_000;

/** Finding passages by meaning when an embeddings server is configured, else null. */
export function semanticSearchFor(
  config: Config,
  store: Store,
  log: Pick<FastifyBaseLogger, 'warn'>,
): SemanticSearch | null {
  const settings = config.embeddings;
  return (
    settings &&
    new SemanticSearch(
      new EmbeddingsClient(settings),
      (chatbotId, model) => store.passageVectors(chatbotId, model),
      { minimumSimilarity: settings.minimumSimilarity, vectorBudget },
      log,
    )
  );
}
