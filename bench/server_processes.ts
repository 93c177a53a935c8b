import { spawn } from 'node:child_process';
import { allocatorSettings } from '../scripts/allocator_settings.mjs';
import { ensureServerBuild } from '../scripts/server_build.mjs';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import {
  emulatorHost,
  freePort,
  freshDatabaseOn,
  projectId,
  type TestDatabase,
} from '../server/test/helper';

export interface BenchServer {
  baseUrl: string;
  /** Resident memory of the server process now, in bytes; 0 once it has stopped. */
  residentBytes(): number;
  /**
   * The server's own account of its memory, a few moments old, and its threads now: only when
   * started with `memoryReport`.
   */
  memory(): ServerMemory | undefined;
  /** Warnings and errors the server logged, and anything it wrote to stderr. */
  problems(): readonly string[];
  /** The exit code once the process has stopped by itself, else undefined. */
  exitCode(): number | null | undefined;
  /** Sends SIGTERM and resolves with the exit code. */
  stop(): Promise<number | null>;
}

/** This checkout of the repository; a benchmark may run the server of another beside it. */
const ownCheckout = fileURLToPath(new URL('..', import.meta.url));
const serverEntry = 'server/src/server.ts';
/** What `npm start` runs, once `scripts/server_build.mjs` has compiled it. */
const compiledEntry = 'server/dist/server.js';
/** Enough to show what went wrong without flooding the report. */
const keptProblems = 20;
/** How often a starting server's health route is tried: a start is timed to within this. */
const healthPollMs = 5;

export interface ServerMemory {
  usage: NodeJS.MemoryUsage;
  threads: number;
}

/** Loaded into the server with `--import` to write `process.memoryUsage()` into a file. */
const memoryReporter = new URL('./memory_report.mjs', import.meta.url).href;

/** A number of the process's status; undefined once it has stopped (before it is waited for). */
function statusField(pid: number, field: string): number | undefined {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const value = new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1];
  return value === undefined ? undefined : Number(value);
}

function residentBytesOf(pid: number): number {
  return (statusField(pid, 'VmRSS') ?? 0) * 1024;
}

function reportedMemory(pid: number, file: string): ServerMemory | undefined {
  try {
    const usage = JSON.parse(readFileSync(file, 'utf8')) as NodeJS.MemoryUsage;
    const threads = statusField(pid, 'Threads');
    return threads === undefined ? undefined : { usage, threads };
  } catch {
    return undefined;
  }
}

async function healthy(baseUrl: string): Promise<boolean> {
  try {
    return (await fetch(`${baseUrl}/health`)).ok;
  } catch {
    return false;
  }
}

/**
 * The C library allocator's settings `npm start` gives the server, each replaced by this shell's
 * own (MALLOC_ARENA_MAX, …) when set, to measure another.
 */
function mallocSettings(): Record<string, string> {
  const own = Object.entries(process.env).filter(
    (entry): entry is [string, string] =>
      (entry[0].startsWith('MALLOC_') || entry[0] === 'GLIBC_TUNABLES') && entry[1] !== undefined,
  );
  return { ...allocatorSettings, ...Object.fromEntries(own) };
}

/**
 * The settings of a benchmark's server on `dataDir`: the Auth emulator's tokens, no web app, only
 * warnings logged, no student ever refused for having asked or made too much, and the allocator's
 * settings of `npm start`.
 */
export function benchServerSettings(dataDir: string): Record<string, string> {
  return {
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHost(),
    FIREBASE_PROJECT_ID: projectId,
    DATA_DIR: dataDir,
    WEB_APP_DIR: join(dataDir, 'no-web-app'),
    LOG_LEVEL: 'warn',
    MONTHLY_MESSAGES: '100000000',
    DAILY_CHATBOT_CREATIONS: '100000000',
    USER_MATERIAL_BYTES: String(Number.MAX_SAFE_INTEGER),
    ...mallocSettings(),
  };
}

const compiledServerBuilds = new Map<string, Promise<void>>();

