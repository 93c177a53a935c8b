import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { login } from '@veltrin/protocol';
import { recordLogin } from '@/core/analytics/analytics';
import { MyPref } from '@/data/providers/my_pref';
import { AppOverlay } from '@/global_widgets/app_overlay';
import { TestFrame } from '@test/test_frame';
import { authService, type AuthUser } from '@/platform/auth';
import { Onboarding } from './onboarding';
import { registerControllerStandIn } from '@test/controller_stand_in';
import { deferred, fakeNavigation, homeReset } from '@test/screen_test_kit';
import { loginFailedMessage, providerSignInMessage } from './sign_in_flow';

jest.mock('@/core/debug_log', () => ({ debugLog: jest.fn() }));
jest.mock('@/platform/auth', () => ({
  authService: {
    signInAnonymously: jest.fn(),
    signInWithProvider: jest.fn(),
    signOutOfGoogle: jest.fn(),
    signOut: jest.fn(),
  },
}));
jest.mock('@/core/analytics/analytics', () => ({
  ...jest.requireActual('@/core/analytics/analytics'),
  recordScreen: jest.fn(),
  recordLogin: jest.fn(),
}));
jest.mock('@/global_widgets/app_overlay', () => ({
  AppOverlay: { showErrorSnackBar: jest.fn(), showSuccessSnackBar: jest.fn() },
}));

const auth = jest.mocked(authService);
const controller = registerControllerStandIn();
const guest: AuthUser = {
  uid: 'guest-1',
  isAnonymous: true,
  photoURL: null,
  displayName: null,
  email: null,
};

beforeAll(() => MyPref.openBoxes());
afterEach(() => jest.useRealTimers());
beforeEach(async () => {
  // The flow pauses before it signs in. With fake timers waitFor moves the clock itself, so the
  // guest's 500 ms take no real time.
  jest.useFakeTimers();
  // Clears recorded calls but keeps the answers set on the mocks, which is why the sign-out
  // answers are set again below: the refused login test makes one of them reject.
  jest.clearAllMocks();
  await MyPref.clearBoxes();
  // Written after the boxes are cleared, as a mark outside the main box. The refused login test
  // checks that the erasing leaves it alone.
  MyPref.otherBox().write('updateAvailable', true);
  auth.signOutOfGoogle.mockResolvedValue();
  auth.signOut.mockResolvedValue();
});

/**
 * Returns the fake navigation, through which the tests see where the screen leads.
 */
async function showOnboarding() {
  const navigation = fakeNavigation('Onboarding');
  await render(
    <TestFrame>
      <Onboarding navigation={navigation} route={{ key: 'o', name: 'Onboarding' }} />
    </TestFrame>,
  );
  return navigation;
}

/** Each button, its service call, that call's answer for a user, and for none. */
const buttons: {
  label: string;
  method: 'anonymous' | 'google' | 'apple';
  run: jest.Mock;
  /**
   * The guest call answers with the user itself, a provider with an object around the user.
   */
  answer: (user: AuthUser) => unknown;
  noUser: unknown;
  /**
   * Left out for the guest, where a missing user must bring no message at all.
   */
  noUserMessage?: string;
}[] = [
  {
    label: 'Continue As Guest',
    method: 'anonymous',
    run: auth.signInAnonymously as jest.Mock,
    answer: (user) => user,
    noUser: null,
  },
  {
    label: 'Continue With Google',
    method: 'google',
    run: auth.signInWithProvider as jest.Mock,
    answer: (user) => ({ user }),
    noUser: { cancelled: true },
    noUserMessage: 'Sign-in with Google was cancelled.',
  },
  {
    label: 'Continue With Apple',
    method: 'apple',
    run: auth.signInWithProvider as jest.Mock,
    answer: (user) => ({ user }),
    noUser: { cancelled: true },
    noUserMessage: 'Sign-in with Apple was cancelled.',
  },
];

