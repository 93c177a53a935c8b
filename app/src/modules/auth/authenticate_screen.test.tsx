/*
 * Renders the whole authentication screen with its real form, validation and sign-in handler, and
 * replaces just the edges: the authentication service, the analytics calls, the snack bars and the
 * controller. A test sets the answers of those edges first, then fills the fields by test ID and
 * presses a button. It checks what the service received, what is on the screen and whether
 * navigation was reset to Home. Stored preferences are real, so they are emptied before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { login } from '@veltrin/protocol';
import { recordLogin } from '@/core/analytics/analytics';
import { MyPref } from '@/data/providers/my_pref';
import { AppOverlay } from '@/global_widgets/app_overlay';
import { TestFrame } from '@test/test_frame';
import { authService, type AuthUser } from '@/platform/auth';
import { registerControllerStandIn } from '@test/controller_stand_in';
import { fakeNavigation, homeReset } from '@test/screen_test_kit';
import { AuthenticateScreen } from './authenticate_screen';

// Jest lifts these mock calls above the imports, so the screen and this test receive the same fake
// functions. They return undefined until a test gives them an answer.
jest.mock('@/platform/auth', () => ({
  authService: {
    signInWithEmail: jest.fn(),
    registerWithEmail: jest.fn(),
    sendPasswordResetEmail: jest.fn(),
  },
}));
// The rest of the module stays real because the screen also reads ScreenName from it; a bare mock
// would make that undefined and the screen's first effect would throw.
jest.mock('@/core/analytics/analytics', () => ({
  ...jest.requireActual('@/core/analytics/analytics'),
  recordScreen: jest.fn(),
  recordLogin: jest.fn(),
}));
jest.mock('@/global_widgets/app_overlay', () => ({
  AppOverlay: { showErrorSnackBar: jest.fn(), showSuccessSnackBar: jest.fn() },
}));

const auth = jest.mocked(authService);
/**
 * Stands in for the controller that the screen gets from useHomeController; tests set and inspect
 * its postData.
 */
const controller = registerControllerStandIn();
const student: AuthUser = {
  uid: 'student-1',
  isAnonymous: false,
  photoURL: null,
  displayName: null,
  email: 'ada@example.com',
};

beforeAll(() => MyPref.openBoxes());
afterEach(() => jest.useRealTimers());
// clearAllMocks forgets recorded calls but keeps answers set with mockResolvedValue, so a test
// must set the answers it depends on. Clearing the boxes stops a login flag set by one test from
// reaching the next.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  await MyPref.clearBoxes();
});

/**
 * Returns the fake navigation so that a test can check whether the stack was reset.
 */
async function showScreen() {
  const navigation = fakeNavigation('AuthenticateScreen');
  await render(
    <TestFrame>
      <AuthenticateScreen
        navigation={navigation}
        route={{ key: 'a', name: 'AuthenticateScreen' }}
      />
    </TestFrame>,
  );
  return navigation;
}

async function fill(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

// Switching to registration first matters, since signing in checks neither the length nor the
// confirmation. Each value breaks one rule: "ada@example" has no dot after the @, "short" has 5
// characters where 6 are needed, and "other" differs from "short".
test('an incomplete form names its problems and asks the service nothing', async () => {
  await showScreen();
  await fireEvent.press(screen.getByText('Register'));
  await fill('email-input', 'ada@example');
  await fill('password-input', 'short');
  await fill('confirm-password-input', 'other');
  await fireEvent.press(screen.getByTestId('email-submit'));

  expect(screen.getByText('Enter a valid e-mail address')).toBeTruthy();
  expect(screen.getByText('The password needs at least 6 characters')).toBeTruthy();
  expect(screen.getByText('The passwords do not match')).toBeTruthy();
  expect(auth.registerWithEmail).not.toHaveBeenCalled();
});

// Both modes share everything after the service's answer, so one body covers them; the register
// flag adds the mode switch and the third field.
test.each([
  { mode: 'signs in', call: auth.signInWithEmail, register: false },
  { mode: 'registers', call: auth.registerWithEmail, register: true },
])('$mode, then opens Home at once and records the login', async ({ call, register }) => {
  call.mockResolvedValue({ user: student });
  controller.postData.mockResolvedValue({ status: true });
  const navigation = await showScreen();
  // While signing in, "Register" appears once, on the switch button. After the switch the submit
  // button carries the same word, which is why submitting goes by test ID.
  if (register) await fireEvent.press(screen.getByText('Register'));
  await fill('email-input', ' ada@example.com ');
  await fill('password-input', 'correct horse');
  if (register) await fill('confirm-password-input', 'correct horse');
  await fireEvent.press(screen.getByTestId('email-submit'));

  await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith(homeReset));
  expect(call).toHaveBeenCalledWith('ada@example.com', 'correct horse');
  expect(controller.postData).toHaveBeenCalledWith({ userID: 'student-1' }, login);
  expect(recordLogin).toHaveBeenCalledWith('email');
  // The flag is set in a promise callback after postData resolves, while Home opens without
  // waiting for it, so the flag needs its own wait.
  await waitFor(() => expect(MyPref.loggedInSuccessfully.get()).toBe(true));
});

// Opening Home does not depend on the backend's answer; just a status of true sets the flag.
test('a refused login still opens Home and leaves the flag unset', async () => {
  auth.signInWithEmail.mockResolvedValue({ user: student });
  controller.postData.mockResolvedValue({ status: false });
  const navigation = await showScreen();
  await fill('email-input', 'ada@example.com');
  await fill('password-input', 'correct horse');
  await fireEvent.press(screen.getByTestId('email-submit'));

  await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith(homeReset));
  await waitFor(() => expect(controller.postData).toHaveBeenCalled());
  expect(MyPref.loggedInSuccessfully.get()).toBe(false);
});

// "as const" keeps the codes as literal types, so that { failure } fits the service's result type
// instead of widening to string.
test.each([
  ['wrong-password', 'The password is wrong. Try again, or reset it with "Forgot password?".'],
  ['user-not-found', 'There is no account with this e-mail address. Register to create one.'],
] as const)('a %s failure is explained and the user stays', async (failure, sentence) => {
  auth.signInWithEmail.mockResolvedValue({ failure });
  const navigation = await showScreen();
  await fill('email-input', 'ada@example.com');
  await fill('password-input', 'wrong horse');
  await fireEvent.press(screen.getByTestId('email-submit'));

  // Waiting for the sentence first proves that the answer was processed; the two negative checks
  // after it would otherwise pass before anything had happened.
  expect(await screen.findByText(sentence)).toBeTruthy();
  expect(navigation.reset).not.toHaveBeenCalled();
  expect(controller.postData).not.toHaveBeenCalled();
});

test('"Forgot password?" sends a reset link and returns to signing in', async () => {
  auth.sendPasswordResetEmail.mockResolvedValue({ sent: true });
  await showScreen();
  await fireEvent.press(screen.getByText('Forgot password?'));
  await fill('email-input', 'ada@example.com');
  await fireEvent.press(screen.getByText('Send reset link'));

  await waitFor(() =>
    expect(AppOverlay.showSuccessSnackBar).toHaveBeenCalledWith(
      'A link to reset your password has been sent to ada@example.com',
    ),
  );
  expect(auth.sendPasswordResetEmail).toHaveBeenCalledWith('ada@example.com');
  // This button is drawn in sign-in mode and in no other, so finding it shows that the form left
  // the reset mode.
  expect(screen.getByText('Forgot password?')).toBeTruthy();
});
