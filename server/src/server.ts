import { pino } from 'pino';
import type { BuildOptions } from './app';
import { ConfigError, loadConfig } from './config';
import { QuestionThreads } from './questions/question_threads';
import { SchemaTooNewError } from './store/sqlite_migrations';

async function start(): Promise<void> {
  const config = loadConfig(process.env);
  const log = pino({ level: config.logLevel });
  const now = () => new Date();
  const threads = config.limits.questionThreads;
  // The first question thread and the answer writer load their modules while this thread loads
  // the rest of the server's, instead of after it.
  const questionThreads =
    threads > 0 ? QuestionThreads.start(config, threads, log, now) : undefined;
  const options: BuildOptions = { now, log, questionThreads };
  const { buildApp } = await import('./app');
  const app = await buildApp(config, options).catch(async (error: unknown) => {
    // Closed by the server when it got as far as taking them; else here, as they may be running.
    await questionThreads?.threads.close();
    throw error;
  });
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
