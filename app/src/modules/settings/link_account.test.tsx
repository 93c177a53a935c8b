import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { login } from '@veltrin/protocol';
import { AppOverlay } from '@/global_widgets/app_overlay';
import { TestFrame } from '@test/test_frame';
import { authService, type LinkResult } from '@/platform/auth';
import { registerControllerStandIn } from '@test/controller_stand_in';
import { deferred, fakeNavigation, homeReset } from '@test/screen_test_kit';
import { LinkAccount } from './link_account';

jest.mock('@/platform/auth', () => ({ authService: { linkWithProvider: jest.fn() } }));
jest.mock('@/global_widgets/app_overlay', () => ({
  AppOverlay: { showErrorSnackBar: jest.fn(), showSuccessSnackBar: jest.fn() },
}));

const link = jest.mocked(authService.linkWithProvider);
const controller = registerControllerStandIn();
const linked: LinkResult = {
  user: {
    uid: 'guest-1',
    isAnonymous: false,
    photoURL: null,
    displayName: null,
    email: 'a@example.com',
  },
};

// Clearing the mocks wipes recorded calls but not their answers, and the flag on the shared
// controller is a plain value that has to be reset by hand.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  controller.chatbotsChanged = false;
});
afterEach(() => jest.useRealTimers());

async function showLinkAccount() {
  const navigation = fakeNavigation('LinkAccount');
  await render(
    <TestFrame>
      <LinkAccount navigation={navigation} route={{ key: 'l', name: 'LinkAccount' }} />
    </TestFrame>,
  );
  return navigation;
}

test.each([
  {
    label: 'Continue With Google',
    provider: 'google',
    message: 'Successfully linked google account',
  },
  { label: 'Continue With Apple', provider: 'apple', message: 'Successfully linked apple account' },
])('$label links, tells the backend and opens Home alone', async ({ label, provider, message }) => {
  // The unresolved promise holds the flow at the provider step until the test lets it go on.
  const pending = deferred<LinkResult>();
  link.mockReturnValue(pending.promise);
  // A refused login does not undo the link.
  controller.postData.mockResolvedValue({ status: false });
  const navigation = await showLinkAccount();

  await fireEvent.press(screen.getByText(label));
  expect(screen.getByTestId('loading-cover')).toBeTruthy();
  // The flow pauses before it calls the provider, so the call is not there yet when the press
  // returns.
  await waitFor(() => expect(link).toHaveBeenCalledWith(provider));
  pending.resolve(linked);

  await waitFor(() => expect(AppOverlay.showSuccessSnackBar).toHaveBeenCalledWith(message));
  expect(controller.chatbotsChanged).toBe(true);
  // The uid of the linked user is the guest's own, so the backend is told of the same user.
  expect(controller.postData).toHaveBeenCalledWith({ userID: 'guest-1' }, login);
  expect(navigation.reset).toHaveBeenCalledWith(homeReset);
});

test.each([
  {
    outcome: 'an identity of another user',
    result: { failure: 'credential-already-in-use' },
    message: 'This account you are trying to link already exists, please login with it instead',
  },
  {
    outcome: 'any other failure',
    result: { failure: 'other' },
    message: 'Failed to link account, please try again later',
  },
  { outcome: 'a cancelled chooser', result: { cancelled: true }, message: undefined },
] as const)('$outcome leaves the guest on this screen', async ({ result, message }) => {
  link.mockResolvedValue(result);
  const navigation = await showLinkAccount();

  await fireEvent.press(screen.getByText('Continue With Google'));
  // The press puts the cover up at once and the flow takes it down as its last step after a failed
  // link. Once it is gone, the checks below that something did not happen are final.
  await waitFor(() => expect(screen.queryByTestId('loading-cover')).toBeNull());

  // A cancelled chooser is the user's own decision, so it passes without a message.
  if (message) expect(AppOverlay.showErrorSnackBar).toHaveBeenCalledWith(message);
  else expect(AppOverlay.showErrorSnackBar).not.toHaveBeenCalled();
  expect(controller.chatbotsChanged).toBe(false);
  expect(controller.postData).not.toHaveBeenCalled();
  expect(navigation.reset).not.toHaveBeenCalled();
});
