/** What the screens know of the signed-in user. */
export interface AuthUser {
  uid: string;
  isAnonymous: boolean;
  photoURL: string | null;
  displayName: string | null;
  email: string | null;
}

export interface AuthService {
  /** Starts the service and resolves once the persisted sign-in state has been restored. */
  initialize(): Promise<void>;
  currentUser(): AuthUser | null;
  /** The cached identity token, refreshed by the service when it has expired. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /** Calls `listener` with the user at once and at every sign-in or sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /** Resolves to the signed-in guest, or null when the sign-in failed. */
  signInAnonymously(): Promise<AuthUser | null>;
  signOut(): Promise<void>;
}

export { authService } from './firebase_auth';