/** Runs the build script of another checkout, its output shown. */
function buildOtherCheckout(checkout: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['scripts/server_build.mjs'], {
      cwd: checkout,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`the server of ${checkout} did not compile (exit code ${code})`)),
    );
  });
}

/**
 * The compiled server of `checkout` (this one unless given), compiled first when its sources
 * changed: checked once per benchmark run. Another checkout is compiled by its own build script,
 * as its `npm start` would.
 */
export function compiledServerReady(checkout = ownCheckout): Promise<void> {
  let build = compiledServerBuilds.get(checkout);
  if (build === undefined) {
    build =
      checkout === ownCheckout
        ? ensureServerBuild({ log: () => undefined }).then(() => undefined)
        : buildOtherCheckout(checkout);
    compiledServerBuilds.set(checkout, build);
  }
  return build;
}

/**
 * Starts the server in a process of its own with exactly `env` (plus PATH and a free
 * PORT), so that settings of the developer's shell (a language model, say) do not change what is
 * measured, and resolves once its health route answers. Give it LOG_LEVEL=warn: a busy server's
 * request lines would cost it time the benchmark means to measure. It runs the compiled server,
 * as `npm start` does (compiled first when its sources changed), or with `compiled: false` the
 * sources through tsx; `nodeArgs` go to Node before the script (`--cpu-prof`, say); `checkout`
 * runs the server of another checkout of the repository instead; `memoryReport` has the server
 * report its memory use (`memory()`).
 */
export async function startBenchServer(
  env: Record<string, string>,
  {
    compiled = true,
    nodeArgs = [] as readonly string[],
    checkout = ownCheckout,
    memoryReport = false,
  } = {},
): Promise<BenchServer> {
  if (compiled) await compiledServerReady(checkout);
  const port = await freePort();
  const reportDir = memoryReport ? mkdtempSync(join(tmpdir(), 'veltrin-memory-')) : undefined;
  const reportFile = reportDir && join(reportDir, 'memory.json');
  const args = [
    ...nodeArgs,
    ...(reportFile === undefined ? [] : ['--import', memoryReporter]),
    ...(compiled
      ? [join(checkout, compiledEntry)]
      : ['--import', 'tsx', join(checkout, serverEntry)]),
  ];
  const child = spawn(process.execPath, args, {
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: String(port),
      ...(reportFile !== undefined && { MEMORY_REPORT_FILE: reportFile }),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const problems: string[] = [];
  let problemCount = 0;
  const keep = (line: string) => {
    if (line.trim() === '') return;
    problemCount++;
    if (problems.length < keptProblems) problems.push(line);
    else problems[keptProblems - 1] = `... ${problemCount - keptProblems + 1} more`;
  };
  createInterface({ input: child.stdout }).on('line', keep);
  createInterface({ input: child.stderr }).on('line', keep);
  let exitCode: number | null | undefined;
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      exitCode = code;
      if (reportDir !== undefined) rmSync(reportDir, { recursive: true, force: true });
      resolve(code);
    }),
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  while (!(await healthy(baseUrl))) {
    if (exitCode !== undefined) {
      throw new Error(
        `the server exited (code ${exitCode}) before serving:\n${problems.join('\n')}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, healthPollMs));
  }
  return {
    baseUrl,
    residentBytes: () => residentBytesOf(child.pid!),
    memory: () => (reportFile === undefined ? undefined : reportedMemory(child.pid!, reportFile)),
    problems: () => problems,
    exitCode: () => exitCode,
    stop: async () => {
      if (exitCode === undefined) child.kill('SIGTERM');
      return exited;
    },
  };
}

/** The PostgreSQL server the benchmark may create a database on, or undefined. */
export function benchDatabaseServer(): string | undefined {
  return process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL || undefined;
}

/** A database of its own on `server`, dropped again by `drop`. */
export function freshBenchDatabase(server: string): Promise<TestDatabase> {
  return freshDatabaseOn(server, 'veltrin_bench');
}
