import { statSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

export interface WebAppOptions {
  /** The exported web app; when the folder is missing only the API is served. */
  root: string;
}

function isDirectory(path: string): boolean {
  return statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;
}

/** Serves the exported web app at "/" (index.html for the folder), with no identity needed. */
export const webAppPlugin = fp<WebAppOptions>(
  async (app, { root }) => {
    if (!isDirectory(root)) {
      app.log.info({ root }, 'no web app folder: serving the API only');
      return;
    }
    await app.register(fastifyStatic, { root, index: ['index.html'] });
  },
  { name: 'web-app' },
);
