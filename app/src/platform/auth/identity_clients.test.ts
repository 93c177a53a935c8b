/*
 * Runs the phone's provider flow from the Google and Apple SDKs to the Firebase calls and checks
 * what is passed on at each end. Firebase's sign-in and link functions are mocked, so a test reads
 * the credential from their recorded arguments or confirms that they were not called. The native
 * side supplies a chosen account, a dismissal or a coded error. Apple has a group for each system,
 * because the app makes the nonce on iOS while the SDK returns its own on Android.
 */
import { createHash } from 'crypto';
import path from 'path';
import { appleAuthAndroid } from '@invertase/react-native-apple-authentication';
import { statusCodes } from '@react-native-google-signin/google-signin';
import { AppleAuthenticationScope } from 'expo-apple-authentication';
import ExpoAppleAuthentication from 'expo-apple-authentication/build/ExpoAppleAuthentication';
import { linkWithCredential, signInWithCredential, type Auth, type User } from 'firebase/auth';
import { Platform } from 'react-native';
import { IdentityProviderUnavailable } from './identity_clients.native';
import { providerFlow } from './platform_provider_flow.native';

// The phone's whole path from the providers' SDKs to Firebase: the SDKs' native modules are
// stood in for (jest.setup.ts, jest-expo), their JavaScript runs.
jest.mock('@/config', () => ({
  appConfig: {
    googleWebClientId: 'web-client.apps.googleusercontent.com',
    appleServiceId: 'app.veltrin.signin',
    firebase: { authDomain: 'veltrin.firebaseapp.com', apple: { iosClientId: '' } },
  },
}));
jest.mock('firebase/auth', () => jest.requireActual('@test/firebase_auth_stand_in'));

/**
 * Empty objects will do, since the Firebase calls that receive them are mocked.
 */
const auth = {} as Auth;
const user = {} as User;
/**
 * Tests compare with this very object, so the flow must hand Firebase's result through unchanged.
 */
const signedIn = { user: { uid: 'u-1' } };
// The native module as the library's own mock (jest.setup.ts) replaced it.
const googleNative = jest.requireMock<{ NativeModule: Record<string, jest.Mock> }>(
  `${path.dirname(require.resolve('@react-native-google-signin/google-signin/package.json'))}/lib/module/spec/NativeGoogleSignin`,
).NativeModule;
// jest-expo's stand-in for the native module; the package types it as any.
const appleNative: jest.Mock<
  Promise<unknown>,
  [{ nonce?: string }]
> = ExpoAppleAuthentication.requestAsync;
const appleAndroid = jest.mocked(appleAuthAndroid);

/**
 * The clients recognise a cancellation by the error's `code`, so that is the property that counts
 * here.
 */
function codedError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

/**
 * Hashes with Node's own crypto, so the expected value does not come from the library the app
 * hashes with.
 */
function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function expectNoFirebaseCall() {
  expect(signInWithCredential).not.toHaveBeenCalled();
  expect(linkWithCredential).not.toHaveBeenCalled();
}

beforeEach(() => {
  // Several tests read the first recorded call, which is the right one only when the calls of
  // earlier tests are forgotten.
  jest.clearAllMocks();
  // Firebase accepts by default, so an error in a test comes from the provider's side.
  jest.mocked(signInWithCredential).mockResolvedValue(signedIn as never);
  jest.mocked(linkWithCredential).mockResolvedValue(signedIn as never);
});

// Puts back the replaced `Platform.OS` and `isSupported`, which would otherwise leak into later
// tests.
afterEach(() => jest.restoreAllMocks());

describe('Google', () => {
  test('the chosen account’s tokens sign in to Firebase, asked for with the profile scopes', async () => {
    await expect(providerFlow.signIn(auth, 'google')).resolves.toBe(signedIn);
    expect(googleNative.configure).toHaveBeenCalledWith({
      scopes: ['email', 'https://www.googleapis.com/auth/userinfo.profile'],
      webClientId: 'web-client.apps.googleusercontent.com',
      offlineAccess: false,
      forceCodeForRefreshToken: false,
    });
    // The second argument of the first call is the credential; the first is the auth instance.
    expect(jest.mocked(signInWithCredential).mock.calls[0]![1]).toEqual({
      providerId: 'google.com',
      idToken: 'mockIdToken',
      accessToken: 'mockAccessToken',
    });
  });

  test('a dismissed chooser gives no credential and never reaches Firebase', async () => {
    const dismissed = codedError(statusCodes.SIGN_IN_CANCELLED);
    // Two rejections are queued, one for the sign-in and one for the link that follow.
    googleNative.signIn!.mockRejectedValueOnce(dismissed).mockRejectedValueOnce(dismissed);
    await expect(providerFlow.signIn(auth, 'google')).resolves.toBeNull();
    await expect(providerFlow.link(user, 'google')).resolves.toBeNull();
    expect(googleNative.getTokens).not.toHaveBeenCalled();
    expectNoFirebaseCall();
  });

  // Each row gives the system, the native step that fails and its code. Only a cancellation may
  // turn into null, so these codes must reach the caller.
  test.each([
    ['a sign-in already running', 'ios', 'signIn', statusCodes.IN_PROGRESS],
    [
      'no Play services',
      'android',
      'playServicesAvailable',
      statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
    ],
    ['tokens that cannot be fetched', 'ios', 'getTokens', 'network_error'],
  ] as const)('%s is an error of the flow, not a credential', async (_case, os, step, code) => {
    // The library asks for Play services only on Android, so the row that fails there needs that
    // system.
    jest.replaceProperty(Platform, 'OS', os);
    googleNative[step]!.mockRejectedValueOnce(codedError(code));
    await expect(providerFlow.link(user, 'google')).rejects.toMatchObject({ code });
    expectNoFirebaseCall();
  });

  test('signing out configures the client first, which Android requires', async () => {
    await providerFlow.signOutOfGoogle();
    expect(googleNative.signOut).toHaveBeenCalledTimes(1);
    expect(googleNative.configure).toHaveBeenCalledWith(
      expect.not.objectContaining({ scopes: expect.anything() }),
    );
    // `invocationCallOrder` numbers the calls across all mocks, so the smaller number ran first.
    expect(googleNative.configure!.mock.invocationCallOrder[0]).toBeLessThan(
      googleNative.signOut!.mock.invocationCallOrder[0]!,
    );
  });
});

