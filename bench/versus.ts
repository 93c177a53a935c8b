/**
 * This checkout's server against the server of an older commit, both compiled as `npm start`
 * runs them and measured in the same interleaved rounds: `npm run bench:versus -- <git ref>`.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { loginBody } from '@veltrin/protocol';
import { databaseFile, loadConfig } from '../server/src/config';
import { newId } from '../server/src/ingest/new_chatbot';
import { openStore } from '../server/src/store/open_store';
import { projectId, signUp, type TestDatabase, type TestUser } from '../server/test/helper';
import { positiveInteger } from './bench_settings';
import { latencies, loadFigures, percentile, type LoadRequest } from './http_load';
import { pdfjsAlone, wholeCreation } from './pdf_ingestion';
import { documentsFolder } from './quality/real_set';
import { manyPassages, realDocuments } from './real_material';
import { describeSpread, minimumRounds, ratios } from './rounds';
import {
  contentWords,
  distinctQuestions,
  loadClients,
  sendMessageRequest,
  shortQuestion,
  syntheticPassages,
} from './send_message';
import {
  benchDatabaseServer,
  benchServerSettings,
  freshBenchDatabase,
  startBenchServer,
  type BenchServer,
} from './server_processes';
import { commitOf, commitSummary, withTemporaryCheckout } from './temporary_checkout';
import { textChatbot } from './text_chatbot';

const rounds = positiveInteger('VERSUS_ROUNDS', minimumRounds);
const passageCount = 100_000;
const connections = 50;
const rateSeconds = 3;
/** A real manual of more than a hundred pages. */
const pdfName = 'debian-install-guide.en.pdf';

/**
 * With `VERSUS_STORE=postgres` both servers run on PostgreSQL (`BENCH_DATABASE_URL` or
 * `TEST_DATABASE_URL`), each on a fresh database of its own; else each on a SQLite file.
 */
function postgresServer(): string | undefined {
  const store = process.env.VERSUS_STORE;
  if (store === undefined || store === '' || store === 'sqlite') return undefined;
  if (store !== 'postgres')
    throw new Error(`VERSUS_STORE must be "sqlite" or "postgres", got "${store}"`);
  const server = benchDatabaseServer();
  if (server === undefined) {
    throw new Error('VERSUS_STORE=postgres needs BENCH_DATABASE_URL or TEST_DATABASE_URL');
  }
  return server;
}

const loadNames = ['health', 'synthetic', 'real'] as const;
type LoadName = (typeof loadNames)[number];

/** What one version's server gave, one value per round. */
interface Figures {
  p95: Record<LoadName, number[]>;
  requestsPerSecond: Record<LoadName, number[]>;
  /** Milliseconds per page of the whole creation of a chatbot of the PDF, over HTTP. */
  creationPerPage: number[];
  /** Milliseconds per page of pdf.js alone reading the same PDF, just before it. */
  pdfjsPerPage: number[];
}

interface Contender {
  name: string;
  server: BenchServer;
  figures: Figures;
}

function emptyFigures(): Figures {
  const perLoad = () =>
    Object.fromEntries(loadNames.map((name) => [name, [] as number[]])) as Record<
      LoadName,
      number[]
    >;
  return { p95: perLoad(), requestsPerSecond: perLoad(), creationPerPage: [], pdfjsPerPage: [] };
}

/** The chatbots both versions' stores hold, under the same ids, and the questions put to them. */
interface Material {
  owner: TestUser;
  loads: Record<LoadName, LoadRequest[]>;
  pdf: Buffer;
  pdfPages: number;
  /** Stores them on the SQLite file in `dataDir`, or on the PostgreSQL database `databaseUrl`. */
  seed(dataDir: string, databaseUrl: string | null): Promise<void>;
}

async function pageCount(pdf: Buffer): Promise<number> {
  const loading = getDocument({
    data: new Uint8Array(pdf),
    isEvalSupported: false,
    verbosity: VerbosityLevel.ERRORS,
  });
  try {
    return (await loading.promise).numPages;
  } finally {
    await loading.destroy();
  }
}

