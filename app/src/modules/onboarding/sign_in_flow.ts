import { login, loginBody } from '@veltrin/protocol';
import { recordLogin, type LoginMethod } from '@/core/analytics/analytics';
import type { HomeController } from '@/controllers/home_controller';
import { MyPref } from '@/data/providers/my_pref';
import { AppOverlay } from '@/global_widgets/app_overlay';
import {
  authService,
  type AuthUser,
  type IdentityProvider,
  type ProviderResult,
} from '@/platform/auth';
import { authFailureText } from '@/modules/auth/auth_failure_text';
import { signOutEverywhere } from './sign_out';

export const loginFailedMessage = 'An error occurred, please try again later';

export interface SignInScreen {
  controller: HomeController;
  /** False once the screen has left. */
  isShown(): boolean;
  setLoading(loading: boolean): void;
  /** Leaves for the home screen for good. */
  openHome(): void;
}

const providerNames: Record<IdentityProvider, string> = { google: 'Google', apple: 'Apple' };

/** What a sign-in with a provider that brought no user says: cancelled, or why it failed. */
export function providerSignInMessage(
  provider: IdentityProvider,
  result: Exclude<ProviderResult, { user: AuthUser }>,
): string {
  const name = providerNames[provider];
  if ('cancelled' in result) return `Sign-in with ${name} was cancelled.`;
  return `Sign-in with ${name} failed. ${authFailureText(result.failure)}`;
}

/** Signs in with a provider; when no user comes of it, the user is told why. */
export async function signInWithProviderSaying(
  provider: IdentityProvider,
): Promise<AuthUser | null> {
  const result = await authService.signInWithProvider(provider);
  if ('user' in result) return result.user;
  AppOverlay.showErrorSnackBar(providerSignInMessage(provider, result));
  return null;
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One sign-in: the cover, the pause, the provider, the login event, then the backend's "login".
 * A refused "login" signs everybody out again: nobody stays signed in whom the backend refused.
 */
export async function runSignInFlow(
  screen: SignInScreen,
  signIn: () => Promise<AuthUser | null>,
  method: LoginMethod,
  pauseMs: number,
): Promise<void> {
  if (screen.isShown()) screen.setLoading(true);
  await pause(pauseMs);
  const user = await signIn();
  if (!user) {
    if (screen.isShown()) screen.setLoading(false);
    return;
  }
  await recordLogin(method);
  const response = await screen.controller.postData(loginBody(user.uid), login);
  if (response.status === true) {
    MyPref.loggedInSuccessfully.set(true);
    screen.openHome();
    return;
  }
  MyPref.loggedInSuccessfully.set(false);
  await signOutEverywhere();
  if (screen.isShown()) screen.setLoading(false);
  AppOverlay.showErrorSnackBar(loginFailedMessage);
}
