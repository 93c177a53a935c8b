import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  onAuthStateChanged,
  signInAnonymously,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { ProgrammingError } from '../../data/providers/api_response';
import { appConfig } from '../../config';
import { DefaultFirebaseOptions } from '../../firebase_options';
import { debugLog } from '../../core/debug_log';
import { createAuth } from './create_auth';
import type { AuthService, AuthUser } from './index';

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

export const authService: AuthService = {
  async initialize() {
    const instance = createAuth(initializeApp(DefaultFirebaseOptions.currentPlatform));
    if (appConfig.authEmulatorHost) {
      connectAuthEmulator(instance, `http://${appConfig.authEmulatorHost}`, {
        disableWarnings: true,
      });
    }
    await instance.authStateReady();
    auth = instance;
  },

  currentUser: () => toAuthUser(started().currentUser),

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

  signOut: () => signOut(started()),
};
