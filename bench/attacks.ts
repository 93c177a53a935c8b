import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  createChatBot,
  createChatBotBody,
  createChatBotFromFiles,
  createChatBotFromFilesFields,
  createChatBotFromWebPage,
  createChatBotFromWebPageBody,
  CreatedChatbotResponse,
  getAllUserChatbots,
  getAllUserChatbotsBody,
  login,
  loginBody,
} from '@veltrin/protocol';
import { databaseFile, loadConfig } from '../server/src/config';
import { newId } from '../server/src/ingest/new_chatbot';
import { recordMaterialOf } from '../server/src/records/records';
import { openStore } from '../server/src/store/open_store';
import { signUp, type TestUser } from '../server/test/helper';
import { flatPage, manyStreamsPdf, nestedPage, strokeHeavyPdf } from './attack_inputs';
import { percentile } from './http_load';
import { startPageServer, type PageServer } from './page_server';
import type { ProbeTimes } from './probe_client';
import { startProbeClient, type Probes } from './probes';
import { describeSpread, interleavedRounds, minimumRounds, ratios } from './rounds';
import {
  benchServerSettings,
  startBenchServer,
  type BenchServer,
  type ServerMemory,
} from './server_processes';
import { studentMaterial } from './student_material';
import { textChatbot } from './text_chatbot';
import { positiveInteger } from './bench_settings';

const rounds = positiveInteger('ATTACK_ROUNDS', minimumRounds);
/** The probes measure an attack for at most this long. */
const attackSeconds = positiveInteger('ATTACK_SECONDS', 15);
/**
 * An attack still unanswered after this long is cut off (a timed-out attack is an outcome).
 * Until then the next case waits for its answers, so that no work of it is left running.
 */
const attackLimitSeconds = positiveInteger('ATTACK_LIMIT_SECONDS', 90);
/** The memory the server is meant to stay within, in MB. */
const memoryBudgetMegabytes = positiveInteger('ATTACK_MEMORY_MB', 1024);
/**
 * The server's own resident memory while it serves, its threads started (the no-attack case's
 * RSS shows it): its heavy work is given what is left of the budget.
 */
const serverOwnMegabytes = positiveInteger('ATTACK_SERVER_OWN_MB', 400);
/** The passage indexes the question threads may hold, within the budget too. */
const searchCacheMegabytes = positiveInteger('ATTACK_SEARCH_CACHE_MB', 128);
const heavyWorkMegabytes = memoryBudgetMegabytes - serverOwnMegabytes - searchCacheMegabytes;
const listChatbots = positiveInteger('ATTACK_LIST_CHATBOTS', 60);
const listMaterialBytes = 1024 * 1024;
/** Each probe (health, question) is sent this often, answered or not. */
const probeIntervalMs = 20;
/** The probes run this long before an attack starts, so that its first moments are measured. */
const leadMs = 500;
const noAttackSeconds = 5;
const goalMs = 100;
/** Between cases the server must answer health this fast several times in a row. */
const quietMs = 50;
const quietLimitSeconds = 180;
const residentSampleMs = 50;
/** Only these attacks, by name, when set (comma-separated): to look at one of them closely. */
const chosenAttacks = process.env.ATTACK_CASES?.split(',').filter((name) => name !== '');
/** When set, the server writes a CPU profile of its main thread into this folder as it stops. */
const cpuProfileDir = process.env.ATTACK_CPU_PROFILE_DIR || undefined;

/** How one attack request ended, as a student's app would see it, and when. */
interface Outcome {
  answer: string;
  seconds: number;
}

interface Attack {
  label: string;
  /** Sets up what the attack needs (fresh accounts), then answers how to launch it. */
  prepare(): Promise<(signal: AbortSignal) => Promise<Outcome[]>>;
}

interface CaseFigures {
  healthP50: number[];
  healthP99: number[];
  questionP50: number[];
  questionP99: number[];
  peakMegabytes: number[];
  /** The server's resident memory as the case began: what earlier cases left behind. */
  startMegabytes: number[];
  /** The server's own account of its memory at its peak. */
  atPeak: ServerMemory[];
  /** The server's resident memory once it was quiet again: what this case leaves behind. */
  endMegabytes: number[];
  /** Seconds after the attack's answers until the health route answered promptly again. */
  busyAfterSeconds: number[];
  outcomes: Outcome[];
  probeFailures: Record<string, number>;
}