async function prepareMaterial(): Promise<Material> {
  const owner = await signUp();
  const documents = await realDocuments();
  const chatbots = [
    { id: newId(), name: 'synthetic', passages: syntheticPassages(passageCount) },
    { id: newId(), name: 'manuals', passages: manyPassages(documents, passageCount) },
  ];
  const [synthetic, real] = chatbots.map((chatbot) => chatbot.id) as [string, string];
  const contentWord = contentWords(passageCount);
  const writtenQuestions = documents.flatMap((document) => document.questions);
  const pdf = readFileSync(join(documentsFolder, pdfName));
  return {
    owner,
    loads: {
      health: [{ method: 'GET', path: '/health' }],
      synthetic: Array.from({ length: distinctQuestions }, () =>
        sendMessageRequest(owner, synthetic, shortQuestion(contentWord)),
      ),
      real: writtenQuestions.map((question) => sendMessageRequest(owner, real, question)),
    },
    pdf,
    pdfPages: await pageCount(pdf),
    seed: async (dataDir, databaseUrl) => {
      // The passages alone, so that each version builds its own index of them on the first
      // question. Written by this checkout's store: an older commit must read the same tables.
      const store = await openStore(databaseFile(loadConfig({ DATA_DIR: dataDir })), databaseUrl);
      try {
        for (const chatbot of chatbots) {
          await store.createChatbot(textChatbot({ ...chatbot, ownerUid: owner.uid }));
        }
      } finally {
        await store.close();
      }
    },
  };
}

/** The owner signed in, both indexes built and the PDF reader's threads started. */
async function warmUp(server: BenchServer, material: Material): Promise<void> {
  const base = new URL(server.baseUrl);
  const login: LoadRequest = {
    method: 'POST',
    path: '/api/login',
    headers: { authorization: `Bearer ${material.owner.idToken}` },
    body: JSON.stringify(loginBody(material.owner.uid)),
  };
  await latencies(base, [login], 1);
  await latencies(base, material.loads.synthetic, 20);
  await latencies(base, material.loads.real, 20);
  await wholeCreation(server, [material.pdf]);
}

/** One measurement of each version per round, in turn, the order alternating round by round. */
async function measureRounds(contenders: readonly Contender[], material: Material) {
  const measures = [
    ...loadNames.map((name) => async ({ server, figures }: Contender) => {
      const load = await loadFigures(
        new URL(server.baseUrl),
        material.loads[name],
        connections,
        rateSeconds,
        loadClients,
      );
      figures.p95[name].push(percentile(load.latencies, 0.95));
      figures.requestsPerSecond[name].push(load.requestsPerSecond);
    }),
    async ({ server, figures }: Contender) => {
      figures.pdfjsPerPage.push((await pdfjsAlone([material.pdf])) / material.pdfPages);
      figures.creationPerPage.push(
        (await wholeCreation(server, [material.pdf])) / material.pdfPages,
      );
    },
  ];
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? contenders : [...contenders].reverse();
    for (const measure of measures) {
      for (const contender of order) await measure(contender);
    }
  }
}

function report(older: Contender, newer: Contender, material: Material): void {
  const versus = (pick: (figures: Figures) => number[]) =>
    describeSpread(ratios(pick(newer.figures), pick(older.figures)));
  const each = (describe: (figures: Figures) => string) =>
    [older, newer].map(({ name, figures }) => `    ${name}: ${describe(figures)}`).join('\n');
  const loadTitles: Record<Exclude<LoadName, 'health'>, string> = {
    synthetic: 'synthetic text and questions',
    real: "real text (the manuals' passages over and over) and the questions written about it",
  };
  for (const [name, title] of Object.entries(loadTitles) as [LoadName, string][]) {
    console.log(`  sendMessage, ${passageCount.toLocaleString('en')} passages of ${title}:`);
    console.log(
      `    p95: new / old ${versus((figures) => figures.p95[name])}; ` +
        `requests/s: new / old ${versus((figures) => figures.requestsPerSecond[name])}`,
    );
    console.log(
      each(
        (figures) =>
          `p95 ${describeSpread(figures.p95[name], 2, ' ms')}, ` +
          `${describeSpread(ratios(figures.p95[name], figures.p95.health))} × the health route's; ` +
          `${describeSpread(figures.requestsPerSecond[name], 0)} requests/s, ` +
          `${describeSpread(ratios(figures.requestsPerSecond[name], figures.requestsPerSecond.health))} × the health route's`,
      ),
    );
  }
  console.log(`  PDF creation over HTTP, ${pdfName} (${material.pdfPages} pages), per page:`);
  console.log(`    new / old ${versus((figures) => figures.creationPerPage)}`);
  console.log(
    each(
      (figures) =>
        `${describeSpread(figures.creationPerPage, 2, ' ms')}, ` +
        `${describeSpread(ratios(figures.creationPerPage, figures.pdfjsPerPage))} × pdf.js alone ` +
        `(${describeSpread(figures.pdfjsPerPage, 2, ' ms')})`,
    ),
  );
  console.log(`  the baseline, the health route:`);
  console.log(
    each(
      (figures) =>
        `p95 ${describeSpread(figures.p95.health, 2, ' ms')}, ` +
        `${describeSpread(figures.requestsPerSecond.health, 0)} requests/s`,
    ),
  );
  for (const { name, server } of [older, newer]) {
    const problems = server.problems();
    if (problems.length > 0) console.log(`  ${name} logged:\n    ${problems.join('\n    ')}`);
  }
}

