/*
 * Runs the server as a process of its own and judges it from outside, by its HTTP answers, exit
 * code and error output. One group shares a single running process, which its last test stops, so
 * the order of those tests matters. The other groups start processes that must refuse to run and
 * end by themselves, each with settings or a data folder prepared to cause one particular refusal.
 */
import assert from 'node:assert/strict';
import { existsSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { loginBody } from '@veltrin/protocol';
import { schemaSteps } from '../src/store/schema_steps';
import { releasedSqliteSteps } from '../src/store/sqlite_migrations';
import {
  errorMessage,
  post,
  projectId,
  runServerProcess,
  send,
  signUp,
  startServerProcess,
  temporaryFolder,
} from './helper';

/** A token shaped like a real Firebase one (RS256, a key id) but signed by no one. */
function unverifiableSignedToken(uid: string): string {
  // Tokens use the base64url alphabet without padding, which plain base64 would break.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Token times are in seconds while Date.now() gives milliseconds. With exp an hour ahead, the
  // token has not expired, so its age is no reason to refuse it.
  const now = Math.floor(Date.now() / 1000);
  const header = { alg: 'RS256', kid: 'f'.repeat(40), typ: 'JWT' };
  const payload = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: now,
    sub: uid,
    iat: now,
    exp: now + 3600,
  };
  return `${part(header)}.${part(payload)}.${Buffer.from('not a signature').toString('base64url')}`;
}

describe('the server process in production mode', async () => {
  const dataDir = await temporaryFolder();
  // Registered before the server starts, so the folder is removed even if the start fails.
  after(() => rm(dataDir, { recursive: true, force: true }));
  // No FIREBASE_AUTH_EMULATOR_HOST: firebase-admin checks real Google signatures.
  const server = await startServerProcess({
    FIREBASE_PROJECT_ID: projectId,
    DATA_DIR: dataDir,
    WEB_APP_DIR: join(dataDir, 'no-web-app'),
  });

  test('answers /health', async () => {
    assert.deepEqual((await send(server.baseUrl, 'GET', '/health', undefined)).body, {
      status: true,
      data: 'ok',
    });
  });

  // The emulator issues unsigned tokens, so one that is valid there must not pass where real
  // signatures are checked.
  test('refuses a genuine emulator token with 401', async () => {
    const user = await signUp();
    const answer = await post(server.baseUrl, '/api/login', loginBody(user.uid), {
      token: user.idToken,
    });
    errorMessage(answer, 401);
  });

  test('refuses a token it cannot verify with 401, not 500, whether or not Google is reachable', async () => {
    const user = await signUp();
    const answer = await post(server.baseUrl, '/api/login', loginBody(user.uid), {
      token: unverifiableSignedToken(user.uid),
    });
    errorMessage(answer, 401);
  });

  // Has to stay last in this group: the tests above use the same process, and nothing else here
  // stops it.
  test('closes on SIGTERM with exit code 0, leaving its database behind', async () => {
    assert.equal(await server.stop(), 0);
    assert.ok(existsSync(join(dataDir, 'veltrin.sqlite')));
  });
});

// The question threads start before the server is built: a start refused after them must still
// end the process, not leave it running on its threads.
describe('the server process refused as it is built, its question threads started', () => {
  const refusals: {
    name: string;
    prepare: (dataDir: string) => void;
    says: RegExp;
  }[] = [
    {
      name: 'on a database written by a newer server',
      // Opening the database creates the file in the empty folder. Its version is set one above
      // the number of known steps: with 3 released and 4 schema steps, 8.
      prepare: (dataDir) => {
        const db = new BetterSqlite3(join(dataDir, 'veltrin.sqlite'));
        db.pragma(`user_version = ${releasedSqliteSteps.length + schemaSteps.length + 1}`);
        db.close();
      },
      says: /written by a newer server/,
    },
    {
      // The question threads open the store and run; only the server's own start fails.
      name: 'with a file where its uploads folder goes',
      // An empty file takes the name, so a folder can't be created there.
      prepare: (dataDir) => writeFileSync(join(dataDir, 'uploads'), ''),
      says: /uploads/,
    },
  ];
  for (const { name, prepare, says } of refusals) {
    test(`${name}: exits with code 1 and says why`, async () => {
      const dataDir = await temporaryFolder();
      try {
        prepare(dataDir);
        // Gives a result only once the process has ended, so threads that kept it alive would show
        // up as a test that doesn't finish.
        const { code, stderr } = await runServerProcess({
          FIREBASE_PROJECT_ID: projectId,
          DATA_DIR: dataDir,
          WEB_APP_DIR: join(dataDir, 'no-web-app'),
          QUESTION_THREADS: '2',
        });
        assert.equal(code, 1);
        assert.match(stderr, /The server cannot start: /);
        // Checked besides the common opening above, so that a start refused for some other reason
        // does not pass.
        assert.match(stderr, says);
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    });
  }
});

describe('the server process with a bad setting', () => {
  test('exits with code 1 and says what is wrong', async () => {
    const { code, stderr } = await runServerProcess({ PORT: 'abc' });
    assert.equal(code, 1);
    assert.match(stderr, /PORT must be an integer from 1 to 65535, got "abc"/);
    // Matches a line break, some indentation and "at", the form of a stack line in Node. A wrong
    // setting should give its message alone.
    assert.doesNotMatch(stderr, /\n\s+at /, 'no stack trace');
  });
});
