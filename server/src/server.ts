import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { SchemaTooNewError } from './store/sqlite_migrations';

async function start(): Promise<void> {
  const config = loadConfig(process.env);
  const app = await buildApp(config);
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const shutDown = async (signal: NodeJS.Signals): Promise<void> => {
    app.log.info({ signal }, 'shutting down');
    try {
      await app.close();
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exitCode = 1;
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void shutDown(signal));
  }
}

start().catch((error: unknown) => {
  // Settings and schema problems are explained by their message; anything else needs its stack.
  const explained = error instanceof ConfigError || error instanceof SchemaTooNewError;
  console.error('The server cannot start:', explained ? error.message : error);
  process.exitCode = 1;
});
