/** What the screens know of the signed-in user. */
export interface AuthUser {
  uid: string;
  isAnonymous: boolean;
  photoURL: string | null;
  displayName: string | null;
  email: string | null;
}

/** The identity providers a user can sign in with, or link a guest account to. */
export type IdentityProvider = 'google' | 'apple';

/** Why an e-mail sign-in, registration, password reset or link did not succeed. */
export type AuthFailure =
  | 'wrong-password'
  | 'user-not-found'
  /** Wrong password or unknown account, when the service does not tell which. */
  | 'invalid-credential'
  | 'invalid-email'
  | 'weak-password'
  | 'email-already-in-use'
  | 'credential-already-in-use'
  | 'too-many-requests'
  | 'network'
  | 'other';

export type EmailAuthResult = { user: AuthUser } | { failure: AuthFailure };

export type PasswordResetResult = { sent: true } | { sent: false; failure: AuthFailure };

/**
 * `cancelled`: the user closed the provider's chooser, or nobody is signed in to link; no
 * message is due.
 */
/** The outcome of signing in with, or linking, an identity provider. */
export type ProviderResult = { user: AuthUser } | { cancelled: true } | { failure: AuthFailure };

export type LinkResult = ProviderResult;

export interface AuthService {
  /**
   * Starts the service and resolves once `currentUser()` gives the user to start from: the
   * restored session's, or where the service restores it later (the web), the user the device
   * remembers from the last session.
   */
  initialize(): Promise<void>;
  currentUser(): AuthUser | null;
  /**
   * Resolves once the session kept on the device is restored, to its user or null: the user to
   * go on with where it differs from the one the app started from.
   */
  restoredUser(): Promise<AuthUser | null>;
  /** The cached identity token, refreshed by the service when it has expired. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /** Calls `listener` with the user at once and at every sign-in or sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  /** Resolves to the signed-in guest, or null when the sign-in failed. */
  signInAnonymously(): Promise<AuthUser | null>;
  /** Resolves to the signed-in user, or says that the user cancelled or why it failed. */
  signInWithProvider(provider: IdentityProvider): Promise<ProviderResult>;
  /** Adds the provider's identity to the current user, who keeps the same uid. */
  linkWithProvider(provider: IdentityProvider): Promise<LinkResult>;
  signInWithEmail(email: string, password: string): Promise<EmailAuthResult>;
  /** Creates an e-mail and password account and signs it in. */
  registerWithEmail(email: string, password: string): Promise<EmailAuthResult>;
  sendPasswordResetEmail(email: string): Promise<PasswordResetResult>;
  /** Forgets the Google account chosen last, so that the next sign-in shows the chooser. */
  signOutOfGoogle(): Promise<void>;
  /** Signs out of the authentication service. */
  signOut(): Promise<void>;
}

export { authService } from './auth_service';
