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

// The Google Sign-In and Sign in with Apple SDKs are not part of this build yet: the sign-in
// flows end without a credential, as after any provider error.
export const googleSignInClient: GoogleSignInClient = {
  signIn: async () => {
    throw new IdentityProviderUnavailable('Google Sign-In is not available in this build.');
  },
  // Nobody can have signed in to Google, so there is nothing to sign out of.
  signOut: async () => {},
};

export const appleSignInClient: AppleSignInClient = {
  signIn: async () => {
    throw new IdentityProviderUnavailable('Sign in with Apple is not available in this build.');
  },
};
