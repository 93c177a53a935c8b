/*
 * Starts `scripts/start.mjs` as a real child process and checks it from outside, over HTTP and
 * through `/proc`. Both tests get their stack from `startStack`, which resolves once the child
 * prints that it is running, and end it with `interrupt`, which yields the exit code. The stacks
 * share two ports and one data directory, so one must have exited before the next starts. That
 * shared directory is also what lets a second start find the accounts of the first.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { createChatBotBody, sendMessageBody } from '@veltrin/protocol';

// The emulator of the surrounding test run holds the default ports, so this stack gets its own,
// and its own project id: emulators find each other's hub through a file named after the project.
const port = 18080;
const authPort = 19099;
const dataDir = mkdtempSync(join(tmpdir(), 'veltrin-start-'));
const repoRoot = process.cwd();

const running = new Set<ChildProcess>();

// A failed assertion leaves a stack running: stop it in order, so its children go too.
after(async () => {
  // Waits for the exits before the directory goes, as a live stack may still be using it. With
  // nothing left running this resolves at once.
  await Promise.all([...running].map((child) => interrupt(child)));
  rmSync(dataDir, { recursive: true, force: true });
});

function startStack(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      AUTH_EMULATOR_PORT: String(authPort),
      DATA_DIR: dataDir,
      FIREBASE_PROJECT_ID: 'demo-veltrin-start',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  child.on('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    // Output arrives in arbitrary chunks that can split the awaited phrase, so the search covers
    // everything received so far.
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('is running at')) resolve(child);
    });
    // Matters only before readiness: once the promise has resolved, the rejection from a later,
    // normal exit has no effect.
    child.on('exit', (code) => reject(new Error(`npm start ended early with ${code}: ${output}`)));
  });
}

/**
 * Needs a child that is still running, since `exit` fires only once. The code is null when the
 * signal itself ended the process, so a test expecting 0 requires the script to handle SIGINT and
 * exit by itself.
 */
function interrupt(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.kill('SIGINT');
  });
}

/**
 * Tries to bind the port: an error means false, and a successful probe is closed before true is
 * returned, so it does not hold the port against the next stack.
 */
function portIsFree(portNumber: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(portNumber, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const accounts = `http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1/accounts`;
const credentials = {
  email: 'kept@example.com',
  password: 'kept-password',
  returnSecureToken: true,
};

async function identityCall(operation: string): Promise<Response> {
  return fetch(`${accounts}:${operation}?key=demo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(credentials),
  });
}

/** The command lines of the processes `pid` started, and of theirs. */
function descendantCommands(pid: number): string[] {
  let children: string[];
  try {
    // The kernel separates the ids with spaces and ends with one: `34 56 ` splits into `34`, `56`
    // and an empty string, which the filter drops.
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ');
  } catch {
    return [];
  }
  return children
    .filter((child) => child !== '')
    .flatMap((child) => {
      let command: string;
      try {
        // Arguments are separated by NUL bytes; joining them with spaces gives one line the
        // patterns can search.
        command = readFileSync(`/proc/${child}/cmdline`, 'utf8').split('\0').join(' ');
      } catch {
        // A process may exit between being listed and being read; it is then left out along with
        // its descendants.
        return [];
      }
      return [command, ...descendantCommands(Number(child))];
    });
}

async function api(path: string, body: unknown, idToken: string) {
  const response = await fetch(`http://127.0.0.1:${port}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { data?: unknown } };
}

test('npm start runs the compiled server, whose question threads answer', async () => {
  const stack = await startStack();
  try {
    const commands = descendantCommands(stack.pid!);
    assert.ok(
      commands.some((command) => /server\/dist\/server\.js/.test(command)),
      commands.join('\n'),
    );
    // An empty list would pass this check, so it proves something only together with the match
    // required above.
    assert.ok(!commands.some((command) => /tsx/.test(command)), commands.join('\n'));
    const signedUp = await fetch(`${accounts}:signUp?key=demo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    });
    const { localId: uid, idToken } = (await signedUp.json()) as {
      localId: string;
      idToken: string;
    };
    const created = await api(
      'createChatBot',
      createChatBotBody({
        userID: uid,
        name: 'Rivers',
        trainingText:
          'Rivers carry water from the hills to the sea, cutting valleys on the way. ' +
          'Deltas form where they end, as the water slows and drops its sand.',
      }),
      idToken,
    );
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const chatBotId = (created.body.data as { id: string }).id;
    const answered = await api(
      'sendMessage',
      sendMessageBody({
        message: 'Where do deltas form?',
        chatBotId,
        chatBotName: '',
        userID: uid,
      }),
      idToken,
    );
    assert.equal(answered.status, 200);
    // The expected words stand in the training text but not in the question, so an echo of the
    // message would not pass.
    assert.match(JSON.stringify(answered.body), /Deltas form where they end/);
  } finally {
    // Runs after a failed assertion too, freeing the ports for the next test.
    assert.equal(await interrupt(stack), 0);
  }
});

test('npm start serves the app and the API, stops on Ctrl-C and keeps the accounts', async () => {
  const first = await startStack();
  const page = await fetch(`http://127.0.0.1:${port}/`);
  assert.equal(page.status, 200);
  assert.match(await page.text(), /<div id="root">/);
  const unauthenticated = await fetch(`http://127.0.0.1:${port}/api/login`, { method: 'POST' });
  assert.equal(unauthenticated.status, 401);
  assert.equal((await identityCall('signUp')).status, 200);

  assert.equal(await interrupt(first), 0);
  assert.equal(await portIsFree(port), true);
  assert.equal(await portIsFree(authPort), true);

  const second = await startStack();
  // Signing in does not create an account, so a 200 here means the one signed up before the
  // restart was kept.
  assert.equal((await identityCall('signInWithPassword')).status, 200);
  assert.equal(await interrupt(second), 0);
  assert.equal(await portIsFree(port), true);
  assert.equal(await portIsFree(authPort), true);
});
