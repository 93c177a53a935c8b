import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  createChatBotBody,
  CreatedChatbotResponse,
  loginBody,
  type OperationDefinition,
  createChatBot,
  login,
} from '@veltrin/protocol';
import { signUp } from '../server/test/helper';
import { percentile } from './http_load';
import {
  benchServerSettings,
  benchDatabaseServer,
  freshBenchDatabase,
  startBenchServer,
  type BenchServer,
} from './server_processes';
import type {
  ClientMessage,
  Failure,
  ParentMessage,
  Student,
  StudentsReport,
} from './student_client';
import { studentMaterial } from './student_material';
import { positiveInteger } from './bench_settings';

/** Load generator processes; each runs its share of the students on its own event loop. */
const loadClients = 4;
/** Sign-ups and chatbots made at once while setting up. */
const setupConcurrency = 20;
/** Below this share of on-topic answers citing the material, the answers are not real work. */
const referencedShareGoal = 0.8;

interface LoadSettings {
  seconds: number;
  students: number;
}

function loadSettings(): LoadSettings {
  return {
    seconds: positiveInteger('LOAD_SECONDS', 60),
    students: positiveInteger('STUDENTS', 200),
  };
}

/** `work` for each index below `count`, at most `concurrency` at a time, results in order. */
async function inBatches<T>(
  count: number,
  concurrency: number,
  work: (index: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = new Array<T>(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next++;
      results[index] = await work(index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, count) }, worker));
  return results;
}

