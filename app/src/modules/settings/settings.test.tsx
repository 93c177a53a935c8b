import { getAllUserChatbots, deleteUser } from '@veltrin/protocol';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ScreenProps } from '@/core/navigation/routes';
import type { ApiResponse } from '@/data/providers/api_response';
import { MyPref } from '@/data/providers/my_pref';
import { AppOverlay } from '@/global_widgets/app_overlay';
import { overlayStore } from '@/global_widgets/overlay_store';
import { TestFrame } from '@test/test_frame';
import { authService, type AuthUser } from '@/platform/auth';
import { rateApp } from './settings_actions';
import { Settings } from './settings';
import { registerControllerStandIn } from '@test/controller_stand_in';

jest.mock('@/platform/auth', () => ({
  authService: { currentUser: jest.fn(), signOut: jest.fn(), signOutOfGoogle: jest.fn() },
}));
const controller = registerControllerStandIn();

const guest: AuthUser = {
  uid: 'guest-1',
  isAnonymous: true,
  photoURL: null,
  displayName: null,
  email: null,
};
const currentUser = jest.mocked(authService.currentUser);
const navigation = {
  reset: jest.fn(),
  goBack: jest.fn(),
  dispatch: jest.fn(),
  getState: jest.fn(),
};
const onboardingOnly = { index: 0, routes: [{ name: 'Onboarding' }] };
/**
 * Looks up the topmost dialog anew on each call and gives undefined when none is open.
 */
const dialog = () => overlayStore.getState().dialogs.at(-1);

