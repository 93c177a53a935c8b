import fp from 'fastify-plugin';
import type { Config } from '../config';
import { quotaFor, type Quota } from '../quota/quota';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** The current time; tests move it to cross a month. */
    now: () => Date;
    quota: Quota;
  }
}

export interface ServicesOptions {
  config: Config;
  now: () => Date;
}

/** What the routes share beside the store: settings, the clock and the counts. */
export const servicesPlugin = fp<ServicesOptions>(
  async (app, { config, now }) => {
    app.decorate('config', config);
    app.decorate('now', now);
    app.decorate('quota', quotaFor(config, app.store, now));
  },
  { name: 'services', dependencies: ['database'] },
);
