import {
  linkWithCredential,
  signInWithCredential,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { appleSignInClient, googleSignInClient } from './identity_clients.native';
import { providerFlow } from './platform_provider_flow.native';

// The phone's flow: the providers' SDKs are stood in for.
jest.mock('./identity_clients.native', () => ({
  googleSignInClient: { signIn: jest.fn(), signOut: jest.fn() },
  appleSignInClient: { signIn: jest.fn() },
}));
jest.mock('firebase/auth', () => jest.requireActual('@test/firebase_auth_stand_in'));

const auth = {} as Auth;
const user = {} as User;
const result = { user: { uid: 'u-1' } } as UserCredential;

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(signInWithCredential).mockResolvedValue(result);
  jest.mocked(linkWithCredential).mockResolvedValue(result);
});

test('Google tokens become a google.com credential, asked with the profile scopes', async () => {
  jest.mocked(googleSignInClient.signIn).mockResolvedValue({ idToken: 'id', accessToken: 'at' });
  await expect(providerFlow.signIn(auth, 'google')).resolves.toBe(result);
  expect(googleSignInClient.signIn).toHaveBeenCalledWith({
    scopes: ['email', 'https://www.googleapis.com/auth/userinfo.profile'],
  });
  const credential = jest.mocked(signInWithCredential).mock.calls[0]![1];
  expect(credential).toEqual({
    providerId: 'google.com',
    idToken: 'id',
    accessToken: 'at',
  });
});

test('an Apple identity becomes an apple.com credential with its nonce, for linking', async () => {
  jest.mocked(appleSignInClient.signIn).mockResolvedValue({ idToken: 'apple-id', rawNonce: 'n' });
  await expect(providerFlow.link(user, 'apple')).resolves.toBe(result);
  expect(appleSignInClient.signIn).toHaveBeenCalledWith({ scopes: ['email', 'name'] });
  const credential = jest.mocked(linkWithCredential).mock.calls[0]![1];
  expect(credential).toEqual({
    providerId: 'apple.com',
    idToken: 'apple-id',
    rawNonce: 'n',
  });
});

test.each([
  ['a dismissed chooser', null],
  ['an account without tokens', { idToken: null, accessToken: null }],
])('%s gives no credential and never reaches Firebase', async (_case, tokens) => {
  jest.mocked(googleSignInClient.signIn).mockResolvedValue(tokens);
  await expect(providerFlow.signIn(auth, 'google')).resolves.toBeNull();
  await expect(providerFlow.link(user, 'google')).resolves.toBeNull();
  expect(signInWithCredential).not.toHaveBeenCalled();
  expect(linkWithCredential).not.toHaveBeenCalled();
});
