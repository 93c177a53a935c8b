/*
 * Drives the overlay functions through a mounted host and checks what appears on screen: snackbar
 * queueing and text styles, then the ways a dialog is answered. Timers are faked for each test, so
 * the snackbar phases and the button's press delay move only when a test advances them. The
 * overlay store is shared by the tests, which is why each one ends by emptying it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppOverlay, type InfoDialogOptions } from './app_overlay';
import { AppOverlayHost } from './app_overlay_host';
import { overlayStore } from './overlay_store';
import { TestFrame } from '@test/test_frame';

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Closes every dialog and lets every queued snackbar run out, so the next test starts clean.
  await act(async () => {
    overlayStore.getState().dialogs.forEach((dialog) => dialog.close());
    jest.runAllTimers();
  });
  jest.useRealTimers();
});

const showHost = () =>
  render(
    <TestFrame>
      <AppOverlayHost />
    </TestFrame>,
  );

test('two snackbars requested at once show one after the other', async () => {
  await showHost();
  await act(async () => {
    AppOverlay.showErrorSnackBar('first problem');
    AppOverlay.showSuccessSnackBar('saved');
  });
  expect(screen.getByText('Error')).toBeTruthy();
  expect(screen.getByText('first problem')).toBeTruthy();
  expect(screen.queryByText('saved')).toBeNull();

  // 1 s in, 3 s shown, 1 s out.
  await act(async () => jest.advanceTimersByTime(4900));
  // 4900 ms is just short of the first snackbar's 5000 ms run; the next 200 ms carry the clock to
  // 5100, past the handover.
  expect(screen.getByText('first problem')).toBeTruthy();
  expect(screen.queryByText('saved')).toBeNull();
  await act(async () => jest.advanceTimersByTime(200));
  expect(screen.queryByText('first problem')).toBeNull();
  expect(screen.getByText('Success')).toBeTruthy();
  expect(screen.getByText('saved')).toBeTruthy();

  // The second snackbar began at about 5000 ms, so at 10100 ms its own 5000 ms are over and the
  // queue is empty.
  await act(async () => jest.advanceTimersByTime(5000));
  expect(screen.queryAllByTestId('app-snackbar')).toHaveLength(0);
});

test('a snackbar writes its title in bold Lato and its message in regular Lato, in white', async () => {
  await showHost();
  await act(async () => AppOverlay.showErrorSnackBar('first problem'));
  // The rendered style may be nested arrays, so it is flattened to one object before its fields
  // are compared.
  expect(StyleSheet.flatten(screen.getByText('Error').props.style)).toMatchObject({
    fontFamily: 'Lato_700Bold',
    color: '#ffffff',
  });
  expect(StyleSheet.flatten(screen.getByText('first problem').props.style)).toMatchObject({
    fontFamily: 'Lato_400Regular',
    color: '#ffffff',
  });
});

describe('showInfoDialog', () => {
  // Opens a dialog and reports its closing through the promise of showInfoDialog. That promise is
  // not awaited, since it stays pending while the dialog is open and the test would hang. Options
  // given by a test replace the defaults, and the returned onOk is whichever one the dialog
  // received.
  async function openDialog(options: Partial<InfoDialogOptions>) {
    const onOk = jest.fn();
    let closed = false;
    await act(async () => {
      void AppOverlay.showInfoDialog({
        title: 'Log Out',
        message: 'Sure?',
        okLabel: 'Yes, Log Out',
        onOk,
        barrierDismissible: false,
        ...options,
      }).then(() => (closed = true));
    });
    return { onOk: options.onOk ?? onOk, isClosed: () => closed };
  }

  const press = async (testId: string) => {
    // Dialogs are drawn in opening order, so the last match belongs to the top one.
    await fireEvent.press(screen.getAllByTestId(testId).at(-1)!);
    // The OK button waits 50 ms before running its action; 100 ms takes the clock safely past
    // that.
    await act(async () => jest.advanceTimersByTime(100));
  };

  test('OK runs its action and the dialog stays until the action closes it', async () => {
    await showHost();
    const dialog = await openDialog({ onOk: jest.fn() });
    await press('app-dialog-ok');
    expect(dialog.onOk).toHaveBeenCalledTimes(1);
    // A string matches the whole text, so this finds the title and not the 'Yes, Log Out' button.
    expect(screen.getByText('Log Out')).toBeTruthy();

    // The first dialog is still open, so this one stacks above it; closing it must leave the first
    // one's promise pending.
    const closing = await openDialog({ title: 'Delete', onOk: (control) => control.close() });
    await press('app-dialog-ok');
    expect(screen.queryByText('Delete')).toBeNull();
    expect(closing.isClosed()).toBe(true);
    expect(dialog.isClosed()).toBe(false);
  });

  test('a dialog with OK disabled does nothing on OK', async () => {
    await showHost();
    const dialog = await openDialog({ okEnabled: false });
    await press('app-dialog-ok');
    expect(dialog.onOk).not.toHaveBeenCalled();
    expect(screen.getByText('Log Out')).toBeTruthy();
  });

  // Each row gives the options, the control to press and whether the dialog should close. The
  // function row shows that barrierDismissible may also be asked at the moment of the tap.
  test.each([
    ['without a cancel action, Cancel closes it', {}, 'Cancel', true],
    ['a cancel action runs instead and it stays open', { onCancel: jest.fn() }, 'Cancel', false],
    ['a custom cancel label', { cancelLabel: 'Not now' }, 'Not now', true],
    ['an outside tap closes a dismissible one', { barrierDismissible: true }, 'Close', true],
    ['an outside tap leaves a fixed one', { barrierDismissible: false }, 'Close', false],
    ['an outside tap asks the flag', { barrierDismissible: () => false }, 'Close', false],
  ])('%s', async (_case, options: Partial<InfoDialogOptions>, target, closes) => {
    await showHost();
    const dialog = await openDialog(options);
    // 'Close' is the accessibility label of the backdrop, which has no visible text; the other
    // targets are button labels.
    const control = target === 'Close' ? screen.getByLabelText('Close') : screen.getByText(target);
    await fireEvent.press(control);
    // Lets pending promise callbacks run, so the closed flag is up to date before it is checked.
    await act(async () => {});
    expect(dialog.isClosed()).toBe(closes);
    expect(screen.queryByText('Log Out') === null).toBe(closes);
    expect(dialog.onOk).not.toHaveBeenCalled();
    if (options.onCancel) expect(options.onCancel).toHaveBeenCalledTimes(1);
  });
});
