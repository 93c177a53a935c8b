/*
 * Measures how fast one server process answers questions when its store holds many small chatbots,
 * and how much memory it then uses. Setup signs up the users, writes the chatbots straight into a
 * store file in a temporary folder, closes it and only then starts the server on that folder. The
 * chatbots are then split into a cold part, left unasked until its round, and a warm part, asked
 * once each during setup. The interleaved rounds time both beside a single chatbot and the health
 * route, and the report is mostly ratios between those figures.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loginBody, sendMessageBody } from '@veltrin/protocol';
import { databaseFile, loadConfig } from '../server/src/config';
import { newId } from '../server/src/ingest/new_chatbot';
import { openStore } from '../server/src/store/open_store';
import type { Store } from '../server/src/store/store';
import { signUp, type TestUser } from '../server/test/helper';
import { latencies, percentile, throughput, type LoadRequest } from './http_load';
import { realDocuments, seededRandom, smallChatbot } from './real_material';
import { describeSpread, interleavedRounds, ratios } from './rounds';
import { benchServerSettings, startBenchServer, type BenchServer } from './server_processes';
import { storeTextChatbot } from './text_chatbot';
import { positiveInteger } from './bench_settings';

const rounds = 5;
const passagesPerChatbot = 100;
/** Questions timed one after another per case and round. */
const timedQuestions = 300;
const connections = 50;
const rateSeconds = 3;
/** Load generator processes for the rates, so that the client does not limit them. */
const loadClients = 2;
/** First uses at once while setting up. */
const setupConcurrency = 32;

/**
 * What the benchmark keeps of a stored chatbot: enough to ask it a question as its owner. The
 * passages are not kept once they are in the store.
 */
interface Chatbot {
  id: string;
  owner: TestUser;
  questions: readonly string[];
}

/** `work` for each of `items`, at most `concurrency` at a time. */
async function inPool<T>(
  items: readonly T[],
  concurrency: number,
  work: (item: T) => Promise<void>,
) {
  // The workers share this index. The check and the increment run with no await between them, so
  // no two workers take the same item. With fewer items than workers, the surplus ones return at
  // once.
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
}

async function seed(store: Store, id: string, owner: TestUser, passages: string[]): Promise<void> {
  await storeTextChatbot(store, {
    id,
    ownerUid: owner.uid,
    name: `Notes ${id.slice(0, 6)}`,
    passages,
  });
}

function question(chatbot: Chatbot, random: () => number): LoadRequest {
  // The message is drawn anew on each call, so a chatbot asked several times may get different
  // questions or the same one again.
  const message = chatbot.questions[Math.floor(random() * chatbot.questions.length)]!;
  return {
    method: 'POST',
    path: '/api/sendMessage',
    headers: { authorization: `Bearer ${chatbot.owner.idToken}` },
    body: JSON.stringify(
      sendMessageBody({
        message,
        chatBotId: chatbot.id,
        chatBotName: '',
        userID: chatbot.owner.uid,
      }),
    ),
  };
}

/**
 * Used for setup only, outside the timed figures. An answer that is not a success rejects and so
 * ends the benchmark, rather than leaving a chatbot counted as warm that never answered.
 */
async function askedOnce(base: string, request: LoadRequest): Promise<void> {
  const response = await fetch(new URL(request.path, base), {
    method: request.method,
    headers: { 'content-type': 'application/json', ...request.headers },
    body: request.body ?? null,
  });
  if (!response.ok) throw new Error(`${request.path} answered ${response.status}`);
  // Reading the body to its end means the answer is complete before the pool moves on to its next
  // item.
  await response.arrayBuffer();
}

