/*
 * Implements the authentication service on the Firebase Auth SDK. Initialization has to finish
 * first: it creates the Auth instance, waits for the stored session and only then publishes the
 * instance in a module variable, which the other calls reach through a guard. SDK users are
 * reduced to plain objects before they leave. Sign-in, linking and password-reset errors come back
 * as results, while a token request or a sign-out passes its rejection on.
 */
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { ProgrammingError } from '@/core/programming_error';
import { appConfig } from '@/config';
import { firebaseApp } from '@/platform/firebase_app';
import { debugLog } from '@/core/debug_log';
import { authFailureOf, isCancellation } from './auth_failure';
import { createAuth } from './create_auth';
import { providerFlow } from './provider_flow';
import type { AuthService, AuthUser, EmailAuthResult } from './index';

/**
 * Copying the fields gives a snapshot, because Firebase changes its User object in place, for
 * example when a provider is linked.
 */
function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    photoURL: user.photoURL,
    displayName: user.displayName,
    email: user.email,
  };
}

let auth: Auth | undefined;

function started(): Auth {
  if (!auth) throw new ProgrammingError('The authentication service is used before start-up.');
  return auth;
}

/**
 * Takes a function instead of a promise, so that a throw while the call is being set up also ends
 * in the catch.
 */
async function emailAuth(run: () => Promise<UserCredential>): Promise<EmailAuthResult> {
  try {
    const { user } = await run();
    return { user: toAuthUser(user)! };
  } catch (error) {
    debugLog('E-mail sign-in failed', error);
    return { failure: authFailureOf(error) };
  }
}

export const authService: AuthService = {
  async initialize() {
    const instance = createAuth(firebaseApp());
    // The emulator has to be connected before the instance makes its first network call.
    if (appConfig.authEmulatorHost) {
      connectAuthEmulator(instance, `http://${appConfig.authEmulatorHost}`, {
        disableWarnings: true,
      });
    }
    // Publishing the instance after this wait keeps callers from reading a null user while the
    // session is still being restored.
    await instance.authStateReady();
    auth = instance;
  },

  currentUser: () => toAuthUser(started().currentUser),

  // Initialization has already waited for the session, so the current user is the restored one.
  restoredUser: async () => toAuthUser(started().currentUser),

  // True asks for a new token even while the cached one is still valid.
  async getIdToken(forceRefresh = false) {
    const user = started().currentUser;
    if (!user) throw new ProgrammingError('No user is signed in.');
    return user.getIdToken(forceRefresh);
  },

  onAuthStateChanged: (listener) =>
    onAuthStateChanged(started(), (user) => listener(toAuthUser(user))),

  async signInAnonymously() {
    try {
      return toAuthUser((await signInAnonymously(started())).user);
    } catch (error) {
      debugLog('Guest sign-in failed', error);
      return null;
    }
  },

  async signInWithProvider(provider) {
    try {
      const credential = await providerFlow.signIn(started(), provider);
      const user = toAuthUser(credential?.user ?? null);
      // A dismissal can arrive in two ways: as a missing credential here, or as an error code such
      // as auth/popup-closed-by-user, which the catch sorts out.
      return user ? { user } : { cancelled: true };
    } catch (error) {
      debugLog(`Sign-in with ${provider} failed`, error);
      return isCancellation(error) ? { cancelled: true } : { failure: authFailureOf(error) };
    }
  },

  async linkWithProvider(provider) {
    if (provider === 'google') {
      // So that the chooser is shown again, even for the Google account used last time.
      await providerFlow
        .signOutOfGoogle()
        .catch((error: unknown) => debugLog('Google sign-out failed', error));
    }
    const user = started().currentUser;
    // Linking needs a signed-in user; without one no provider window is opened.
    if (!user) return { cancelled: true };
    try {
      const credential = await providerFlow.link(user, provider);
      const linked = toAuthUser(credential?.user ?? null);
      return linked ? { user: linked } : { cancelled: true };
    } catch (error) {
      debugLog(`Linking ${provider} failed`, error);
      return isCancellation(error) ? { cancelled: true } : { failure: authFailureOf(error) };
    }
  },

  signInWithEmail: (email, password) =>
    emailAuth(() => signInWithEmailAndPassword(started(), email, password)),

  registerWithEmail: (email, password) =>
    emailAuth(() => createUserWithEmailAndPassword(started(), email, password)),

  async sendPasswordResetEmail(email) {
    try {
      await sendPasswordResetEmail(started(), email);
      return { sent: true };
    } catch (error) {
      debugLog('Password reset failed', error);
      return { sent: false, failure: authFailureOf(error) };
    }
  },

  signOutOfGoogle: () => providerFlow.signOutOfGoogle(),

  signOut: () => signOut(started()),
};