/** This checkout's server against the one of `commit`, each with a store of its own. */
async function benchVersus(commit: string): Promise<void> {
  const material = await prepareMaterial();
  const databaseServer = postgresServer();
  await withTemporaryCheckout(commit, async (olderCheckout) => {
    const versions = [
      { name: commit.slice(0, 7), checkout: olderCheckout },
      { name: 'this checkout', checkout: undefined },
    ];
    const dataDirs: string[] = [];
    const databases: TestDatabase[] = [];
    const contenders: Contender[] = [];
    try {
      for (const { name, checkout } of versions) {
        const dataDir = await mkdtemp(join(tmpdir(), 'veltrin-bench-versus-'));
        dataDirs.push(dataDir);
        const settings = benchServerSettings(dataDir);
        if (databaseServer !== undefined) {
          const database = await freshBenchDatabase(databaseServer);
          databases.push(database);
          settings.DATABASE_URL = database.url;
        }
        await material.seed(dataDir, settings.DATABASE_URL ?? null);
        const server = await startBenchServer(settings, { checkout });
        contenders.push({ name, server, figures: emptyFigures() });
        await warmUp(server, material);
      }
      await pdfjsAlone([material.pdf]); // warm-up
      await measureRounds(contenders, material);
    } finally {
      await Promise.all(contenders.map(({ server }) => server.stop()));
      await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
      await Promise.all(databases.map((database) => database.drop()));
    }
    const [older, newer] = contenders as [Contender, Contender];
    console.log(
      `This checkout against ${commitSummary(commit)}, both compiled as \`npm start\` runs them, ` +
        `each on ${databaseServer === undefined ? 'a SQLite file' : 'a PostgreSQL database'} of its own, ` +
        `${connections} connections from ${loadClients} load generator processes (HTTP on ` +
        `127.0.0.1; ${rounds} interleaved rounds, each version in turn, the order alternating; ` +
        `min / median / max; new / old: this checkout's figure over the older one's, round by round):`,
    );
    report(older, newer, material);
  });
}

/** Runs `command` inside a run of the Auth emulator; resolves with its exit code. */
function inAuthEmulator(command: string): Promise<number> {
  const checkout = join(import.meta.dirname, '..');
  return new Promise((resolve) => {
    const child = spawn(
      join(checkout, 'node_modules/.bin/firebase'),
      ['emulators:exec', '--only', 'auth', '--project', projectId, command],
      { cwd: checkout, env: { ...process.env, CI: '1' }, stdio: 'inherit' },
    );
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

const [ref, ...extra] = process.argv.slice(2);
if (ref === undefined || extra.length > 0) {
  console.error('Usage: npm run bench:versus -- <git ref>');
  process.exit(2);
}
if (rounds < minimumRounds) throw new Error(`VERSUS_ROUNDS must be at least ${minimumRounds}`);
const commit = commitOf(ref);
if (process.env.FIREBASE_AUTH_EMULATOR_HOST) await benchVersus(commit);
else process.exitCode = await inAuthEmulator(`node --import tsx bench/versus.ts ${commit}`);
