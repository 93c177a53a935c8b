/*
 * Sends login requests to a running server and checks that the verified token, not the request
 * body, decides whose account is touched. The login tests share one server and its store, which
 * works because each test signs up its own users and looks up just those. A table of header
 * builders covers the refusals, and each refused login is followed by a store lookup to show that
 * nothing was written. The last two groups turn to configuration: they pass settings to buildApp
 * or build and check which combinations with the emulator may start.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { loginBody } from '@veltrin/protocol';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import {
  build,
  emulatorHost,
  errorMessage,
  forgeToken,
  post,
  revokeSessions,
  signUp,
  temporaryFolder,
  tokenClaims,
  type TestServer,
  type TestUser,
} from './helper';

describe('identity on /api/', () => {
  let server: TestServer;
  before(async () => (server = await build()));
  after(() => server.close());

  // The header is built by a function because it depends on the uid and token of a user who does
  // not exist until the test runs. It is async so that a case can first change the state of the
  // identity service, as the revoked token does.
  interface RefusedCase {
    name: string;
    /** The Authorization header for a fresh user, or undefined for none. */
    authorization(user: TestUser): Promise<string | undefined>;
    /**
     * Left out where the wording is not part of the rule; such a case still has to give 401 and a
     * Bearer challenge.
     */
    message?: RegExp;
  }

  const refused: RefusedCase[] = [
    {
      name: 'no Authorization header',
      // Undefined sends no header at all, while the empty string of the next case sends one
      // without content. The runner compares with undefined, not for falsiness, to keep the two
      // apart.
      authorization: async () => undefined,
      message: /not signed in/,
    },
    { name: 'an empty Authorization header', authorization: async () => '' },
    { name: '"Bearer" with no token', authorization: async () => 'Bearer' },
    { name: '"Bearer " with no token', authorization: async () => 'Bearer ' },
    { name: 'another scheme', authorization: async (user) => `Basic ${user.idToken}` },
    { name: 'two spaces', authorization: async (user) => `Bearer  ${user.idToken}` },
    { name: 'a bare token', authorization: async (user) => user.idToken },
    { name: 'a token that is not a JWT', authorization: async () => 'Bearer not-a-token' },
    {
      name: 'an expired token',
      // Issued two hours ago and ended one hour ago, so the times agree with each other and the
      // expiry is what is wrong with the token.
      authorization: async (user) =>
        `Bearer ${forgeToken(user.uid, { iat: nowSeconds() - 7200, auth_time: nowSeconds() - 7200, exp: nowSeconds() - 3600 })}`,
      message: /expired/,
    },
    {
      name: 'a revoked token',
      authorization: async (user) => {
        // Revoking sets "valid since" to the current second, which is often the second of the
        // sign-up itself, and a token of that same second still counts as valid: end the
        // sessions one second after this token's sign-in instead.
        const authTime = tokenClaims(user.idToken).auth_time as number;
        // With an auth_time of 1000 the sessions are ended at 1001, which leaves the token one
        // second too old. This has to be awaited before the header is returned, or the login could
        // arrive before the revocation.
        await revokeSessions(user.uid, authTime + 1);
        return `Bearer ${user.idToken}`;
      },
      message: /ended/,
    },
    {
      name: 'an unsigned token for a uid the identity service does not know',
      // The random part keeps the uid unknown on every run, even if the emulator still holds users
      // from earlier ones.
      authorization: async () => `Bearer ${forgeToken(`unknown-${randomUUID()}`)}`,
    },
    {
      name: 'a token of another project',
      // Audience and issuer are changed together, so the token is consistent in itself and merely
      // belongs to another project.
      authorization: async (user) =>
        `Bearer ${forgeToken(user.uid, { aud: 'demo-other', iss: 'https://securetoken.google.com/demo-other' })}`,
    },
  ];

  for (const { name, authorization, message } of refused) {
    test(`refuses ${name} with 401`, async () => {
      const user = await signUp();
      const header = await authorization(user);
      // The body carries the user's own uid, so a refusal cannot come from a mismatch with
      // "userID". The header goes in through `headers` instead of the `token` option, which lets
      // malformed values be sent as they stand.
      const answer = await post(server.baseUrl, '/api/login', loginBody(user.uid), {
        headers: header === undefined ? {} : { authorization: header },
      });
      const text = errorMessage(answer, 401);
      if (message) assert.match(text, message);
      // A missing header becomes an empty string, which fails the match with a readable message.
      assert.match(answer.headers.get('www-authenticate') ?? '', /^Bearer/);
      // A refusal has to come before the write: a login that stored the user and then answered 401
      // would fail here.
      assert.equal(await server.app.store.findUser(user.uid), undefined);
    });
  }

  test('accepts a forged token only because this server runs against the emulator', async () => {
    // The same shape as the refused cases above, valid in every claim: proves they failed for
    // the reason they name, not for the forging.
    const user = await signUp();
    // Body and token name the same uid, which leaves the forged signature as the one unusual thing
    // about this request.
    const answer = await post(server.baseUrl, '/api/login', loginBody(user.uid), {
      token: forgeToken(user.uid),
    });
    assert.equal(answer.status, 200);
  });

  test('refuses a "userID" of another user with 403 and stores nothing', async () => {
    const [user, other] = [await signUp(), await signUp()];
    // The token is valid and belongs to `user`, while the body claims `other`. That makes it a
    // 403, for a known caller who asks for too much, and not a 401.
    const answer = await post(server.baseUrl, '/api/login', loginBody(other.uid), {
      token: user.idToken,
    });
    assert.match(errorMessage(answer, 403), /userID/);
    // Both uids are looked up because a wrong write could land under the token's uid or under the
    // claimed one.
    assert.equal(await server.app.store.findUser(user.uid), undefined);
    assert.equal(await server.app.store.findUser(other.uid), undefined);
  });

  // Both bodies must have the same result, since the uid to store comes from the token and a null
  // "userID" claims nothing that could contradict it.
  const ownUserIDs: { name: string; userID: (user: TestUser) => string | null }[] = [
    { name: 'its own uid', userID: (user) => user.uid },
    { name: 'a null "userID"', userID: () => null },
  ];
  for (const { name, userID } of ownUserIDs) {
    test(`login with ${name} stores the user under the token's uid`, async () => {
      const user = await signUp();
      // Read before the request, so it is a lower bound for the sign-in time the server records.
      const startedAt = Date.now();
      const answer = await post(server.baseUrl, '/api/login', loginBody(userID(user)), {
        token: user.idToken,
      });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { status: true, data: null });
      const stored = await server.app.store.findUser(user.uid);
      assert.ok(stored, 'the user is stored');
      assert.ok(stored.firstSignIn.getTime() >= startedAt);
      // On a first login both times must be the same instant; two separate clock readings could
      // differ by a millisecond.
      assert.deepEqual(stored.lastSignIn, stored.firstSignIn);
    });
  }

  test('a second login keeps the first sign-in and moves the last one', async () => {
    const user = await signUp();
    await post(server.baseUrl, '/api/login', loginBody(user.uid), { token: user.idToken });
    const first = await server.app.store.findUser(user.uid);
    await post(server.baseUrl, '/api/login', loginBody(null), { token: user.idToken });
    const second = await server.app.store.findUser(user.uid);
    // Narrows both values for the lines below, and fails here if either login stored nothing.
    assert.ok(first && second);
    assert.deepEqual(second.firstSignIn, first.firstSignIn);
    // Equality is allowed because both logins can fall within the same millisecond.
    assert.ok(second.lastSignIn >= first.lastSignIn);
  });
});

