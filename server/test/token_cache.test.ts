/*
 * Checks how long a verified identity token is accepted from memory after its sessions were
 * revoked. Both tests log in once to fill the cache, revoke, then move the server's clock through
 * `offsetMs` and log in again. The offset is shared, so the second test must reset it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { loginBody } from '@veltrin/protocol';
import {
  build,
  errorMessage,
  forgeToken,
  post,
  revokeSessions,
  signUp,
  tokenClaims,
  type TestServer,
} from './helper';

describe('verified identity tokens are kept for TOKEN_CHECK_CACHE_SECONDS', () => {
  let offsetMs = 0;
  let server: TestServer;
  before(
    async () =>
      (server = await build(
        { TOKEN_CHECK_CACHE_SECONDS: '30' },
        { now: () => new Date(Date.now() + offsetMs) },
      )),
  );
  after(() => server.close());

  const login = (uid: string, token: string) =>
    post(server.baseUrl, '/api/login', loginBody(uid), { token });

  test('a revoked token still passes while its entry is fresh, and is refused once it lapsed', async () => {
    const user = await signUp();
    assert.equal((await login(user.uid, user.idToken)).status, 200);
    // One second after the token's sign-in time, so the revocation covers this token.
    await revokeSessions(user.uid, (tokenClaims(user.idToken).auth_time as number) + 1);

    // 29 seconds is inside the 30-second window, so the earlier check still counts; at 31 the
    // token is checked anew.
    offsetMs = 29_000;
    assert.equal((await login(user.uid, user.idToken)).status, 200);

    offsetMs = 31_000;
    assert.match(errorMessage(await login(user.uid, user.idToken), 401), /ended/);
    // The refusal is not remembered as a success either.
    offsetMs = 32_000;
    errorMessage(await login(user.uid, user.idToken), 401);
  });

  test('a token is kept no longer than its own expiry when that comes first', async () => {
    offsetMs = 0;
    const user = await signUp();
    const now = Math.floor(Date.now() / 1000);
    // The emulator accepts unsigned tokens: one that expires in 10 seconds.
    const shortLived = forgeToken(user.uid, { iat: now - 60, auth_time: now - 60, exp: now + 10 });
    assert.equal((await login(user.uid, shortLived)).status, 200);
    await revokeSessions(user.uid, now - 59);

    offsetMs = 5_000;
    assert.equal((await login(user.uid, shortLived)).status, 200);
    // Past the token's 10 seconds but well inside the cache's 30, so the expiry must have ended
    // the entry.
    offsetMs = 11_000;
    assert.match(errorMessage(await login(user.uid, shortLived), 401), /ended/);
  });
});
