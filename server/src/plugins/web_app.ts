import { statSync } from 'node:fs';
import { basename } from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

export interface WebAppOptions {
  /** The exported web app; when the folder is missing only the API is served. */
  root: string;
}

function isDirectory(path: string): boolean {
  return statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;
}

/** The export names bundles and assets by their content's hash ("index-<hash>.js", "a.<hash>.ttf"). */
const contentHashed = /[.-][0-9a-f]{32}\.[^./]+$/;

/**
 * A file named by its content never changes: browsers keep it for a year without asking again.
 * Every other file (index.html first) is asked after each time, so a new export shows at once.
 */
export function cacheControlFor(path: string): string {
  const file = basename(path).replace(/\.(br|gz)$/, '');
  return contentHashed.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The app's own addresses, one per screen: each is answered with its page, which then shows the
 * screen the address names (a reload, a shared link).
 */
export const appScreenPaths = [
  '/welcome',
  '/sign-in',
  '/link-account',
  '/templates',
  '/templates/:templateId',
  '/new',
  '/settings',
  '/settings/theme',
  '/chatbot/:chatbotId',
  '/chatbot/:chatbotId/settings',
  '/chatbot/:chatbotId/sources/:messageTime',
  '/chatbot/:chatbotId/documents/:index',
  '/chatbot/:chatbotId/webpage',
  '/chatbot/:chatbotId/text',
  '/chatbot/:chatbotId/study',
] as const;

/**
 * Serves the exported web app at "/" (index.html for the folder), with no identity needed. The
 * export keeps brotli and gzip copies of its larger files, sent to browsers that accept them.
 */
export const webAppPlugin = fp<WebAppOptions>(
  async (app, { root }) => {
    if (!isDirectory(root)) {
      app.log.info({ root }, 'no web app folder: serving the API only');
      return;
    }
    await app.register(fastifyStatic, {
      root,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlFor(path)),
    });
    for (const url of appScreenPaths) {
      app.get(url, (_request, reply) => reply.sendFile('index.html'));
    }
  },
  { name: 'web-app' },
);
