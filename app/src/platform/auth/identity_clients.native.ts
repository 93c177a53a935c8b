import { appleAuthAndroid, type AndroidScope } from '@invertase/react-native-apple-authentication';
import {
  GoogleSignin,
  isCancelledResponse,
  type ConfigureParams,
} from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';
import { appConfig } from '@/config';
import { ProgrammingError } from '@/core/programming_error';
import { createAppleNonce } from './apple_nonce.native';

/** The tokens of the Google account the user chose. */
export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

/** The identity token Sign in with Apple hands over, with the nonce it was asked with. */
export interface AppleIdentity {
  idToken: string;
  rawNonce: string;
}

/** The phone's Google Sign-In SDK. `signIn` resolves to null when the user dismissed it. */
export interface GoogleSignInClient {
  signIn(options: { scopes: string[] }): Promise<GoogleTokens | null>;
  signOut(): Promise<void>;
}

/**
 * Sign in with Apple: the system sheet on iOS, Apple's web flow on Android. Resolves to null
 * when the user dismissed it.
 */
export interface AppleSignInClient {
  signIn(options: { scopes: string[] }): Promise<AppleIdentity | null>;
}

export class IdentityProviderUnavailable extends Error {
  override name = 'IdentityProviderUnavailable';
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** Without scopes the SDK's standard ones (e-mail and basic profile) apply. */
function configureGoogle(scopes?: string[]): void {
  const options: ConfigureParams = { offlineAccess: false, forceCodeForRefreshToken: false };
  if (scopes) options.scopes = scopes;
  if (appConfig.googleWebClientId) options.webClientId = appConfig.googleWebClientId;
  const { iosClientId } = appConfig.firebase.apple;
  // Without it the SDK reads the client from GoogleService-Info.plist.
  GoogleSignin.configure(iosClientId ? { ...options, iosClientId } : options);
}

export const googleSignInClient: GoogleSignInClient = {
  async signIn({ scopes }) {
    configureGoogle(scopes);
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (isCancelledResponse(response)) return null;
    const { idToken, accessToken } = await GoogleSignin.getTokens();
    return { idToken: idToken || null, accessToken: accessToken || null };
  },
  // Android's client refuses to sign out before it has been configured in this process.
  async signOut() {
    configureGoogle();
    await GoogleSignin.signOut();
  },
};

function iosScopeOf(scope: string): AppleAuthentication.AppleAuthenticationScope {
  if (scope === 'email') return AppleAuthentication.AppleAuthenticationScope.EMAIL;
  if (scope === 'name') return AppleAuthentication.AppleAuthenticationScope.FULL_NAME;
  throw new ProgrammingError(`Sign in with Apple has no scope "${scope}".`);
}

async function signInWithAppleOnIos(scopes: string[]): Promise<AppleIdentity | null> {
  const nonce = createAppleNonce();
  let credential: AppleAuthentication.AppleAuthenticationCredential;
  try {
    credential = await AppleAuthentication.signInAsync({
      requestedScopes: scopes.map(iosScopeOf),
      nonce: nonce.hashed,
    });
  } catch (error) {
    if (codeOf(error) === 'ERR_REQUEST_CANCELED') return null;
    throw error;
  }
  if (!credential.identityToken) throw new Error('Sign in with Apple gave no identity token.');
  return { idToken: credential.identityToken, rawNonce: nonce.raw };
}

// The SDK's enums exist only as the native module's constants, not in its JavaScript.
function androidScopeOf(scopes: string[]): AndroidScope {
  const { Scope } = appleAuthAndroid;
  const email = scopes.includes('email');
  const name = scopes.includes('name');
  if (email && name) return Scope.ALL;
  if (email) return Scope.EMAIL;
  if (name) return Scope.NAME;
  throw new ProgrammingError('Sign in with Apple is asked for no scope.');
}

async function signInWithAppleOnAndroid(scopes: string[]): Promise<AppleIdentity | null> {
  if (!appleAuthAndroid.isSupported || !appConfig.appleServiceId) {
    throw new IdentityProviderUnavailable('Sign in with Apple is not set up for Android.');
  }
  appleAuthAndroid.configure({
    clientId: appConfig.appleServiceId,
    // Firebase's handler, the return address the Services ID has for the web's sign-in. The
    // SDK takes Apple's answer out of the web view before the page is reached.
    redirectUri: `https://${appConfig.firebase.authDomain}/__/auth/handler`,
    responseType: appleAuthAndroid.ResponseType.ALL,
    scope: androidScopeOf(scopes),
  });
  let response: Awaited<ReturnType<typeof appleAuthAndroid.signIn>>;
  try {
    response = await appleAuthAndroid.signIn();
  } catch (error) {
    if (codeOf(error) === appleAuthAndroid.Error.SIGNIN_CANCELLED) return null;
    throw error;
  }
  // The SDK makes the nonce itself: Apple gets its hash, and the raw value comes back here.
  if (!response.id_token || !response.nonce) {
    throw new Error('Sign in with Apple gave no identity token or nonce.');
  }
  return { idToken: response.id_token, rawNonce: response.nonce };
}

export const appleSignInClient: AppleSignInClient = {
  signIn: async ({ scopes }) => {
    if (Platform.OS === 'ios') return signInWithAppleOnIos(scopes);
    if (Platform.OS === 'android') return signInWithAppleOnAndroid(scopes);
    throw new IdentityProviderUnavailable(`Sign in with Apple is not available on ${Platform.OS}.`);
  },
};
