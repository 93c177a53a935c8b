/**
 * For tests: firebase/auth ships as ES modules that Jest does not load, so its credential
 * builders are stood in for by plain records of what they were given.
 * `jest.mock('firebase/auth', () => jest.requireActual('@test/firebase_auth_stand_in'))`.
 */
export const GoogleAuthProvider = {
  credential: (idToken: string | null, accessToken: string | null) => ({
    providerId: 'google.com',
    idToken,
    accessToken,
  }),
};

export function OAuthProvider(providerId: string) {
  return { credential: (options: object) => ({ providerId, ...options }) };
}

export const signInWithCredential = jest.fn();
export const linkWithCredential = jest.fn();
