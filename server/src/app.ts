/*
 * Assembles the HTTP server from its config: one Fastify instance takes the plugins and route
 * groups, and Fastify loads them in the order they are registered. Health, picture, advert reward
 * and template image routes sit on the root, while the other route groups share the `/api` scope
 * with the auth plugin. The clock and the template catalogue are settled once here and handed to
 * those that need them. The caller gets an instance that has finished loading but does not listen
 * yet.
 */
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { assertAuthEmulatorAllowed, databaseFile, type Config } from './config';
import { authPlugin } from './plugins/auth';
import { databasePlugin } from './plugins/database';
import { errorsPlugin } from './plugins/errors';
import { heavyWorkPlugin } from './plugins/heavy_work';
import { pageReadersPlugin } from './plugins/page_readers';
import { providersPlugin } from './plugins/providers';
import { questionsPlugin } from './plugins/questions';
import type { StartedQuestionThreads } from './questions/question_threads';
import { securityHeadersPlugin } from './plugins/security_headers';
import { semanticSearchPlugin } from './plugins/semantic_search';
import { servicesPlugin } from './plugins/services';
import { slowRequestsPlugin } from './plugins/slow_requests';
import { webAppPlugin } from './plugins/web_app';
import { TemplateCatalogue } from './templates/catalogue';
import { advertRewardsRoutes } from './routes/advert_rewards';
import { advertsRoutes } from './routes/adverts';
import { chatModesRoutes } from './routes/chat_mode_services';
import { chatbotsRoutes } from './routes/chatbots';
import { documentsRoutes } from './routes/documents';
import { healthRoutes } from './routes/health';
import { generateImageRoutes, imageFilesRoutes } from './routes/images';
import { messagesRoutes } from './routes/messages';
import { templateImagesRoutes, templatesRoutes } from './routes/templates';
import { studyRoutes } from './routes/study';
import { usersRoutes } from './routes/users';
import { webPagesRoutes } from './routes/web_pages';
import { webSearchRoutes } from './routes/web_search';

export interface BuildOptions {
  /** The clock; tests pass their own to cross a month. */
  now?: () => Date;
  /** The logger, when made before the server (else one at the config's level). */
  log?: FastifyBaseLogger;
  /** The question threads, when started before the server was built, for the same config. */
  questionThreads?: StartedQuestionThreads;
}

/** Builds the whole server, ready to listen; on failure everything opened so far is closed. */
export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  // `loadConfig` makes the same check, but a config put together in another way has not passed it.
  // Throwing here comes before the server exists, so nothing needs closing.
  assertAuthEmulatorAllowed(config);
  const catalogue = new TemplateCatalogue();
  const app = Fastify({
    ...(options.log === undefined
      ? { logger: { level: config.logLevel } }
      : { loggerInstance: options.log }),
    // Only the configured proxies' forwarded headers decide the client's address and protocol.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
  });
  const now = options.now ?? (() => new Date());
  app.register(securityHeadersPlugin, { config });
  app.register(slowRequestsPlugin, {
    idleTimeoutMs: config.limits.requestIdleTimeoutMs,
    minimumBytesPerSecond: config.limits.requestMinimumBytesPerSecond,
  });
  app.register(errorsPlugin);
  app.register(databasePlugin, {
    file: databaseFile(config),
    databaseUrl: config.databaseUrl,
    files: config.files,
    dataDir: config.dataDir,
    copyTimeoutMs: config.copyTimeoutMs,
  });
  app.register(servicesPlugin, { config, now });
  app.register(providersPlugin, { config });
  app.register(pageReadersPlugin, { timeLimitMs: config.limits.pageReadTimeoutMs });
  // `waiting` grows with the slots: by default, 16 cores give 8 question threads, 16 - 1 - 8 = 7
  // slots and so a `waiting` of 28.
  app.register(heavyWorkPlugin, {
    slots: config.limits.heavyWorkThreads,
    memoryBytes: config.limits.heavyWorkMemoryBytes,
    processMemoryBytes: config.limits.serverMemoryBytes,
    waiting: 4 * config.limits.heavyWorkThreads,
    waitingPerUser: 2,
  });
  app.register(semanticSearchPlugin, { config });
  app.register(questionsPlugin, { started: options.questionThreads });
  app.register(healthRoutes);
  app.register(imageFilesRoutes);
  app.register(advertRewardsRoutes);
  app.register(templateImagesRoutes, { catalogue });
  // Hooks added inside this function stay in its scope, so the auth plugin does not reach the root
  // routes; a route group moved out loses both that plugin and the prefix.
  app.register(
    async (api) => {
      // Goes first because a nested Fastify scope copies its parent's hooks when it is created:
      // route groups registered earlier would miss hooks added after them.
      api.register(authPlugin, { config, now });
      api.register(usersRoutes);
      api.register(chatbotsRoutes);
      api.register(messagesRoutes);
      api.register(documentsRoutes);
      api.register(webPagesRoutes);
      api.register(templatesRoutes, { catalogue });
      api.register(advertsRoutes);
      api.register(webSearchRoutes);
      api.register(generateImageRoutes);
      api.register(chatModesRoutes);
      api.register(studyRoutes);
    },
    { prefix: '/api' },
  );
  app.register(webAppPlugin, { root: config.webAppDir });
  try {
    await app.ready();
  } catch (error) {
    // Closing runs the onClose hooks registered so far, and the caller sees the loading error only
    // once that is done.
    await app.close();
    throw error;
  }
  return app;
}