const megabytes = (bytes: number) => bytes / (1024 * 1024);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function apiCall(
  base: string,
  path: string,
  user: TestUser,
  body: string | FormData,
  signal?: AbortSignal,
): Promise<Response> {
  return fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${user.idToken}`,
      ...(typeof body === 'string' && { 'content-type': 'application/json' }),
    },
    body,
    signal: signal ?? null,
  });
}

/** The envelope's message of an answer, or its first characters when it carries none. */
function answerMessage(bytes: ArrayBuffer): string {
  const text = Buffer.from(bytes).toString();
  try {
    const data = (JSON.parse(text) as { data?: unknown }).data;
    if (typeof data === 'string') return data;
  } catch {
    // Not JSON: shown as it came.
  }
  return text.slice(0, 120);
}

async function outcomeOf(answer: Promise<Response>): Promise<Outcome> {
  const started = performance.now();
  const text = await answerOf(answer);
  return { answer: text, seconds: (performance.now() - started) / 1000 };
}

async function answerOf(answer: Promise<Response>): Promise<string> {
  try {
    const response = await answer;
    const bytes = await response.arrayBuffer();
    if (response.status === 200) return `200 (${megabytes(bytes.byteLength).toFixed(1)} MB)`;
    const retryAfter = response.headers.get('retry-after');
    return (
      `${response.status} "${answerMessage(bytes)}"` +
      (retryAfter === null ? '' : ` Retry-After ${retryAfter}`)
    );
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') {
      return `no answer within ${attackLimitSeconds} s`;
    }
    const cause =
      error instanceof Error ? (error.cause as { code?: string } | undefined) : undefined;
    return `connection failed (${cause?.code ?? String(error)})`;
  }
}

async function signIn(base: string, user: TestUser): Promise<void> {
  const response = await apiCall(base, login.path, user, JSON.stringify(loginBody(user.uid)));
  if (response.status !== 200) throw new Error(`login answered ${response.status}`);
  await response.arrayBuffer();
}

async function signedIn(base: string): Promise<TestUser> {
  const user = await signUp();
  await signIn(base, user);
  return user;
}

function pdfForm(user: TestUser, files: readonly Buffer[]): FormData {
  const form = new FormData();
  const fields = createChatBotFromFilesFields({ userID: user.uid, name: 'Attack' });
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  files.forEach((file, index) =>
    form.append(
      index === 0 ? 'file' : `file${index - 1}`,
      new Blob([new Uint8Array(file)], { type: 'application/pdf' }),
      `notes${index}.pdf`,
    ),
  );
  return form;
}

/**
 * `listChatbots` chatbots of `listMaterialBytes` of typed notes each, made straight in the store
 * as the server stores them.
 */
async function seedBigList(dataDir: string, owner: TestUser): Promise<void> {
  const passageCharacters = 1000;
  const store = await openStore(databaseFile(loadConfig({ DATA_DIR: dataDir })), null);
  try {
    for (let chatbot = 0; chatbot < listChatbots; chatbot++) {
      const passages = Array.from(
        { length: Math.ceil(listMaterialBytes / passageCharacters) },
        (_, passage) =>
          `Chatbot ${chatbot}, passage ${passage}: `.padEnd(
            passageCharacters,
            ' the citric acid cycle oxidises acetyl groups to carbon dioxide.',
          ),
      );
      const normalText = passages.join('\n');
      await store.createChatbot({
        ...textChatbot({
          id: newId(),
          ownerUid: owner.uid,
          name: `Big notes ${chatbot}`,
          passages,
        }),
        normalText,
        // Kept as the server keeps it when it makes a chatbot.
        recordMaterial: recordMaterialOf(normalText, []),
      });
    }
  } finally {
    await store.close();
  }
}

function attacks(base: string, pages: PageServer, listOwner: TestUser): Record<string, Attack> {
  const strokePdf = strokeHeavyPdf(3, 100_000);
  const heavyPdfs = [1, 2, 3].map((seed) => manyStreamsPdf(3_000_000, 100, seed));
  const webPage = (path: string) => async () => {
    const user = await signedIn(base);
    const body = JSON.stringify(
      createChatBotFromWebPageBody({
        userID: user.uid,
        name: 'Attack',
        webPageAddress: pages.address(path),
      }),
    );
    return async (signal: AbortSignal) => [
      await outcomeOf(apiCall(base, createChatBotFromWebPage.path, user, body, signal)),
    ];
  };
  return {
    nestedPage: {
      label: 'a page of 1,000 nested divs (11 KB) to createChatBotFromWebPage',
      prepare: webPage('/nested.html'),
    },
    flatPage: {
      label: 'a flat page of 5 MB to createChatBotFromWebPage',
      prepare: webPage('/flat.html'),
    },
    strokePdf: {
      label:
        `a text-less PDF of 3 pages of 100,000 strokes (${megabytes(strokePdf.length).toFixed(1)} MB) ` +
        'to createChatBotFromFiles',
      prepare: async () => {
        const user = await signedIn(base);
        return async (signal) => [
          await outcomeOf(
            apiCall(base, createChatBotFromFiles.path, user, pdfForm(user, [strokePdf]), signal),
          ),
        ];
      },
    },
    bigList: {
      label:
        `four getAllUserChatbots at once of a user with ${listChatbots} chatbots of ` +
        `${megabytes(listMaterialBytes)} MB of notes`,
      prepare: async () => {
        const body = JSON.stringify(getAllUserChatbotsBody(listOwner.uid));
        return (signal) =>
          Promise.all(
            Array.from({ length: 4 }, () =>
              outcomeOf(apiCall(base, getAllUserChatbots.path, listOwner, body, signal)),
            ),
          );
      },
    },
    heavyUploads: {
      label:
        'four users uploading at once three PDFs of 3 MB each in many content streams ' +
        'to createChatBotFromFiles',
      prepare: async () => {
        const users = await Promise.all(Array.from({ length: 4 }, () => signedIn(base)));
        return (signal) =>
          Promise.all(
            users.map((user) =>
              outcomeOf(
                apiCall(base, createChatBotFromFiles.path, user, pdfForm(user, heavyPdfs), signal),
              ),
            ),
          );
      },
    },
  };
}

interface Peak {
  bytes: number;
  memory: ServerMemory | undefined;
}

/** The server's highest resident memory from now until `stop`, with its own account then. */
function peakResident(server: BenchServer): () => Peak {
  let peak: Peak = { bytes: 0, memory: undefined };
  const sample = () => {
    if (server.exitCode() !== undefined) return;
    const bytes = server.residentBytes();
    if (bytes > peak.bytes) peak = { bytes, memory: server.memory() };
  };
  sample();
  const timer = setInterval(sample, residentSampleMs);
  return () => {
    clearInterval(timer);
    sample();
    return peak;
  };
}

/** Resolves with the seconds it took until the health route answered promptly three times. */
async function quiet(server: BenchServer): Promise<number> {
  const started = performance.now();
  let prompt = 0;
  while (prompt < 3) {
    if ((performance.now() - started) / 1000 > quietLimitSeconds) {
      throw new Error(`the server was still busy ${quietLimitSeconds} s after an attack`);
    }
    if (server.exitCode() !== undefined) {
      throw new Error(
        `the server stopped (exit code ${server.exitCode()}):\n${server.problems().join('\n')}`,
      );
    }
    const sent = performance.now();
    try {
      const response = await fetch(`${server.baseUrl}/health`);
      await response.arrayBuffer();
      prompt = response.ok && performance.now() - sent < quietMs ? prompt + 1 : 0;
    } catch {
      prompt = 0;
    }
    await sleep(20);
  }
  return (performance.now() - started) / 1000;
}

function emptyFigures(): CaseFigures {
  return {
    healthP50: [],
    healthP99: [],
    questionP50: [],
    questionP99: [],
    peakMegabytes: [],
    startMegabytes: [],
    atPeak: [],
    endMegabytes: [],
    busyAfterSeconds: [],
    outcomes: [],
    probeFailures: {},
  };
}

function record(figures: CaseFigures, times: ProbeTimes, peak: Peak): void {
  const health = [...times.health].sort((a, b) => a - b);
  const question = [...times.question].sort((a, b) => a - b);
  figures.healthP50.push(percentile(health, 0.5));
  figures.healthP99.push(percentile(health, 0.99));
  figures.questionP50.push(percentile(question, 0.5));
  figures.questionP99.push(percentile(question, 0.99));
  figures.peakMegabytes.push(megabytes(peak.bytes));
  if (peak.memory !== undefined) figures.atPeak.push(peak.memory);
  for (const [failure, count] of Object.entries(times.failures)) {
    figures.probeFailures[failure] = (figures.probeFailures[failure] ?? 0) + count;
  }
}

/**
 * The probes while `during` runs (for at most `attackSeconds`) and the server's peak memory until
 * it has answered, into `figures`; resolves with the health route's p99.
 */
async function measured(
  server: BenchServer,
  probes: Probes,
  figures: CaseFigures,
  during: () => Promise<Outcome[]>,
): Promise<number> {
  await probes.start();
  figures.startMegabytes.push(megabytes(server.residentBytes()));
  const peak = peakResident(server);
  await sleep(leadMs);
  const attack = during();
  await Promise.race([attack, sleep(attackSeconds * 1000)]);
  const times = await probes.stop();
  figures.outcomes.push(...(await attack));
  record(figures, times, peak());
  figures.busyAfterSeconds.push(await quiet(server));
  figures.endMegabytes.push(megabytes(server.residentBytes()));
  return figures.healthP99.at(-1)!;
}

function tally(outcomes: readonly Outcome[]): string {
  const seconds = new Map<string, number[]>();
  for (const { answer, seconds: took } of outcomes) {
    seconds.set(answer, [...(seconds.get(answer) ?? []), took]);
  }
  return [...seconds]
    .map(([answer, took]) => `${took.length} × ${answer} after ${describeSpread(took, 1, ' s')}`)
    .join('; ');
}

const held = (values: readonly number[], limit: number) =>
  `${values.filter((value) => value <= limit).length} of ${values.length} rounds`;

function printAttack(label: string, figures: CaseFigures, baseline: CaseFigures): void {
  const ms = (values: readonly number[]) => describeSpread(values, 1, ' ms');
  console.log(`  ${label}:`);
  for (const probe of ['health', 'question'] as const) {
    const p99 = figures[`${probe}P99`];
    const calm = baseline[`${probe}P99`];
    console.log(
      `    ${probe === 'health' ? 'health route' : "another user's question"}: p99 ${ms(p99)} ` +
        `(no attack ${ms(calm)}, ${describeSpread(ratios(p99, calm), 1)} ×), ` +
        `p50 ${ms(figures[`${probe}P50`])} (no attack ${ms(baseline[`${probe}P50`])})`,
    );
  }
  console.log(`    outcome: ${tally(figures.outcomes)}`);
  console.log(
    `    server peak RSS ${describeSpread(figures.peakMegabytes, 0, ' MB')} ` +
      `(${describeSpread(figures.startMegabytes, 0, ' MB')} as it began; no attack ` +
      `${describeSpread(baseline.peakMegabytes, 0, ' MB')}); ` +
      `health slow for ${describeSpread(figures.busyAfterSeconds, 1, ' s')} after the attack's answers`,
  );
  const mb = (values: readonly number[]) => describeSpread(values, 0, ' MB');
  const atPeak = (part: keyof NodeJS.MemoryUsage) =>
    mb(figures.atPeak.map(({ usage }) => megabytes(usage[part])));
  if (figures.atPeak.length > 0) {
    console.log(
      `    at the peak the main thread's heap used ${atPeak('heapUsed')} (of ` +
        `${atPeak('heapTotal')}), external ${atPeak('external')} (array buffers ` +
        `${atPeak('arrayBuffers')}), ${describeSpread(
          figures.atPeak.map(({ threads }) => threads),
          0,
        )} threads; RSS once quiet again ${mb(figures.endMegabytes)}`,
    );
  }
  console.log(
    `    goals: p99 ≤ ${goalMs} ms held in ${held(figures.healthP99, goalMs)} (health), ` +
      `${held(figures.questionP99, goalMs)} (question); RSS under ${memoryBudgetMegabytes} MB ` +
      `in ${held(figures.peakMegabytes, memoryBudgetMegabytes)}`,
  );
  const failures = Object.entries(figures.probeFailures);
  if (failures.length > 0) {
    console.log(
      `    probes not answered 200: ${failures.map(([failure, count]) => `${count} × ${failure}`).join('; ')}`,
    );
  }
}