async function call<Body>(
  baseUrl: string,
  operation: OperationDefinition<Body>,
  body: Body,
  token: string,
): Promise<unknown> {
  const response = await fetch(`${baseUrl}/api/${operation.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status !== 200) {
    throw new Error(`${operation.path} answered ${response.status}: ${text.slice(0, 300)}`);
  }
  return (JSON.parse(text) as { data: unknown }).data;
}

/** A fresh account that signs in as the app does and makes its chatbot from its notes. */
async function newStudent(index: number, server: BenchServer): Promise<Student> {
  const user = await signUp();
  await call(server.baseUrl, login, loginBody(user.uid), user.idToken);
  const material = studentMaterial(index);
  if (material.onTopic.length === 0) throw new Error(`student ${index + 1} has nothing to ask`);
  const created = CreatedChatbotResponse.fromJson(
    await call(
      server.baseUrl,
      createChatBot,
      createChatBotBody({
        userID: user.uid,
        name: material.name,
        trainingText: material.trainingText,
      }),
      user.idToken,
    ),
  );
  if (created.id === undefined) throw new Error('createChatBot answered no chatbot id');
  return {
    base: server.baseUrl,
    uid: user.uid,
    idToken: user.idToken,
    chatbotId: created.id,
    chatbotName: material.name,
    onTopic: material.onTopic,
    offTopic: material.offTopic,
    seed: index + 1,
  };
}

const clientEntry = fileURLToPath(new URL('./student_client.ts', import.meta.url));

/** The next message of a load generator; its stopping, or an error it reports, rejects. */
function nextMessage(child: ChildProcess): Promise<Exclude<ClientMessage, { error: string }>> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null) =>
      reject(new Error(`a load generator stopped (exit code ${code})`));
    child.once('exit', exited);
    child.once('message', (message: ClientMessage) => {
      child.off('exit', exited);
      if (typeof message === 'object' && 'error' in message) reject(new Error(message.error));
      else resolve(message);
    });
  });
}

async function startClient(): Promise<ChildProcess> {
  const child = fork(clientEntry, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  await nextMessage(child);
  return child;
}

async function exchange(child: ChildProcess, message: ParentMessage) {
  const answer = nextMessage(child);
  child.send(message);
  return answer;
}

/**
 * The students dealt out over the load generator processes; the clock starts once every client
 * has its students connected, and all clients run at once.
 */
async function runStudents(students: readonly Student[], seconds: number) {
  const clients = Math.min(loadClients, students.length);
  const children = await Promise.all(Array.from({ length: clients }, startClient));
  try {
    await Promise.all(
      children.map((child, index) =>
        exchange(child, { students: students.filter((_, at) => at % clients === index), seconds }),
      ),
    );
    const reports = await Promise.all(children.map((child) => exchange(child, 'go')));
    return reports.map((report) => {
      if (typeof report !== 'object') throw new Error(`a load generator answered "${report}"`);
      return report;
    });
  } finally {
    for (const child of children) child.kill();
  }
}

/** Merges failures of the same status and message. */
function mergedFailures(reports: readonly StudentsReport[]): Failure[] {
  const merged = new Map<string, Failure>();
  for (const failure of reports.flatMap((one) => one.failures)) {
    const key = `${failure.status} ${failure.message}`;
    const known = merged.get(key) ?? { ...failure, count: 0 };
    known.count += failure.count;
    merged.set(key, known);
  }
  return [...merged.values()].sort((a, b) => b.count - a.count);
}

function printFigures(label: string, reports: readonly StudentsReport[]): boolean {
  const times = reports.flatMap((one) => one.times).sort((a, b) => a - b);
  const seconds = Math.max(...reports.map((one) => one.seconds));
  const failures = mergedFailures(reports);
  const errors = failures.reduce((sum, failure) => sum + failure.count, 0);
  const onTopic = reports.reduce((sum, one) => sum + one.onTopicAnswers, 0);
  const cited = reports.reduce((sum, one) => sum + one.onTopicWithReferences, 0);
  console.log(
    `  ${label}: ${times.length} requests, ${errors} errors, ` +
      `p50 ${percentile(times, 0.5).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms, ` +
      `${(times.length / seconds).toFixed(0)} requests/s; ` +
      `${cited} of ${onTopic} on-topic answers cite the material`,
  );
  for (const failure of failures) {
    console.log(`    error ${failure.status} (${failure.count}x): ${failure.message}`);
  }
  const real = onTopic > 0 && cited / onTopic >= referencedShareGoal;
  if (!real) console.log(`    fault: fewer than ${referencedShareGoal * 100}% cite the material`);
  return errors === 0 && real;
}

/** Every student asking one of `servers`, spread evenly, for the configured time. */
async function measure(
  label: string,
  servers: readonly BenchServer[],
  settings: LoadSettings,
): Promise<void> {
  const students = await inBatches(settings.students, setupConcurrency, (index) =>
    newStudent(index, servers[index % servers.length]!),
  );
  const reports = await runStudents(students, settings.seconds);
  let sound = printFigures(label, reports);
  for (const [index, server] of servers.entries()) {
    const exitCode = server.exitCode();
    if (exitCode !== undefined)
      console.log(`    server ${index + 1} stopped (exit code ${exitCode})`);
    for (const line of server.problems()) console.log(`    server ${index + 1} logged: ${line}`);
    sound &&= exitCode === undefined && server.problems().length === 0;
  }
  if (!sound) process.exitCode = 1;
}

/** Starts `count` server processes with `env`, each with a data folder of its own, at once. */
async function withServers(
  count: number,
  env: Record<string, string>,
  use: (servers: readonly BenchServer[]) => Promise<void>,
): Promise<void> {
  const dataDirs = await Promise.all(
    Array.from({ length: count }, () => mkdtemp(join(tmpdir(), 'veltrin-bench-'))),
  );
  const started = await Promise.allSettled(
    dataDirs.map((dataDir) => startBenchServer({ ...benchServerSettings(dataDir), ...env })),
  );
  const servers = started.flatMap((one) => (one.status === 'fulfilled' ? [one.value] : []));
  try {
    const failed = started.find((one) => one.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
    await use(servers);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    await Promise.all(dataDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  }
}

export async function benchStudentsLoad(): Promise<void> {
  const settings = loadSettings();
  console.log(
    `Students under load: ${settings.students} students, each with an account and a chatbot of ` +
      `their own, asking through sendMessage (extractive answerer) in a closed loop for ` +
      `${settings.seconds} s; load from ${loadClients} processes of their own, ` +
      `${availableParallelism()} cores (LOAD_SECONDS, STUDENTS):`,
  );
  await withServers(1, {}, (servers) => measure('one server process, SQLite', servers, settings));
  const databaseServer = benchDatabaseServer();
  const postgresLabel = 'two server processes, one PostgreSQL database';
  if (databaseServer === undefined) {
    console.log(`  ${postgresLabel}: skipped: set TEST_DATABASE_URL (or BENCH_DATABASE_URL)`);
    return;
  }
  const database = await freshBenchDatabase(databaseServer);
  try {
    await withServers(2, { DATABASE_URL: database.url }, (servers) =>
      measure(postgresLabel, servers, settings),
    );
  } finally {
    await database.drop();
  }
}
