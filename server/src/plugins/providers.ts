import fp from 'fastify-plugin';
import type { Config } from '../config';
import { BraveSearch } from '../providers/brave_search';
import { ImageGenerator } from '../providers/image_generation';
import { SearxngSearch } from '../providers/searxng_search';
import type { WebSearchProvider } from '../providers/web_search';

declare module 'fastify' {
  interface FastifyInstance {
    /** null when no web search service is configured. */
    webSearch: WebSearchProvider | null;
    /** null when no image service is configured. */
    imageGenerator: ImageGenerator | null;
  }
}

function webSearchFor(config: Config): WebSearchProvider | null {
  const settings = config.webSearch;
  if (settings === null) return null;
  return settings.provider === 'brave' ? new BraveSearch(settings) : new SearxngSearch(settings);
}

/** The outside services of the web-search and image modes, as the settings choose them. */
export const providersPlugin = fp<{ config: Config }>(
  async (app, { config }) => {
    app.decorate('webSearch', webSearchFor(config));
    app.decorate('imageGenerator', config.images && new ImageGenerator(config.images));
  },
  { name: 'providers' },
);