describe('emulator mode off loopback', () => {
  test('buildApp refuses it, even from a configuration made by hand', async () => {
    // The host is replaced after loadConfig has returned, so the rejection has to come from
    // buildApp itself and cannot rest on a check made while the settings were read.
    const config = {
      ...loadConfig({ FIREBASE_AUTH_EMULATOR_HOST: emulatorHost() }),
      host: '0.0.0.0',
    };
    await assert.rejects(buildApp(config), { name: 'ConfigError', message: /loopback/ });
  });

  test('runs when the machine is declared a development box', async () => {
    // The same host as in the refused case, now with the explicit permission. This server belongs
    // to the test alone, hence the close in `finally`, which also runs when an assertion fails.
    const server = await build({ HOST: '0.0.0.0', ALLOW_AUTH_EMULATOR_OFF_LOOPBACK: 'true' });
    try {
      const user = await signUp();
      const answer = await post(server.baseUrl, '/api/login', loginBody(user.uid), {
        token: user.idToken,
      });
      assert.equal(answer.status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('a production configuration in a process that is in emulator mode', () => {
  test('is refused, as firebase-admin would accept unsigned tokens there', async () => {
    const dataDir = await temporaryFolder();
    try {
      // loadConfig is handed an object with a data folder and no emulator host, so the
      // configuration looks like production although the process is in emulator mode. buildApp has
      // to notice the contradiction.
      const config = loadConfig({ DATA_DIR: dataDir });
      await assert.rejects(buildApp(config), {
        name: 'ConfigError',
        message: /FIREBASE_AUTH_EMULATOR_HOST/,
      });
    } finally {
      // With `force`, a folder that is already gone is no error, so the cleanup cannot hide the
      // result of the test.
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

/**
 * JWT times are whole seconds while Date.now() gives milliseconds: 1700000000999 becomes
 * 1700000000.
 */
function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