/**
 * The Promise constructor runs its function at once, so resolve is already assigned when the
 * object is returned; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

async function showSettings(user: AuthUser = guest) {
  currentUser.mockReturnValue(user);
  await render(
    <TestFrame>
      <Settings {...({ navigation } as unknown as ScreenProps<'Settings'>)} />
    </TestFrame>,
  );
}

beforeAll(() => MyPref.openBoxes());
beforeEach(async () => {
  jest.clearAllMocks();
  // Just the two snack bar methods are replaced; the rest of AppOverlay keeps working, and the
  // dialogs still reach the overlay store.
  jest.spyOn(AppOverlay, 'showErrorSnackBar').mockImplementation(() => {});
  jest.spyOn(AppOverlay, 'showSuccessSnackBar').mockImplementation(() => {});
  await MyPref.clearBoxes();
  // One cached chatbot together with its messages and its study deck, so that a test can tell
  // whether all three are kept or removed.
  MyPref.savedChatBots.set('[{"id":"cached"}]');
  MyPref.savedMessages('cached').set('{"previousMessages":[]}');
  MyPref.studyDeck('cached').set('{"chatBotId":"cached","cards":[]}');
});
// The overlay store outlives a test, and a dialog left open would be taken for the next test's
// own.
afterEach(() => act(() => overlayStore.getState().dialogs.forEach((open) => open.close())));

test.each<[string, Partial<AuthUser>, string, boolean]>([
  ['a guest', {}, 'Guest', true],
  [
    'an e-mail user without a name',
    { isAnonymous: false, email: 'a@b.c', displayName: '' },
    'a@b.c',
    false,
  ],
  ['a named user', { isAnonymous: false, email: 'a@b.c', displayName: 'Ada' }, 'Ada', false],
])('%s sees the right header and rows', async (_, change, name, linkShown) => {
  await showSettings({ ...guest, ...change });
  // The name falls back step by step: the display name, then the e-mail address when the name is
  // empty, then "Guest".
  expect(screen.getByTestId('settings-user-name').props.children).toBe(name);
  expect(screen.queryByText('Link Account With Other Account Providers') !== null).toBe(linkShown);
  await fireEvent.press(screen.getByText('Log Out'));
  // The same flag serves twice, because logging out as a guest means deleting the account, and the
  // dialog has to say so.
  expect(dialog()?.message.includes('delete your account')).toBe(linkShown);
});

describe('sync', () => {
  test('two quick taps send one request, with both rows busy while it runs', async () => {
    const answer = deferred<ApiResponse>();
    controller.postData.mockReturnValue(answer.promise);
    await showSettings();
    await fireEvent.press(screen.getByText('Sync Account With Server'));
    // The first request is still unanswered, so this tap must be ignored while the sync is
    // running.
    await fireEvent.press(screen.getByText('Sync Account With Server'));
    expect(controller.postData).toHaveBeenCalledTimes(1);
    expect(controller.postData).toHaveBeenCalledWith({ userID: 'guest-1' }, getAllUserChatbots);
    expect(screen.getByTestId('settings-sync-busy')).toBeTruthy();
    expect(screen.getByTestId('settings-link-busy')).toBeTruthy();
    // Resolving inside act lets the storing and the renders that follow the answer finish before
    // the checks.
    await act(async () => answer.resolve({ status: true, data: [{ id: 'bot-1' }] }));
    expect(MyPref.savedChatBots.get()).toBe('[{"id":"bot-1"}]');
    // The cached chatbot was deleted on another device: what this one kept of it goes.
    expect([MyPref.savedMessages('cached').get(), MyPref.studyDeck('cached').get()]).toEqual([
      '',
      '',
    ]);
    expect(AppOverlay.showSuccessSnackBar).toHaveBeenCalledWith('Sync Successful');
    expect(screen.queryByTestId('settings-link-busy')).toBeNull();
  });

  // A text nested in `data.data` is shown as it is, while a plain text in `data`, like the one
  // about the connection, is replaced by the general message.
  test.each([
    [{ status: false, data: { status: false, data: 'Too many requests.' } }, 'Too many requests.'],
    [
      { status: false, data: 'No Internet connection' },
      'Unable to sync account at the moment, please try again later',
    ],
  ])('a failed sync keeps the cache and tells why', async (failure, message) => {
    controller.postData.mockResolvedValue(failure);
    await showSettings();
    await fireEvent.press(screen.getByText('Sync Account With Server'));
    expect(AppOverlay.showErrorSnackBar).toHaveBeenCalledWith(message);
    expect(MyPref.savedChatBots.get()).toBe('[{"id":"cached"}]');
  });
});

describe('leaving the account', () => {
  // Presses OK on the open dialog by calling its handler with the dialog itself. The handler's
  // promise is dropped, so a request that is still pending does not block the test.
  const confirm = () => act(async () => void dialog()!.onOk(dialog()!));

  test('a deletion that runs cannot be dismissed; a failure keeps the dialog and the data', async () => {
    const answer = deferred<ApiResponse>();
    controller.delete.mockReturnValue(answer.promise);
    await showSettings();
    await fireEvent.press(screen.getByText('Delete Account'));
    await confirm();
    // The second confirmation arrives while the first deletion is pending and must not send
    // another request.
    await confirm();
    expect(controller.delete).toHaveBeenCalledTimes(1);
    expect(controller.delete).toHaveBeenCalledWith({ userID: 'guest-1' }, deleteUser);
    const open = dialog()!;
    // The dialog has to supply a function here, as the answer changes with time: it is false while
    // the deletion runs. A fixed boolean would fail this check.
    expect(typeof open.barrierDismissible === 'function' && open.barrierDismissible()).toBe(false);
    // Cancel has no effect while the request is pending; the very same dialog object must still be
    // on top afterwards.
    await act(async () => void open.onCancel?.(open));
    expect(dialog()).toBe(open);

    await act(async () =>
      answer.resolve({ status: false, data: { status: false, data: 'Try again later.' } }),
    );
    expect(AppOverlay.showErrorSnackBar).toHaveBeenCalledWith('Try again later.');
    expect(dialog()).toBe(open);
    expect(MyPref.savedChatBots.get()).toBe('[{"id":"cached"}]');
    // A failed deletion stops before any local step: still signed in, cache kept, no navigation.
    expect(authService.signOut).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
    // With the request over, Cancel works again and closes the dialog.
    await act(async () => void open.onCancel?.(open));
    expect(dialog()).toBeUndefined();
  });

  test('a deletion signs out, erases the main box and leaves only Onboarding', async () => {
    controller.delete.mockResolvedValue({ status: true });
    // A failing Google sign-out must not stop the rest: the data still goes and Onboarding still
    // opens.
    jest.mocked(authService.signOutOfGoogle).mockRejectedValue(new Error('no client'));
    MyPref.appOpenedTimes.set(3);
    await showSettings();
    await fireEvent.press(screen.getByText('Delete Account'));
    await confirm();
    expect(authService.signOut).toHaveBeenCalled();
    expect(MyPref.savedChatBots.get()).toBe('');
    // The count of app openings survives the deletion, unlike the chatbots, so the erasing does
    // not reach every preference.
    expect(MyPref.appOpenedTimes.get()).toBe(3);
    expect(navigation.reset).toHaveBeenCalledWith(onboardingOnly);
    expect(AppOverlay.showSuccessSnackBar).toHaveBeenCalledWith('Account deleted successfully.');
    expect(dialog()).toBeUndefined();
  });

  // A guest's log out tries to delete the account, and when that fails the cached data stays
  // although the user still lands on Onboarding. A signed-in user sends no deletion and has the
  // local data erased.
  test.each([
    ['a guest whose deletion fails keeps the data', guest, { status: false }, '[{"id":"cached"}]'],
    ['a signed-in user signs out', { ...guest, isAnonymous: false }, undefined, ''],
  ])('log out: %s, and lands on Onboarding', async (_, user, deletion, savedAfter) => {
    if (deletion) controller.delete.mockResolvedValue(deletion);
    MyPref.loggedInSuccessfully.set(true);
    await showSettings(user);
    await fireEvent.press(screen.getByText('Log Out'));
    await confirm();
    // An undefined deletion in the table means that no request may be sent at all.
    expect(controller.delete).toHaveBeenCalledTimes(deletion ? 1 : 0);
    expect(MyPref.savedChatBots.get()).toBe(savedAfter);
    expect(navigation.reset).toHaveBeenCalledWith(onboardingOnly);
    expect(dialog()).toBeUndefined();
  });
});

test('rating asks for the in-app review once, then opens the store page', async () => {
  const review = {
    isReviewAvailable: jest.fn(async () => true),
    requestReview: jest.fn(async () => {}),
  };
  const openStorePage = jest.fn(async () => {});
  await rateApp(review, MyPref.launchRatingDialog, openStorePage);
  // The first call has left its mark in the launchRatingDialog preference, so this one goes to the
  // store page without asking for a review again.
  await rateApp(review, MyPref.launchRatingDialog, openStorePage);
  expect(review.requestReview).toHaveBeenCalledTimes(1);
  expect(openStorePage).toHaveBeenCalledTimes(1);
  review.isReviewAvailable.mockResolvedValue(false);
  // Clearing the preferences removes that mark, so the store page opened next is owed to the
  // unavailable review alone. It is the second opening in total.
  await MyPref.clearBoxes();
  await rateApp(review, MyPref.launchRatingDialog, openStorePage);
  expect(openStorePage).toHaveBeenCalledTimes(2);
});
