import type { Auth, User, UserCredential } from 'firebase/auth';
import type { IdentityProvider } from './index';

/**
 * How a platform signs in with, or links, a provider identity. Null: the user dismissed the
 * provider's chooser. Errors of the provider or of the authentication service are thrown.
 */
export interface ProviderFlow {
  signIn(auth: Auth, provider: IdentityProvider): Promise<UserCredential | null>;
  link(user: User, provider: IdentityProvider): Promise<UserCredential | null>;
  signOutOfGoogle(): Promise<void>;
}

/** Google's basic profile scope, in the full form the Google clients expect. */
export const googleScopes = ['email', 'https://www.googleapis.com/auth/userinfo.profile'];
export const appleScopes = ['email', 'name'];

export { providerFlow } from './platform_provider_flow';
