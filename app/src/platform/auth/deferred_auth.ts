import type { KeyValueBox } from '@/platform/boxes';
import type { AuthService, AuthUser } from './index';

const userKey = 'user';

function readUser(box: KeyValueBox): AuthUser | null {
  const stored = box.read(userKey);
  if (typeof stored !== 'string') return null;
  try {
    const user = JSON.parse(stored) as Partial<AuthUser> | null;
    return typeof user?.uid === 'string' && typeof user.isAnonymous === 'boolean'
      ? {
          uid: user.uid,
          isAnonymous: user.isAnonymous,
          photoURL: user.photoURL ?? null,
          displayName: user.displayName ?? null,
          email: user.email ?? null,
        }
      : null;
  } catch {
    return null;
  }
}

/**
 * An authentication service whose SDK is loaded only when something needs it, so that the first
 * screen does not wait for it. Until then `currentUser()` is the user the device remembers from
 * the last session (kept in `openUserBox()`'s box, erased when nobody is signed in); everything
 * that needs the SDK (a token, a sign-in, a sign-out) waits for it. `restoredUser()` loads it
 * and tells which user its own session holds, which the app compares with the one it started
 * from. A start with no remembered user waits for the SDK only where it may keep a session.
 */
export function deferredAuthService(
  loadService: () => Promise<AuthService>,
  openUserBox: () => Promise<KeyValueBox>,
  sdkMayKeepSession: () => Promise<boolean>,
): AuthService {
  let box: KeyValueBox | undefined;
  let remembered: AuthUser | null = null;
  let loaded: AuthService | undefined;
  let loading: Promise<AuthService> | undefined;

  function remember(user: AuthUser | null): void {
    const stored = user ? JSON.stringify(user) : '';
    if (box && box.read(userKey) !== stored) {
      if (user) box.write(userKey, stored);
      else void box.erase();
    }
    remembered = user;
  }

  function service(): Promise<AuthService> {
    loading ??= loadService().then(async (started) => {
      await started.initialize();
      loaded = started;
      remember(started.currentUser());
      started.onAuthStateChanged(remember);
      return started;
    });
    return loading;
  }

  /** The loaded service's user, kept as the one to remember: a link changes it in place. */
  function currentUser(): AuthUser | null {
    if (loaded) remember(loaded.currentUser());
    return remembered;
  }

  return {
    async initialize() {
      box = await openUserBox();
      remembered = readUser(box);
      // A session kept by a version that remembered no user, or whose memory was cleared: the
      // start waits for it, as it did when the SDK came with the first screen.
      if (!remembered && (await sdkMayKeepSession())) await service();
    },

    currentUser,

    async restoredUser() {
      await service();
      return currentUser();
    },

    getIdToken: async (forceRefresh) => (await service()).getIdToken(forceRefresh),

    onAuthStateChanged(listener) {
      let told = currentUser();
      let unsubscribe: (() => void) | undefined;
      let active = true;
      listener(told);
      void service().then((started) => {
        if (!active) return;
        unsubscribe = started.onAuthStateChanged((user) => {
          // The loaded service tells its user at once: the same one is not told twice.
          if (user?.uid === told?.uid) return;
          told = user;
          listener(user);
        });
      });
      return () => {
        active = false;
        unsubscribe?.();
      };
    },

    signInAnonymously: async () => (await service()).signInAnonymously(),
    signInWithProvider: async (provider) => (await service()).signInWithProvider(provider),
    linkWithProvider: async (provider) => (await service()).linkWithProvider(provider),
    signInWithEmail: async (email, password) => (await service()).signInWithEmail(email, password),
    registerWithEmail: async (email, password) =>
      (await service()).registerWithEmail(email, password),
    sendPasswordResetEmail: async (email) => (await service()).sendPasswordResetEmail(email),
    signOutOfGoogle: async () => (await service()).signOutOfGoogle(),
    signOut: async () => (await service()).signOut(),
  };
}