describe('Apple on iOS', () => {
  const appleCredential = {
    user: 'apple-user',
    identityToken: 'apple-id-token',
    authorizationCode: 'code',
    state: null,
    fullName: null,
    email: null,
    realUserStatus: 1,
  };

  test('Apple gets the nonce’s SHA-256 and Firebase the raw nonce, fresh each time', async () => {
    appleNative.mockResolvedValue(appleCredential);
    await providerFlow.link(user, 'apple');
    await providerFlow.signIn(auth, 'apple');
    // Both lists hold the link at index 0 and the sign-in at index 1, so the loop below pairs each
    // credential with its own request.
    const requests = appleNative.mock.calls.map(([request]) => request);
    const credentials = [
      jest.mocked(linkWithCredential).mock.calls[0]![1],
      jest.mocked(signInWithCredential).mock.calls[0]![1],
    ] as unknown as { rawNonce: string }[];
    expect(requests[0]).toMatchObject({
      requestedScopes: [AppleAuthenticationScope.EMAIL, AppleAuthenticationScope.FULL_NAME],
    });
    credentials.forEach((credential, i) => {
      expect(credential).toEqual({
        providerId: 'apple.com',
        idToken: 'apple-id-token',
        rawNonce: expect.any(String),
      });
      // Firebase hashes the raw nonce and compares it with the token's, so the two values must
      // belong to the same request.
      expect(requests[i]?.nonce).toBe(sha256Hex(credential.rawNonce));
    });
    // A nonce used twice would no longer bind a token to one sign-in.
    expect(credentials[0]!.rawNonce).not.toBe(credentials[1]!.rawNonce);
  });

  test('a dismissed sheet gives no credential; another error is thrown', async () => {
    appleNative.mockRejectedValueOnce(codedError('ERR_REQUEST_CANCELED'));
    await expect(providerFlow.link(user, 'apple')).resolves.toBeNull();
    // Only the cancel code becomes null; this one has to pass through the same catch unchanged.
    appleNative.mockRejectedValueOnce(codedError('ERR_REQUEST_FAILED'));
    await expect(providerFlow.link(user, 'apple')).rejects.toMatchObject({
      code: 'ERR_REQUEST_FAILED',
    });
    expectNoFirebaseCall();
  });
});

describe('Apple on Android', () => {
  beforeEach(() => {
    // The Apple client reads `Platform.OS` at each sign-in, so replacing it here is enough to
    // select the Android branch.
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  test('the web flow’s token and the nonce it made become the credential', async () => {
    appleAndroid.signIn.mockResolvedValue({
      id_token: 'apple-id-token',
      nonce: 'raw-nonce',
      state: 's',
      code: 'c',
    });
    await expect(providerFlow.signIn(auth, 'apple')).resolves.toBe(signedIn);
    // The return address is built from the configured auth domain, and asking for both e-mail and
    // name gives the combined scope.
    expect(appleAndroid.configure).toHaveBeenCalledWith({
      clientId: 'app.veltrin.signin',
      redirectUri: 'https://veltrin.firebaseapp.com/__/auth/handler',
      responseType: 'ALL',
      scope: 'ALL',
    });
    // The raw nonce is the one from the SDK's answer, not one made by the app as on iOS.
    expect(jest.mocked(signInWithCredential).mock.calls[0]![1]).toEqual({
      providerId: 'apple.com',
      idToken: 'apple-id-token',
      rawNonce: 'raw-nonce',
    });
  });

  test('a closed web view gives no credential', async () => {
    // The client compares this code with the SDK's SIGNIN_CANCELLED constant, so the two have to
    // match.
    appleAndroid.signIn.mockRejectedValue(codedError('E_SIGNIN_CANCELLED_ERROR'));
    await expect(providerFlow.link(user, 'apple')).resolves.toBeNull();
    expectNoFirebaseCall();
  });

  test('a device without the web flow is told it is unavailable', async () => {
    // A service id is configured above, so the missing support alone causes the refusal.
    jest.replaceProperty(appleAndroid, 'isSupported', false);
    await expect(providerFlow.signIn(auth, 'apple')).rejects.toBeInstanceOf(
      IdentityProviderUnavailable,
    );
    // The support check comes before the web flow, so nothing is opened for the user.
    expect(appleAndroid.signIn).not.toHaveBeenCalled();
  });
});