describe.each(buttons)('$label', ({ label, method, run, answer, noUser, noUserMessage }) => {
  test('covers the screen, sends the login event, logs in and opens Home alone', async () => {
    // Held open so that the cover can be checked while the sign-in is still running.
    const signIn = deferred<unknown>();
    run.mockReturnValue(signIn.promise);
    controller.postData.mockResolvedValue({ status: true, data: null });
    const navigation = await showOnboarding();

    await fireEvent.press(screen.getByText(label));
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
    await waitFor(() => expect(run).toHaveBeenCalled());
    // Google and Apple share one mock, so the argument is what tells the two buttons apart.
    if (method !== 'anonymous') expect(run).toHaveBeenCalledWith(method);
    // Within act, so that the state changes that follow the answer are applied before the checks.
    await act(async () => signIn.resolve(answer(guest)));

    await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith(homeReset));
    expect(recordLogin).toHaveBeenCalledWith(method);
    // Jest numbers the calls of all mocks in one sequence, so a smaller number proves that the
    // event went out before the backend call.
    expect(jest.mocked(recordLogin).mock.invocationCallOrder[0]).toBeLessThan(
      controller.postData.mock.invocationCallOrder[0]!,
    );
    expect(controller.postData).toHaveBeenCalledWith({ userID: 'guest-1' }, login);
    expect(MyPref.loggedInSuccessfully.get()).toBe(true);
  });

  test('without a credential removes the cover; a provider says the sign-in was cancelled', async () => {
    run.mockResolvedValue(noUser);
    const navigation = await showOnboarding();

    await fireEvent.press(screen.getByText(label));
    expect(screen.getByTestId('loading-cover')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('loading-cover')).toBeNull());

    expect(recordLogin).not.toHaveBeenCalled();
    expect(controller.postData).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
    if (noUserMessage) expect(AppOverlay.showErrorSnackBar).toHaveBeenCalledWith(noUserMessage);
    else expect(AppOverlay.showErrorSnackBar).not.toHaveBeenCalled();
    // The flow returns before it records either outcome, so the key stays unwritten.
    expect(MyPref.box().read('veltrin_logged_in_statues')).toBeUndefined();
  });
});

test('a refused login erases the main box, signs out everywhere and says so', async () => {
  auth.signInAnonymously.mockResolvedValue(guest);
  controller.postData.mockResolvedValue({ status: false, data: { data: 'refused' } });
  // A failing sign-out step does not stop the next.
  auth.signOutOfGoogle.mockRejectedValue(new Error('no Google session'));
  // Gives the main box something to lose, so that the check for its absence means something.
  MyPref.savedChatBots.set('[]');
  const navigation = await showOnboarding();

  await fireEvent.press(screen.getByText('Continue As Guest'));
  // The snack bar is the flow's last step; once it shows, the erasing and both sign-outs have been
  // run.
  await waitFor(() =>
    expect(AppOverlay.showErrorSnackBar).toHaveBeenCalledWith(loginFailedMessage),
  );

  await waitFor(() => expect(screen.queryByTestId('loading-cover')).toBeNull());
  expect(auth.signOut).toHaveBeenCalled();
  expect(navigation.reset).not.toHaveBeenCalled();
  expect(MyPref.box().read('veltrin_saved_list')).toBeUndefined();
  expect(MyPref.loggedInSuccessfully.get()).toBe(false);
  expect(MyPref.otherBox().read('updateAvailable')).toBe(true);
});

test('"Continue With Email" pushes the sign-in screen over onboarding', async () => {
  const navigation = await showOnboarding();
  await fireEvent.press(screen.getByText('Continue With Email'));
  // A push keeps onboarding beneath the new screen, unlike the reset that follows a login.
  expect(navigation.dispatch).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'PUSH', payload: { name: 'AuthenticateScreen' } }),
  );
  expect(navigation.reset).not.toHaveBeenCalled();
});

// The constant assertion keeps the provider names and failures as literal types, which the
// function's parameters ask for.
test.each([
  ['google', { cancelled: true }, 'Sign-in with Google was cancelled.'],
  ['apple', { cancelled: true }, 'Sign-in with Apple was cancelled.'],
  [
    'google',
    { failure: 'network' },
    'Sign-in with Google failed. The sign-in service cannot be reached. Check your connection and try again.',
  ],
  [
    'apple',
    { failure: 'other' },
    'Sign-in with Apple failed. Something went wrong, please try again later.',
  ],
] as const)('a %s sign-in that ends %j says: %s', (provider, result, message) => {
  expect(providerSignInMessage(provider, result)).toBe(message);
});
