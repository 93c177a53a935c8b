import fp from 'fastify-plugin';
import type { Answerer } from '../answer/answerer';
import type { Config } from '../config';
import { Quota } from '../quota/quota';
import { PassageIndexes } from '../search/passage_indexes';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** The current time; tests move it to cross a month. */
    now: () => Date;
    quota: Quota;
    answerer: Answerer;
    passageIndexes: PassageIndexes;
  }
}

export interface ServicesOptions {
  config: Config;
  now: () => Date;
  answerer: Answerer;
}

/**
 * What the routes share beside the store: settings, the clock, the counts, the answerer and the
 * passage indexes.
 */
export const servicesPlugin = fp<ServicesOptions>(
  async (app, { config, now, answerer }) => {
    app.decorate('config', config);
    app.decorate('now', now);
    app.decorate(
      'quota',
      new Quota(
        app.store,
        config.allowances,
        config.adverts,
        now,
        config.admobVerification !== null,
      ),
    );
    app.decorate('answerer', answerer);
    app.decorate(
      'passageIndexes',
      new PassageIndexes(
        (chatbotId) => app.store.listPassages(chatbotId),
        config.limits.searchCachePassages,
      ),
    );
  },
  { name: 'services', dependencies: ['database'] },
);
