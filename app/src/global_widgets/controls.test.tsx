/*
 * Renders the button, the avatar and the page input inside `TestFrame` and checks what appears and
 * which callbacks run. The button tests use fake timers, so a press has to be followed by an
 * explicit clock advance before its action can be expected. The avatar and input tests need no
 * clock control; most are tables that pair props with the expected output.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppAvatar } from './app_avatar';
import { AppButton } from './app_button';
import { PageInput } from './page_input';
import { TestFrame } from '@test/test_frame';

describe('AppButton', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers return after each test, so the suites further down don't run on a frozen clock.
  afterEach(() => jest.useRealTimers());
  /** Past the delay that lets the press feedback show before the action starts. */
  const pressDelayPassed = () => act(() => jest.advanceTimersByTimeAsync(80));

  test('a double tap runs the action once, and again after it has completed', async () => {
    // Replaced by the promise's resolver when the action runs, which lets the test decide when the
    // action completes.
    let finish = () => {};
    const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await render(
      <TestFrame>
        <AppButton testID="go" label="Go" onPressed={action} />
      </TestFrame>,
    );
    await fireEvent.press(screen.getByTestId('go'));
    // The clock hasn't moved since the first press, so this one arrives before the action has
    // started.
    await fireEvent.press(screen.getByTestId('go'));
    await pressDelayPassed();
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('go-progress')).toBeTruthy();

    // Resolving inside `act` applies the resulting state updates before the progress indicator is
    // looked up.
    await act(async () => finish());
    expect(screen.queryByTestId('go-progress')).toBeNull();
    await fireEvent.press(screen.getByTestId('go'));
    await pressDelayPassed();
    // The count is cumulative: one call from the double tap and one from this press.
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('a disabled button does nothing', async () => {
    const action = jest.fn();
    await render(
      <TestFrame>
        <AppButton testID="go" label="Go" onPressed={action} enabled={false} />
      </TestFrame>,
    );
    await fireEvent.press(screen.getByTestId('go'));
    // Without this wait the check would prove nothing, since an enabled button wouldn't have
    // started its action yet either.
    await pressDelayPassed();
    expect(action).not.toHaveBeenCalled();
  });
});

describe('AppAvatar', () => {
  // The first row sets both flags, so it also pins down that `isUser` wins over `isBot`.
  test.each([
    ['user', { isUser: true, isBot: true }],
    ['bot', { isBot: true }],
    ['initials', {}],
  ])('shows the %s look while there is no picture', async (look, flags) => {
    await render(
      <TestFrame>
        <AppAvatar
          photoUrl=""
          radius={20}
          backgroundColor="#123456"
          foregroundColor="#ffffff"
          displayName="Zed"
          {...flags}
        />
      </TestFrame>,
    );
    // Every look is queried, so the test also fails when a second one is rendered beside the
    // expected one.
    for (const other of ['user', 'bot', 'initials']) {
      expect(screen.queryByTestId(`app-avatar-${other}`) !== null).toBe(other === look);
    }
  });

  // The emoji takes two UTF-16 units, so cutting the name by code unit would break the second row.
  test.each([
    ['Zed', 'Z'],
    ['😀 smile', '😀'],
    ['', ''],
  ])('the initials of "%s" are "%s"', async (displayName, initial) => {
    await render(
      <TestFrame>
        <AppAvatar
          photoUrl=""
          radius={20}
          backgroundColor="#123456"
          foregroundColor="#ffffff"
          displayName={displayName}
        />
      </TestFrame>,
    );
    // A substring match would let a full "Zed" pass for "Z", hence `exact`.
    expect(screen.getByTestId('app-avatar-initials')).toHaveTextContent(initial, { exact: true });
  });
});

describe('PageInput', () => {
  // The last row shows that an empty label drops the asterisk even when `required` is set.
  test.each([
    ['Bot Name', true, ['Bot Name', '*']],
    ['Bot Name', false, ['Bot Name']],
    ['', true, []],
  ])('label "%s", required %s, shows %j above the field', async (label, required, texts) => {
    await render(
      <TestFrame>
        <PageInput label={label} required={required} value="" hintText="hint" />
      </TestFrame>,
    );
    expect(screen.queryByText('*') !== null).toBe(texts.includes('*'));
    if (label) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByPlaceholderText('hint')).toBeTruthy();
  });

  test('shows the validator message once the user has typed', async () => {
    const validator = (text: string) => (text === '' ? 'Give your bot a name' : undefined);
    await render(
      <TestFrame>
        <PageInput
          label="Bot Name"
          value=""
          hintText="ZarurUro"
          validator={validator}
          autovalidateMode="onUserInteraction"
        />
      </TestFrame>,
    );
    expect(screen.queryByText('Give your bot a name')).toBeNull();
    // The text stays empty: the change event itself counts as the interaction, not a different
    // value.
    await fireEvent.changeText(screen.getByPlaceholderText('ZarurUro'), '');
    expect(screen.getByText('Give your bot a name')).toBeTruthy();
  });
});
