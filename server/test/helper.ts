import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { operations, type OperationName } from '@veltrin/protocol';
import { buildApp, type BuildOptions } from '../src/app';
import { loadConfig, type Config } from '../src/config';

export const projectId = 'demo-veltrin';

export interface TestServer {
  baseUrl: string;
  app: FastifyInstance;
  config: Config;
  close(): Promise<void>;
}

export function emulatorHost(): string {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) {
    throw new Error(
      'These tests need the Auth emulator: run them through `firebase emulators:exec`.',
    );
  }
  return host;
}

export async function temporaryFolder(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'veltrin-server-'));
}

/**
 * The PostgreSQL server the tests may create databases on (a role with CREATEDB), from
 * TEST_DATABASE_URL; undefined when none is configured.
 */
export function testDatabaseServer(): string | undefined {
  return process.env.TEST_DATABASE_URL || undefined;
}

export const noTestDatabase =
  'no PostgreSQL configured: set TEST_DATABASE_URL (bash .ci/run does) to run these tests';

/** Which store the API suites run on: TEST_STORE=postgres runs them on PostgreSQL. */
export function testStoreKind(): 'sqlite' | 'postgres' {
  return process.env.TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A database of its own on the test PostgreSQL server, so that suites never share one. */
export async function freshDatabase(): Promise<TestDatabase> {
  const server = testDatabaseServer();
  if (server === undefined) throw new Error(noTestDatabase);
  return freshDatabaseOn(server, 'veltrin_test');
}

const insufficientPrivilege = '42501';

/** A new database on the PostgreSQL server `server`, named `prefix` and a random part. */
export async function freshDatabaseOn(server: string, prefix: string): Promise<TestDatabase> {
  const name = `${prefix}_${randomBytes(8).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  const drop = async () => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } catch (error) {
        // An autovacuum worker on the database is no process of ours to end, and the drop
        // fails while one runs ("must be a member of the role…"); it is soon done.
        if (attempt === 50 || (error as { code?: unknown }).code !== insufficientPrivilege)
          throw error;
        await delay(100);
      }
    }
  };
  return { url: url.href, drop };
}

/**
 * Builds the app in emulator mode with its own data folder and serves it on 127.0.0.1 on a free
 * port. `env` overrides the settings (WEB_APP_DIR defaults to a folder that does not exist).
 */
export async function build(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const dataDir = await temporaryFolder();
  const database =
    testStoreKind() === 'postgres' && env.DATABASE_URL === undefined
      ? await freshDatabase()
      : undefined;
  const config = loadConfig({
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHost(),
    FIREBASE_PROJECT_ID: projectId,
    DATA_DIR: dataDir,
    WEB_APP_DIR: join(dataDir, 'no-web-app'),
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'silent',
    QUESTION_THREADS: process.env.TEST_QUESTION_THREADS ?? '1',
    ...(database && { DATABASE_URL: database.url }),
    ...env,
  });
  const app = await buildApp(config, options).catch(async (error: unknown) => {
    await database?.drop();
    throw error;
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
  return {
    baseUrl: `http://127.0.0.1:${address.port}`,
    app,
    config,
    close: async () => {
      await app.close();
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestUser {
  uid: string;
  idToken: string;
}

/** A fresh anonymous user of the Auth emulator. */
export async function signUp(): Promise<TestUser> {
  const response = await fetch(
    `http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  const body = (await response.json()) as { localId: string; idToken: string };
  return { uid: body.localId, idToken: body.idToken };
}

/**
 * Ends every session of `uid` that started before `validSince` (epoch seconds), through the
 * emulator's privileged account update, as revoking refresh tokens does.
 */
export async function revokeSessions(uid: string, validSince: number): Promise<void> {
  const response = await fetch(
    `http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid, validSince: String(validSince) }),
    },
  );
  if (!response.ok)
    throw new Error(`revocation failed: ${response.status} ${await response.text()}`);
}

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

export function tokenClaims(token: string): Record<string, unknown> {
  const payload = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
}

/**
 * An unsigned token shaped like the emulator's, for `uid`; `claims` replace the defaults (a
 * token issued a minute ago, valid for an hour, for this project).
 */
export function forgeToken(uid: string, claims: Record<string, unknown> = {}): string {
  const now = Math.floor(Date.now() / 1000);
  const header = { alg: 'none', typ: 'JWT' };
  const payload = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: now - 60,
    user_id: uid,
    sub: uid,
    iat: now - 60,
    exp: now + 3600,
    firebase: { identities: {}, sign_in_provider: 'anonymous' },
    ...claims,
  };
  return `${base64url(header)}.${base64url(payload)}.`;
}

export interface ApiAnswer {
  status: number;
  headers: Headers;
  body: unknown;
}

