import {
  GoogleAuthProvider,
  linkWithCredential,
  OAuthProvider,
  signInWithCredential,
  type AuthCredential,
} from 'firebase/auth';
import { appleSignInClient, googleSignInClient } from './identity_clients.native';
import type { IdentityProvider } from './index';
import { appleScopes, googleScopes, type ProviderFlow } from './provider_flow';

/** Runs the provider's SDK and turns its tokens into a Firebase credential. */
async function credentialFor(provider: IdentityProvider): Promise<AuthCredential | null> {
  if (provider === 'google') {
    const tokens = await googleSignInClient.signIn({ scopes: googleScopes });
    if (!tokens || (!tokens.idToken && !tokens.accessToken)) return null;
    return GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
  }
  const apple = await appleSignInClient.signIn({ scopes: appleScopes });
  if (!apple) return null;
  return new OAuthProvider('apple.com').credential({
    idToken: apple.idToken,
    rawNonce: apple.rawNonce,
  });
}

/** The phone's flow: the providers' SDKs for the identity, handed to Firebase as credentials. */
export const providerFlow: ProviderFlow = {
  async signIn(auth, provider) {
    const credential = await credentialFor(provider);
    return credential && signInWithCredential(auth, credential);
  },
  async link(user, provider) {
    const credential = await credentialFor(provider);
    return credential && linkWithCredential(user, credential);
  },
  signOutOfGoogle: () => googleSignInClient.signOut(),
};