async function login(base: string, user: TestUser): Promise<void> {
  await askedOnce(base, {
    method: 'POST',
    path: '/api/login',
    headers: { authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify(loginBody(user.uid)),
  });
}

const p50 = (sorted: readonly number[]) => percentile(sorted, 0.5);
const megabytes = (bytes: number) => bytes / (1024 * 1024);

/**
 * Many students with small chatbots: `MANY_CHATBOTS` (10,000) chatbots of 100 passages of real
 * text, owned by `MANY_USERS` (5,000) users with tokens of their own, asked in random order, beside
 * one 100-passage chatbot and the health route, measured in the same interleaved rounds on one
 * server with the default settings. Cold: the first question to a chatbot since the server
 * started; warm: to one asked before.
 */
export async function benchManyChatbots(): Promise<void> {
  const chatbotCount = positiveInteger('MANY_CHATBOTS', 10_000);
  // Capped so that every user owns at least one chatbot: 100 chatbots give 100 users, even with
  // the default of 5,000.
  const userCount = Math.min(chatbotCount, positiveInteger('MANY_USERS', 5_000));
  // Each round asks chatbots never asked before for its cold questions.
  const coldCount = Math.min(timedQuestions, Math.floor(chatbotCount / (2 * rounds)));
  const documents = await realDocuments();
  const dataDir = await mkdtemp(join(tmpdir(), 'veltrin-bench-many-'));
  let server: BenchServer | undefined;
  try {
    const setupStarted = performance.now();
    const users: TestUser[] = [];
    await inPool(
      Array.from({ length: userCount }, (_, i) => i),
      setupConcurrency,
      async () => void users.push(await signUp()),
    );
    // The chatbots are written through the store from this process, not uploaded over HTTP. The
    // path comes from the same `DATA_DIR` folder the server is given later.
    const store = await openStore(databaseFile(loadConfig({ DATA_DIR: dataDir })), null);
    const chatbots: Chatbot[] = [];
    try {
      // The bound is inclusive, so one chatbot more than `chatbotCount` is made, and the last
      // becomes `single`. Owners are dealt out in turn: with 10,000 chatbots and 5,000 users each
      // owns two, and the extra one goes to the first user.
      for (let i = 0; i <= chatbotCount; i++) {
        const { passages, questions } = smallChatbot(documents, i, passagesPerChatbot);
        const chatbot = { id: newId(), owner: users[i % users.length]!, questions };
        await seed(store, chatbot.id, chatbot.owner, passages);
        chatbots.push(chatbot);
      }
    } finally {
      await store.close();
    }
    const single = chatbots.pop()!;
    server = await startBenchServer(benchServerSettings(dataDir));
    const base = new URL(server.baseUrl);
    // Taken before any login or question, as the baseline from which the memory per passage is
    // worked out.
    const startedResident = megabytes(server.residentBytes());
    await inPool(users, setupConcurrency, (user) => login(server!.baseUrl, user));
    const random = seededRandom(chatbotCount);
    const shuffled = [...chatbots].sort(() => random() - 0.5);
    // `splice` also removes the cold chatbots from `shuffled`, which from here on holds just the
    // warm ones. By default that is 300 × 5 = 1,500 cold and 8,500 warm; with 1,000 chatbots it is
    // 100 × 5 = 500 cold and 500 warm.
    const cold = shuffled.splice(0, coldCount * rounds);
    // Every other chatbot is asked once, so that the warm questions find a working set of all.
    await inPool(shuffled, setupConcurrency, (chatbot) =>
      askedOnce(server!.baseUrl, question(chatbot, random)),
    );
    await askedOnce(server.baseUrl, question(single, random));
    const setupSeconds = (performance.now() - setupStarted) / 1000;
    // Builds 1,200 questions on each call, of which the latency cases time 300. The longer list
    // gives the rate cases more variety before any question repeats.
    const warmQuestions = () =>
      Array.from({ length: timedQuestions * 4 }, () =>
        question(shuffled[Math.floor(random() * shuffled.length)]!, random),
      );
    const singleQuestions = () =>
      Array.from({ length: timedQuestions * 4 }, () => question(single, random));
    let coldRound = 0;
    const warmP99: number[] = [];
    const figures = await interleavedRounds(rounds, {
      health: () =>
        throughput(
          base,
          [{ method: 'GET', path: '/health' }],
          connections,
          rateSeconds,
          loadClients,
        ),
      singleP50: async () => p50(await latencies(base, singleQuestions(), timedQuestions)),
      singleRate: () => throughput(base, singleQuestions(), connections, rateSeconds, loadClients),
      warmP50: async () => {
        const sorted = await latencies(base, warmQuestions(), timedQuestions);
        // Kept on the side because a case returns one figure, so that p50 and p99 come from the
        // same 300 samples.
        warmP99.push(percentile(sorted, 0.99));
        return p50(sorted);
      },
      warmRate: () => throughput(base, warmQuestions(), connections, rateSeconds, loadClients),
      coldP50: async () => {
        // The start is evaluated before the increment, so the first call takes chatbots 0 to 299
        // and the second 300 to 599. This relies on one call per round: a repeated slice would no
        // longer be cold. The count passed below is the slice's own length, so that no question is
        // asked twice.
        const asked = cold.slice(coldRound * coldCount, ++coldRound * coldCount);
        return p50(
          await latencies(
            base,
            asked.map((chatbot) => question(chatbot, random)),
            asked.length,
          ),
        );
      },
      residentMegabytes: () => megabytes(server!.residentBytes()),
    });
    const passages = chatbotCount * passagesPerChatbot;
    console.log(
      `${chatbotCount.toLocaleString('en')} chatbots of ${passagesPerChatbot} passages of real ` +
        `text, ${userCount.toLocaleString('en')} users with tokens of their own, asked in random ` +
        `order, default settings (HTTP on 127.0.0.1; set up in ${setupSeconds.toFixed(0)} s; ` +
        `${rounds} interleaved rounds, min / median / max):`,
    );
    console.log(
      `  one 100-passage chatbot: p50 ${describeSpread(figures.singleP50, 2, ' ms')}; ` +
        `${describeSpread(ratios(figures.singleRate, figures.health))} × the health route's requests/s`,
    );
    console.log(
      `  warm (asked before): p50 ${describeSpread(figures.warmP50, 2, ' ms')}, ` +
        `p99 ${describeSpread(warmP99, 2, ' ms')}; p50 ${describeSpread(ratios(figures.warmP50, figures.singleP50))} × ` +
        `the one chatbot's; ${describeSpread(ratios(figures.warmRate, figures.health))} × the health route's requests/s`,
    );
    console.log(
      `  cold (first question since the start): p50 ${describeSpread(figures.coldP50, 2, ' ms')}, ` +
        `${describeSpread(ratios(figures.coldP50, figures.singleP50))} × the one chatbot's`,
    );
    // Growth since the start, spread over the passages of the many chatbots; the single chatbot's
    // 100 are left out of the divisor. With 1,000,000 passages, going from 200 MB to 1,200 MB
    // comes to about 1,049 B each.
    const perPassage = figures.residentMegabytes.map(
      (mb) => ((mb - startedResident) * 1024 * 1024) / passages,
    );
    console.log(
      `  server resident memory: ${describeSpread(figures.residentMegabytes, 0, ' MB')} ` +
        `(${startedResident.toFixed(0)} MB once started), ${describeSpread(perPassage, 0, ' B')} ` +
        `per passage more than once started`,
    );
    // The goals are only printed beside the figures; missing one does not make the run fail.
    console.log(
      "  goals: warm p50 at most 1.5 × the one chatbot's, at least 0.35 × the health route, " +
        'resident memory at most 1,500 MB',
    );
    const problems = server.problems();
    if (problems.length > 0) console.log(`  the server logged:\n    ${problems.join('\n    ')}`);
  } finally {
    // The server is undefined if setup failed before it started. It is stopped before its data
    // folder is deleted, so that the files are not removed while it is using them.
    await server?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
