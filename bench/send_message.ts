import { loginBody, sendMessageBody } from '@veltrin/protocol';
import { defaultQuestionThreads } from '../server/src/config';
import { newId } from '../server/src/ingest/new_chatbot';
import { build, signUp, type TestServer, type TestUser } from '../server/test/helper';
import { latencies, percentile, throughput, type LoadRequest } from './http_load';
import { describeSpread, interleavedRounds, ratios } from './rounds';
import { benchDatabaseServer, freshBenchDatabase } from './server_processes';
import { textChatbot } from './text_chatbot';

/** A vocabulary with a few common and many rare words, as real material has. */
const vocabulary = Array.from({ length: 20_000 }, (_, i) => `w${i.toString(36)}x`);

function pseudoRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/** `count` passages of four sentences of twelve words of the vocabulary, the same every run. */
export function syntheticPassages(count: number): string[] {
  const random = pseudoRandom(7);
  const word = () => vocabulary[Math.floor(vocabulary.length * random() ** 3)]!;
  return Array.from({ length: count }, () => {
    const sentences = Array.from(
      { length: 4 },
      () => `${Array.from({ length: 12 }, word).join(' ')}.`,
    );
    return sentences.join(' ');
  });
}

/**
 * Content words of the vocabulary of middling frequency, seeded: the most frequent ones occur in
 * nearly every passage, as "the" does in real text, where the common-word list drops them.
 */
export function contentWords(seed: number): () => string {
  const random = pseudoRandom(seed);
  return () => vocabulary[300 + Math.floor(random() * 4700)]!;
}

/** A short question of two of `contentWord`'s words. */
export function shortQuestion(contentWord: () => string): string {
  return `What does ${contentWord()} have to do with ${contentWord()}?`;
}