/**
 * The attacks one signed-in user can make on the server, each run while another user's question
 * and the health route are probed at a steady rate, beside the same probes with no attack, in
 * the same interleaved rounds on one server.
 */
export async function benchAttacks(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'veltrin-bench-attacks-'));
  const pages = await startPageServer({
    '/nested.html': nestedPage(1000),
    '/flat.html': flatPage(5_000_000),
  });
  let server: BenchServer | undefined;
  let probes: Probes | undefined;
  try {
    if (heavyWorkMegabytes < 1) throw new Error('ATTACK_MEMORY_MB leaves no memory for heavy work');
    const listOwner = await signUp();
    await seedBigList(dataDir, listOwner);
    server = await startBenchServer(
      {
        ...benchServerSettings(dataDir),
        FETCH_ALLOW_LOOPBACK: 'true',
        // The server's own bound on heavy work: what its resident memory and its indexes leave
        // of the budget; and the budget itself, which a job waits for while the process is over it.
        HEAVY_WORK_MEMORY_BYTES: String(heavyWorkMegabytes * 1024 * 1024),
        SEARCH_CACHE_BYTES: String(searchCacheMegabytes * 1024 * 1024),
        SERVER_MEMORY_BYTES: String(memoryBudgetMegabytes * 1024 * 1024),
      },
      {
        nodeArgs:
          cpuProfileDir === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${cpuProfileDir}`],
        memoryReport: true,
      },
    );
    const base = server.baseUrl;
    const prober = await signedIn(base);
    await signIn(base, listOwner);
    const material = studentMaterial(0);
    const created = await apiCall(
      base,
      createChatBot.path,
      prober,
      JSON.stringify(
        createChatBotBody({
          userID: prober.uid,
          name: material.name,
          trainingText: material.trainingText,
        }),
      ),
    );
    if (created.status !== 200) throw new Error(`createChatBot answered ${created.status}`);
    const chatbotId = CreatedChatbotResponse.fromJson(
      ((await created.json()) as { data: unknown }).data,
    ).id;
    if (chatbotId === undefined) throw new Error('createChatBot answered no chatbot id');
    probes = await startProbeClient({
      base,
      idToken: prober.idToken,
      uid: prober.uid,
      chatbotId,
      question: material.onTopic[0] ?? 'What is this about?',
      intervalMs: probeIntervalMs,
    });
    const attackList = Object.fromEntries(
      Object.entries(attacks(base, pages, listOwner)).filter(
        ([name]) => chosenAttacks === undefined || chosenAttacks.includes(name),
      ),
    );
    const figures = Object.fromEntries(
      [...Object.keys(attackList), 'noAttack'].map((name) => [name, emptyFigures()]),
    );
    const cases: Record<string, () => Promise<number>> = {
      noAttack: () =>
        measured(server!, probes!, figures.noAttack!, async () => {
          await sleep(noAttackSeconds * 1000);
          return [];
        }),
    };
    for (const [name, attack] of Object.entries(attackList)) {
      cases[name] = async () => {
        const launch = await attack.prepare();
        return measured(server!, probes!, figures[name]!, () =>
          launch(AbortSignal.timeout(attackLimitSeconds * 1000)),
        );
      };
    }
    await quiet(server);
    await interleavedRounds(rounds, cases);
    console.log(
      `Attacks by one signed-in user while another user's question (sendMessage to a small text ` +
        `chatbot) and the health route are each sent every ${probeIntervalMs} ms, answered or ` +
        `not, from a process of their own; each attack probed until it is answered or for ` +
        `${attackSeconds} s, waited for up to ${attackLimitSeconds} s; the no-attack case ` +
        `probed for ${noAttackSeconds} s; one server, default settings (HTTP on ` +
        `127.0.0.1; ${rounds} interleaved rounds, min / median / max); its heavy work given ` +
        `HEAVY_WORK_MEMORY_BYTES of ${heavyWorkMegabytes} MB, the ${memoryBudgetMegabytes} MB ` +
        `budget (SERVER_MEMORY_BYTES) less ${serverOwnMegabytes} MB for the server itself and ` +
        `${searchCacheMegabytes} MB for its indexes (SEARCH_CACHE_BYTES) (ATTACK_ROUNDS, ` +
        `ATTACK_SECONDS, ATTACK_LIMIT_SECONDS, ATTACK_MEMORY_MB, ATTACK_SERVER_OWN_MB, ` +
        `ATTACK_SEARCH_CACHE_MB, ` +
        `ATTACK_LIST_CHATBOTS, ATTACK_CASES, ATTACK_CPU_PROFILE_DIR):`,
    );
    for (const [name, attack] of Object.entries(attackList)) {
      printAttack(attack.label, figures[name]!, figures.noAttack!);
    }
    const problems = server.problems();
    if (problems.length > 0) console.log(`  the server logged:\n    ${problems.join('\n    ')}`);
  } finally {
    probes?.close();
    await server?.stop();
    await pages.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchAttacks();
