import Fastify, { type FastifyInstance } from 'fastify';
import { assertAuthEmulatorAllowed, databaseFile, type Config } from './config';
import { authPlugin } from './plugins/auth';
import { databasePlugin } from './plugins/database';
import { errorsPlugin } from './plugins/errors';
import { webAppPlugin } from './plugins/web_app';
import { healthRoutes } from './routes/health';
import { usersRoutes } from './routes/users';

/** Builds the whole server, ready to listen; on failure everything opened so far is closed. */
export async function buildApp(config: Config): Promise<FastifyInstance> {
  assertAuthEmulatorAllowed(config);
  const app = Fastify({ logger: { level: config.logLevel } });
  app.register(errorsPlugin);
  app.register(databasePlugin, { file: databaseFile(config) });
  app.register(healthRoutes);
  app.register(
    async (api) => {
      api.register(authPlugin, { config });
      api.register(usersRoutes);
    },
    { prefix: '/api' },
  );
  app.register(webAppPlugin, { root: config.webAppDir });
  try {
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