export interface CallOptions {
  token?: string;
  /** Sent as the raw body instead of `JSON.stringify(body)`. */
  rawBody?: string;
  headers?: Record<string, string>;
}

/** Calls `path` of the server; a `body` is sent as JSON. */
export async function send(
  baseUrl: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body: unknown,
  options: CallOptions = {},
): Promise<ApiAnswer> {
  const { text: _text, ...answer } = await sendForText(baseUrl, method, path, body, options);
  return answer;
}

/** `send`, also answering the body's bytes as text, before decoding. */
async function sendForText(
  baseUrl: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body: unknown,
  options: CallOptions,
): Promise<ApiAnswer & { text: string }> {
  const headers: Record<string, string> = {};
  if (body !== undefined || options.rawBody !== undefined)
    headers['content-type'] = 'application/json';
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers: { ...headers, ...options.headers },
    body: options.rawBody ?? (body === undefined ? undefined : JSON.stringify(body)),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: JSON.parse(text), text };
}

export function post(baseUrl: string, path: string, body: unknown, options: CallOptions = {}) {
  return send(baseUrl, 'POST', path, body, options);
}

/**
 * Calls an operation that must succeed, and answers the envelope's data. An operation of the
 * catalogue must answer exactly the bytes its answer record writes.
 */
export async function okData(
  server: TestServer,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body: unknown,
  token: string,
): Promise<unknown> {
  const answer = await sendForText(server.baseUrl, method, `/api/${path}`, body, { token });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const envelope = answer.body as { status: unknown; data: unknown };
  assert.equal(envelope.status, true);
  const reading = Object.hasOwn(operations, path)
    ? operations[path as OperationName].answerData
    : null;
  if (reading !== null) {
    assert.equal(answer.text, JSON.stringify({ status: true, data: reading.read(envelope.data) }));
  }
  return envelope.data;
}

/** Checks that `answer` is the error envelope with `statusCode`, and returns its message. */
export function errorMessage(answer: ApiAnswer, statusCode: number): string {
  assert.equal(answer.status, statusCode);
  const body = answer.body as Record<string, unknown>;
  assert.deepEqual(Object.keys(body), ['statusCode', 'status', 'data']);
  assert.equal(body.statusCode, statusCode);
  assert.equal(body.status, false);
  assert.equal(typeof body.data, 'string');
  const message = body.data as string;
  assert.ok(message.length > 0, 'the message is empty');
  return message;
}

/** A TCP port on 127.0.0.1 that nothing listens on just now. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no TCP port');
  return address.port;
}

export interface ServerProcess {
  baseUrl: string;
  /** Sends SIGTERM and resolves with the exit code. */
  stop(): Promise<number | null>;
  /** Sends SIGKILL, as a crash or the out-of-memory killer would, and waits for the end. */
  kill(): Promise<void>;
}

const serverEntry = fileURLToPath(new URL('../src/server.ts', import.meta.url));

/**
 * Starts `src/server.ts` in its own process with exactly `env` (plus PATH and a free PORT), and
 * resolves once it listens. firebase-admin's emulator switch is process-wide, so a server in
 * production mode must run in a process of its own.
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  // The free port may be taken by another process before the server binds it (test files run
  // side by side, and outgoing connections draw from the same ports): then it tries another.
  for (let attempt = 1; ; attempt++) {
    const started = await startServerProcessOn(await freePort(), env);
    if (typeof started !== 'string') return started;
    if (attempt === 5 || !started.includes('EADDRINUSE'))
      throw new Error(`the server process exited before listening:\n${started}`);
  }
}

/** The server process listening on `port`, or what it wrote if it ended before listening. */
async function startServerProcessOn(
  port: number,
  env: Record<string, string>,
): Promise<ServerProcess | string> {
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  let signalled: NodeJS.Signals | null = null;
  child.once('exit', (_code, signal) => (signalled = signal));
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const listening = new Promise<void>((resolve) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.includes('Server listening at')) resolve();
    });
  });
  const started = await Promise.race([listening.then(() => true), exited.then(() => false)]);
  if (!started) return stderr;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGTERM');
      return exited;
    },
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
      assert.equal(signalled, 'SIGKILL', 'the process ended by itself before the kill');
    },
  };
}

/** How long a server that must refuse to start may take to exit before it is killed. */
const refusalTimeoutMs = 30_000;

/**
 * Runs `src/server.ts` with `env` until it exits; for settings it must refuse. One still running
 * after `refusalTimeoutMs` is killed, and its code is then null.
 */
export async function runServerProcess(
  env: Record<string, string>,
): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const timer = setTimeout(() => child.kill('SIGKILL'), refusalTimeoutMs);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  clearTimeout(timer);
  return { code, stderr };
}
