import { loginBody, sendMessageBody } from '@veltrin/protocol';
import { defaultQuestionThreads } from '../server/src/config';
import { newId } from '../server/src/ingest/new_chatbot';
import { build, signUp } from '../server/test/helper';
import { latencies, percentile, throughput, type LoadRequest } from './http_load';

/** A vocabulary with a few common and many rare words, as real material has. */
const vocabulary = Array.from({ length: 20_000 }, (_, i) => `w${i.toString(36)}x`);

function pseudoRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

function passages(count: number): string[] {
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
 * Load generator processes for the rates: one alone cannot keep the health route busy, and a
 * client that limits the rate would make the ratio to it look better than the server is.
 */
const loadClients = 2;
/** More questions than a run asks, so that no answer is helped by an earlier identical one. */
const distinctQuestions = 2048;

export async function benchSendMessage(): Promise<void> {
  const threads = defaultQuestionThreads();
  const server = await build({
    LOG_LEVEL: 'silent',
    MONTHLY_MESSAGES: '100000000',
    QUESTION_THREADS: String(threads),
  });
  try {
    const user = await signUp();
    const base = new URL(server.baseUrl);
    const health: LoadRequest[] = [{ method: 'GET', path: '/health' }];
    const healthRate = await throughput(base, health, 50, 3, loadClients);
    console.log(
      `sendMessage with the extractive answerer (HTTP on 127.0.0.1, load from ${loadClients} ` +
        `processes of their own, ${distinctQuestions} different questions in turn, ${threads} ` +
        `question threads):`,
    );
    console.log(`  health route: ${healthRate.toFixed(0)} requests/s at 50 connections`);
    const login: LoadRequest = {
      method: 'POST',
      path: '/api/login',
      headers: { authorization: `Bearer ${user.idToken}` },
      body: JSON.stringify(loginBody(user.uid)),
    };
    const identity = await latencies(base, [login], 200);
    console.log(
      `  login (the identity check alone): p50 ${percentile(identity, 0.5).toFixed(2)} ms, ` +
        `p95 ${percentile(identity, 0.95).toFixed(2)} ms`,
    );
    for (const count of [1_000, 100_000]) {
      const id = newId();
      await server.app.store.createChatbot({
        id,
        ownerUid: user.uid,
        name: `bench ${count}`,
        description: '',
        kind: 'TEXT',
        normalText: '',
        webText: '',
        webpages: [],
        templateId: null,
        topic: null,
        tags: null,
        imagePath: null,
        backgroundColor: [0, 0, 0],
        createdAt: new Date(),
        documents: [],
        passages: passages(count),
      });
      const random = pseudoRandom(count);
      // Content words of middling frequency: the most frequent ones occur in nearly every
      // passage here, as "the" does in real text, where the common-word list drops them.
      const contentWord = () => vocabulary[300 + Math.floor(random() * 4700)];
      const question = () => `What does ${contentWord()} have to do with ${contentWord()}?`;
      // As students type when revising: many words, some of them not in the material at all.
      const longQuestion = () =>
        `I'm revising for my exam tomorrow and I still don't really understand how ` +
        `${contentWord()} and ${contentWord()} are connected to ${contentWord()}, or why ` +
        `${contentWord()} changes when ${contentWord()} goes up; could you explain what ` +
        `${contentWord()} has to do with ${contentWord()} and ${contentWord()}?`;
      const request = (message: string): LoadRequest => ({
        method: 'POST',
        path: '/api/sendMessage',
        headers: { authorization: `Bearer ${user.idToken}` },
        body: JSON.stringify(
          sendMessageBody({
            message,
            chatBotId: id,
            chatBotName: '',
            userID: user.uid,
          }),
        ),
      });
      const questions = (make: () => string) =>
        Array.from({ length: distinctQuestions }, () => request(make()));
      await latencies(base, questions(question), 20); // warm-up
      const sorted = await latencies(base, questions(question), 300);
      const rate = await throughput(base, questions(question), 50, 3, loadClients);
      const long = await latencies(base, questions(longQuestion), 300);
      console.log(
        `  ${count.toLocaleString('en')} passages: p50 ${percentile(sorted, 0.5).toFixed(2)} ms, ` +
          `p95 ${percentile(sorted, 0.95).toFixed(2)} ms, ${rate.toFixed(0)} requests/s at 50 ` +
          `connections (${((rate / healthRate) * 100).toFixed(0)}% of the health route); ` +
          `a long question: p50 ${percentile(long, 0.5).toFixed(2)} ms, ` +
          `p95 ${percentile(long, 0.95).toFixed(2)} ms`,
      );
    }
    console.log('  goals: p95 under 20 ms at 100,000 passages; at least 20% of the health route');
  } finally {
    await server.close();
  }
}
