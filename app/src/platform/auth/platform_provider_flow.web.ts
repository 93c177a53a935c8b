import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  linkWithPopup,
  OAuthProvider,
  signInWithPopup,
  type AuthProvider,
} from 'firebase/auth';
import type { IdentityProvider } from './index';
import { appleScopes, googleScopes, type ProviderFlow } from './provider_flow';

function authProviderFor(provider: IdentityProvider): AuthProvider {
  if (provider === 'google') {
    const google = new GoogleAuthProvider();
    for (const scope of googleScopes) google.addScope(scope);
    // The browser keeps no Google session of ours: asking for the chooser every time is the
    // web's form of signing out of Google first.
    google.setCustomParameters({ prompt: 'select_account' });
    return google;
  }
  const apple = new OAuthProvider('apple.com');
  for (const scope of appleScopes) apple.addScope(scope);
  return apple;
}

/**
 * The browser's flow: the provider's own sign-in page in a popup window. Google's API script,
 * which the popup needs, is loaded by the resolver the first time a provider is pressed.
 */
export const providerFlow: ProviderFlow = {
  signIn: (auth, provider) =>
    signInWithPopup(auth, authProviderFor(provider), browserPopupRedirectResolver),
  link: (user, provider) =>
    linkWithPopup(user, authProviderFor(provider), browserPopupRedirectResolver),
  signOutOfGoogle: async () => {},
};
