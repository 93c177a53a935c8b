import fp from 'fastify-plugin';
import { answererFor } from '../answer/answerer_for';
import { LocalQuestions, type Questions } from '../questions/questions';
import { QuestionThreads, type StartedQuestionThreads } from '../questions/question_threads';
import { indexFromStore } from '../search/index_from_store';
import { PassageIndexes } from '../search/passage_indexes';
import { SqliteStore } from '../store/sqlite_store';

declare module 'fastify' {
  interface FastifyInstance {
    questions: Questions;
  }
}

export interface QuestionsOptions {
  /** The question threads when they were started before the server was built, for its config. */
  started?: StartedQuestionThreads;
}

/** Where questions are answered: in question threads, or when there are none here. */
export const questionsPlugin = fp<QuestionsOptions>(
  async (app, options) => {
    const { config, store, quota, now, semanticSearch } = app;
    const threads = config.limits.questionThreads;
    let questions: Questions;
    if (threads > 0) {
      // The threads start while the rest of the server is set up; it listens once they are.
      const started = options.started ?? QuestionThreads.start(config, threads, app.log, now);
      questions = started.threads;
      const { chatbotWrites } = started.threads;
      if (chatbotWrites !== null && store instanceof SqliteStore) {
        store.storeCreationsThrough(chatbotWrites);
      }
      app.addHook('onReady', () => started.ready);
    } else {
      questions = new LocalQuestions(
        { store, quota, answerer: answererFor(config), semanticSearch, now, log: app.log },
        new PassageIndexes(
          (chatbotId) => indexFromStore(store, chatbotId),
          config.limits.searchCachePassages,
          config.limits.searchCacheBytes,
        ),
      );
    }
    app.addHook('onClose', () => questions.close());
    app.decorate('questions', questions);
  },
  { name: 'questions', dependencies: ['database', 'services', 'semantic-search'] },
);