/** `user` asking `message` of chatbot `chatbotId`. */
export function sendMessageRequest(
  user: TestUser,
  chatbotId: string,
  message: string,
): LoadRequest {
  return {
    method: 'POST',
    path: '/api/sendMessage',
    headers: { authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify(
      sendMessageBody({ message, chatBotId: chatbotId, chatBotName: '', userID: user.uid }),
    ),
  };
}

/**
 * Load generator processes for the rates: one alone cannot keep the health route busy, and a
 * client that limits the rate would make the ratio to it look better than the server is.
 */
export const loadClients = 2;
/** More questions than a run asks, so that no answer is helped by an earlier identical one. */
export const distinctQuestions = 2048;

const rounds = 5;

/**
 * With `SEND_MESSAGE_CASES=postgres` only the PostgreSQL case runs, beside the SQLite rate it is
 * measured against.
 */
function postgresOnly(): boolean {
  const cases = process.env.SEND_MESSAGE_CASES;
  if (cases === undefined || cases === '' || cases === 'all') return false;
  if (cases === 'postgres') return true;
  throw new Error(`SEND_MESSAGE_CASES must be "all" or "postgres", got "${cases}"`);
}

/** The chatbot the PostgreSQL server is asked about, the same as the largest on SQLite. */
const postgresPassages = 100_000;

/**
 * A server like `settings` on a fresh PostgreSQL database, with a chatbot of `postgresPassages`
 * passages, and its requests of that chatbot; undefined when no PostgreSQL server is set.
 */
async function postgresCase(settings: Record<string, string>) {
  const databaseServer = benchDatabaseServer();
  if (databaseServer === undefined) return undefined;
  const database = await freshBenchDatabase(databaseServer);
  let server: TestServer;
  try {
    server = await build({ ...settings, DATABASE_URL: database.url });
  } catch (error) {
    await database.drop();
    throw error;
  }
  const close = async () => {
    await server.close();
    await database.drop();
  };
  try {
    const user = await signUp();
    const id = newId();
    await server.app.store.createChatbot(
      textChatbot({
        id,
        ownerUid: user.uid,
        name: 'bench',
        passages: syntheticPassages(postgresPassages),
      }),
    );
    const contentWord = contentWords(postgresPassages);
    const requests = () =>
      Array.from({ length: distinctQuestions }, () =>
        sendMessageRequest(user, id, shortQuestion(contentWord)),
      );
    const base = new URL(server.baseUrl);
    await latencies(base, requests(), 20); // warm-up: the index is loaded
    // and the question threads, which start as load comes, are all there
    await throughput(base, requests(), 50, 1, loadClients);
    return { base, requests, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export async function benchSendMessage(): Promise<void> {
  const onlyPostgres = postgresOnly();
  const threads = defaultQuestionThreads();
  const settings = {
    LOG_LEVEL: 'silent',
    MONTHLY_MESSAGES: '100000000',
    QUESTION_THREADS: String(threads),
  };
  const server = await build(settings);
  const postgres = await postgresCase(settings).catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    const user = await signUp();
    const base = new URL(server.baseUrl);
    const health: LoadRequest[] = [{ method: 'GET', path: '/health' }];
    const login: LoadRequest = {
      method: 'POST',
      path: '/api/login',
      headers: { authorization: `Bearer ${user.idToken}` },
      body: JSON.stringify(loginBody(user.uid)),
    };
    const identity = await latencies(base, [login], 200);
    const sizes = onlyPostgres ? [postgresPassages] : [1_000, postgresPassages];
    const askers = new Map<number, { short: () => LoadRequest[]; long: () => LoadRequest[] }>();
    for (const count of sizes) {
      const id = newId();
      await server.app.store.createChatbot(
        textChatbot({
          id,
          ownerUid: user.uid,
          name: `bench ${count}`,
          passages: syntheticPassages(count),
        }),
      );
      const contentWord = contentWords(count);
      const question = () => shortQuestion(contentWord);
      // As students type when revising: many words, some of them not in the material at all.
      const longQuestion = () =>
        `I'm revising for my exam tomorrow and I still don't really understand how ` +
        `${contentWord()} and ${contentWord()} are connected to ${contentWord()}, or why ` +
        `${contentWord()} changes when ${contentWord()} goes up; could you explain what ` +
        `${contentWord()} has to do with ${contentWord()} and ${contentWord()}?`;
      const request = (message: string) => sendMessageRequest(user, id, message);
      const questions = (make: () => string) => () =>
        Array.from({ length: distinctQuestions }, () => request(make()));
      askers.set(count, { short: questions(question), long: questions(longQuestion) });
      await latencies(base, questions(question)(), 20); // warm-up: the index is built
      // and the question threads, which start as load comes, are all there
      await throughput(base, questions(question)(), 50, 1, loadClients);
    }
    const p95s = new Map<number, number[]>(sizes.map((count) => [count, []]));
    const cases: Record<string, () => Promise<number>> = {};
    if (!onlyPostgres) cases.health = () => throughput(base, health, 50, 3, loadClients);
    for (const count of sizes) {
      const asker = askers.get(count)!;
      cases[`rate ${count}`] = () => throughput(base, asker.short(), 50, 3, loadClients);
      if (onlyPostgres) continue;
      cases[`p50 ${count}`] = async () => {
        const sorted = await latencies(base, asker.short(), 300);
        p95s.get(count)!.push(percentile(sorted, 0.95));
        return percentile(sorted, 0.5);
      };
      cases[`long ${count}`] = async () =>
        percentile(await latencies(base, asker.long(), 300), 0.5);
    }
    if (postgres !== undefined) {
      cases[`rate ${postgresPassages} postgres`] = () =>
        throughput(postgres.base, postgres.requests(), 50, 3, loadClients);
    }
    const figures = await interleavedRounds(rounds, cases);
    console.log(
      `sendMessage with the extractive answerer (HTTP on 127.0.0.1, load from ${loadClients} ` +
        `processes of their own, ${distinctQuestions} different questions in turn, ${threads} ` +
        `question threads; ${rounds} interleaved rounds, min / median / max):`,
    );
    if (!onlyPostgres) {
      console.log(
        `  health route: ${describeSpread(figures.health!, 0)} requests/s at 50 connections`,
      );
      console.log(
        `  login (the identity check alone): p50 ${percentile(identity, 0.5).toFixed(2)} ms, ` +
          `p95 ${percentile(identity, 0.95).toFixed(2)} ms`,
      );
      for (const count of sizes) {
        console.log(
          `  ${count.toLocaleString('en')} passages: p50 ${describeSpread(figures[`p50 ${count}`]!, 2, ' ms')}, ` +
            `p95 ${describeSpread(p95s.get(count)!, 2, ' ms')}, ` +
            `${describeSpread(figures[`rate ${count}`]!, 0)} requests/s at 50 connections, ` +
            `${describeSpread(ratios(figures[`rate ${count}`]!, figures.health!))} × the health route; ` +
            `a long question: p50 ${describeSpread(figures[`long ${count}`]!, 2, ' ms')}`,
        );
      }
    }
    const onPostgres = figures[`rate ${postgresPassages} postgres`];
    if (onPostgres === undefined) {
      console.log('  on PostgreSQL: skipped: set TEST_DATABASE_URL (or BENCH_DATABASE_URL)');
    } else {
      console.log(
        `  the same server on PostgreSQL, ${postgresPassages.toLocaleString('en')} passages: ` +
          `${describeSpread(onPostgres, 0)} requests/s at 50 connections, ` +
          `${describeSpread(ratios(onPostgres, figures[`rate ${postgresPassages}`]!))} × on SQLite`,
      );
    }
    console.log(
      '  goals: p95 under 20 ms at 100,000 passages; at least 0.6 × the health route; on ' +
        'PostgreSQL at least 0.5 × on SQLite',
    );
  } finally {
    await Promise.all([server.close(), postgres?.close()]);
  }
}
