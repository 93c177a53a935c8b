import fp from 'fastify-plugin';
import type { Answerer } from '../answer/answerer';
import type { Config } from '../config';
import { Quota } from '../quota/quota';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** The current time; tests move it to cross a month. */
    now: () => Date;
    quota: Quota;
    answerer: Answerer;
  }
}

export interface ServicesOptions {
  config: Config;
  now: () => Date;
  answerer: Answerer;
}

/** What the routes share beside the store: settings, the clock, the counts and the answerer. */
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
  },
  { name: 'services', dependencies: ['database'] },
);
