import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sendMessageBody } from '@veltrin/protocol';
import { databaseFile, loadConfig } from '../server/src/config';
import { newId } from '../server/src/ingest/new_chatbot';
import { openStore } from '../server/src/store/open_store';
import { signUp, type TestUser } from '../server/test/helper';
import { manyPassages, realDocuments } from './real_material';
import { describeSpread, minimumRounds, ratios } from './rounds';
import { benchServerSettings, startBenchServer } from './server_processes';
import { storeTextChatbot } from './text_chatbot';

/** `COLD_START_PASSAGES`, e.g. "100000,1000000": the chatbot sizes measured. */
const passageCounts = (process.env.COLD_START_PASSAGES ?? '100000,1000000')
  .split(',')
  .map((count) => Number(count));
/** Warm questions timed after the first, whose median is the first's baseline. */
const warmQuestions = 15;

async function timedQuestion(baseUrl: string, user: TestUser, chatbotId: string, message: string) {
  const started = performance.now();
  const response = await fetch(`${baseUrl}/api/sendMessage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify(
      sendMessageBody({ message, chatBotId: chatbotId, chatBotName: '', userID: user.uid }),
    ),
  });
  if (!response.ok) throw new Error(`sendMessage answered ${response.status}`);
  await response.arrayBuffer();
  return performance.now() - started;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

/**
 * A cold server's first question: the server started again on a store with one large chatbot of
 * real text, the first question to it timed against the questions after it, round by round.
 */
export async function benchColdStart(): Promise<void> {
  const documents = await realDocuments();
  const questions = documents.flatMap((document) => document.questions);
  const user = await signUp();
  console.log(
    `A cold server's first question (the server started again each round, ${minimumRounds} ` +
      `rounds; min / median / max):`,
  );
  for (const count of passageCounts) {
    const dataDir = await mkdtemp(join(tmpdir(), 'veltrin-bench-cold-'));
    try {
      const chatbotId = newId();
      const store = await openStore(databaseFile(loadConfig({ DATA_DIR: dataDir })), null);
      try {
        await storeTextChatbot(store, {
          id: chatbotId,
          ownerUid: user.uid,
          name: `Manuals ${count}`,
          passages: manyPassages(documents, count),
        });
      } finally {
        await store.close();
      }
      // An untimed start first: the Auth emulator's first lookup of a user takes it hundreds of
      // milliseconds of its own, which a server verifying tokens with Google never waits for.
      const warmUp = await startBenchServer(benchServerSettings(dataDir));
      try {
        await timedQuestion(warmUp.baseUrl, user, chatbotId, questions[0]!);
      } finally {
        await warmUp.stop();
      }
      const first: number[] = [];
      const warm: number[] = [];
      for (let round = 0; round < minimumRounds; round++) {
        const server = await startBenchServer(benchServerSettings(dataDir));
        try {
          const ask = (i: number) =>
            timedQuestion(server.baseUrl, user, chatbotId, questions[i % questions.length]!);
          first.push(await ask(round));
          const after: number[] = [];
          for (let i = 1; i <= warmQuestions; i++) after.push(await ask(round + i));
          warm.push(median(after));
        } finally {
          await server.stop();
        }
      }
      console.log(
        `  ${count.toLocaleString('en')} passages: first question ${describeSpread(first, 0, ' ms')}, ` +
          `${describeSpread(ratios(first, warm), 0)} × the median of the ${warmQuestions} after ` +
          `it (${describeSpread(warm, 1, ' ms')}); goal: within ${count >= 1_000_000 ? '2 s' : '200 ms'}`,
      );
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  }
}
