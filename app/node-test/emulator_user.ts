import assert from 'node:assert/strict';

/** Signs up a fresh anonymous user with the Auth emulator and returns its ID token. */
export async function signUpAnonymously(): Promise<string> {
  const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  assert.ok(
    emulator,
    'FIREBASE_AUTH_EMULATOR_HOST must be set: run the tests under the Auth emulator',
  );
  const answer = await fetch(
    `http://${emulator}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  assert.equal(answer.status, 200);
  const { idToken } = (await answer.json()) as { idToken: string };
  return idToken;
}
