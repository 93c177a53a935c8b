/*
 * Runs the linking of a guest account apart from any component: it raises the loading state,
 * pauses, asks the provider and then either reports a failure or tells the backend and opens Home.
 * The screen and the link call come in as arguments, so the flow needs no React.
 */
import { login, loginBody } from '@veltrin/protocol';
import type { HomeController } from '@/controllers/home_controller';
import { AppOverlay } from '@/global_widgets/app_overlay';
import type { IdentityProvider, LinkResult } from '@/platform/auth';
import { pause } from '@/modules/onboarding/sign_in_flow';

/**
 * The Record type makes the compiler demand a message for each provider.
 */
export const linkedMessages: Record<IdentityProvider, string> = {
  google: 'Successfully linked google account',
  apple: 'Successfully linked apple account',
};
export const alreadyLinkedElsewhereMessage =
  'This account you are trying to link already exists, please login with it instead';
export const linkFailedMessage = 'Failed to link account, please try again later';

export const linkPause = 500;

export interface LinkScreen {
  controller: HomeController;
  isShown(): boolean;
  setLoading(loading: boolean): void;
  openHome(): void;
}

/** Links the guest to a provider identity; the uid stays, the backend hears of the user again. */
export async function runLinkFlow(
  screen: LinkScreen,
  provider: IdentityProvider,
  link: (provider: IdentityProvider) => Promise<LinkResult>,
): Promise<void> {
  if (screen.isShown()) screen.setLoading(true);
  await pause(linkPause);
  const result = await link(provider);
  // A result without a user is a failure or a cancellation; the latter just lowers the cover.
  if (!('user' in result)) {
    if ('failure' in result) {
      AppOverlay.showErrorSnackBar(
        result.failure === 'credential-already-in-use'
          ? alreadyLinkedElsewhereMessage
          : linkFailedMessage,
      );
    }
    if (screen.isShown()) screen.setLoading(false);
    return;
  }
  screen.controller.chatbotsChanged = true;
  // The link stands whatever the backend answers.
  await screen.controller.postData(loginBody(result.user.uid), login);
  // Loading is not switched off on this path: the cover stays up until Home replaces the screen.
  screen.openHome();
  AppOverlay.showSuccessSnackBar(linkedMessages[provider]);
}
