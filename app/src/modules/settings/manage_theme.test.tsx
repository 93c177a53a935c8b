/*
 * Renders the theme screen inside the real AppBuilder and checks three things for each choice:
 * what is stored, what the screen shows and how often the frame is rebuilt. Stored preferences are
 * emptied before each test, and fake timers let a test step over the pause between a choice and
 * the rebuild. The picker tests add that colours apply while picking and are taken back unless OK
 * closes the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppBuilder } from '@/app_builder';
import { MyPref } from '@/data/providers/my_pref';
import { TestFrame } from '@test/test_frame';
import type { ScreenProps } from '@/core/navigation/routes';
import { ManageTheme } from './manage_theme';

// The Material You section exists on Android only.
jest.mock('@/platform/detection', () => ({
  isAndroid: true,
  isIOS: false,
  isWeb: false,
  platformName: 'android',
}));

const blue500 = 0xff2196f3;
const red500 = 0xfff44336;

/**
 * Gets the generation number each time AppBuilder calls its builder, so its length counts frame
 * builds.
 */
let frameBuilds: number[] = [];

async function showManageTheme() {
  await render(
    <TestFrame>
      <AppBuilder
        builder={(generation) => {
          frameBuilds.push(generation);
          return (
            <ManageTheme
              {...({ navigation: { goBack: jest.fn() } } as unknown as ScreenProps<'ManageTheme'>)}
            />
          );
        }}
      />
    </TestFrame>,
  );
}

const pressSwitch = (testID: string, on: boolean) =>
  fireEvent(screen.getByTestId(testID), 'valueChange', on);
/**
 * The advance runs inside act so that the renders it causes are finished before the next check.
 */
const afterPause = () => act(() => jest.advanceTimersByTime(500));

beforeAll(() => MyPref.openBoxes());
beforeEach(async () => {
  jest.useFakeTimers();
  // The boxes are emptied before the flag is set, or the flag would be lost. It also has to be set
  // before rendering, since the screen reads it once when it mounts.
  await MyPref.clearBoxes();
  MyPref.isDynamicThemeAvailable.set(true);
  frameBuilds = [];
});
afterEach(() => jest.useRealTimers());

describe('theme choices', () => {
  test('the seed row names the default seed and ends with its code', async () => {
    await showManageTheme();
    expect(screen.queryByText('Select Seed Color')).toBeNull();
    await pressSwitch('use-custom-palette', true);
    const line = screen.getByText(/0xFF2196F3/);
    // Some colour name must come before the Material name, and nothing may follow the code.
    expect(line.props.children).toMatch(/^\S.* Blue \[500\] \(0xFF2196F3\)$/);
  });

  test.each([
    ['off', false],
    ['on', true],
  ])('switching the custom palette %s leaves Material You off', async (_, on) => {
    // Starting from the opposite value makes the press a real change in both rows of the table.
    MyPref.useCustomPalette.set(!on);
    MyPref.useMaterialYou.set(true);
    await showManageTheme();
    await pressSwitch('use-custom-palette', on);
    expect(MyPref.useCustomPalette.get()).toBe(on);
    expect(MyPref.useMaterialYou.get()).toBe(false);
    expect(screen.getByTestId('use-material-you').props.value).toBe(false);
  });

  test('Material You on turns the custom palette off and hides the seed row', async () => {
    MyPref.useCustomPalette.set(true);
    MyPref.useMaterialYou.set(false);
    await showManageTheme();
    expect(screen.getByText('Select Seed Color')).toBeTruthy();
    await pressSwitch('use-material-you', true);
    expect(MyPref.useCustomPalette.get()).toBe(false);
    expect(MyPref.useMaterialYou.get()).toBe(true);
    expect(screen.queryByText('Select Seed Color')).toBeNull();
  });

  test('a theme mode is stored at once and the frame rebuilds after the pause', async () => {
    await showManageTheme();
    await fireEvent.press(screen.getByText('Dark Mode'));
    expect(MyPref.theme.get()).toBe('AppThemeMode.dark');
    // The value is already stored here while the frame is still at its first build; generation 1
    // follows after the pause.
    expect(frameBuilds).toEqual([0]);
    await afterPause();
    expect(frameBuilds).toEqual([0, 1]);
  });

  test('without dynamic colours the Material You switch does not react', async () => {
    MyPref.isDynamicThemeAvailable.set(false);
    await showManageTheme();
    expect(screen.getByTestId('use-material-you').props.disabled).toBe(true);
  });
});

describe('the colour picker', () => {
  async function tryColours() {
    MyPref.useCustomPalette.set(true);
    MyPref.useMaterialYou.set(false);
    await showManageTheme();
    await fireEvent.press(screen.getByTestId('seed-color-swatch'));
    expect(screen.getByText('Color Picker')).toBeTruthy();
    // Two picks in a row: pink is stored first and red replaces it, so red is the colour that
    // closing has to keep or undo.
    for (const color of ['0xFFE91E63', '0xFFF44336']) {
      await fireEvent.press(screen.getByTestId(`swatch-${color}`));
    }
    // The theme follows the picking live.
    expect(MyPref.customPaletteColor.get()).toBe(red500);
    // Lets the rebuild caused by the picks happen now, so that the next test step counts just the
    // builds caused by closing.
    await afterPause();
    expect(frameBuilds.length).toBeGreaterThan(1);
  }

  test.each([
    ['Cancel', 'color-picker-cancel', blue500],
    ['a tap outside', 'color-picker-barrier', blue500],
    ['OK', 'color-picker-ok', red500],
  ])('closing it with %s leaves the seed it should', async (_, closer, kept) => {
    await tryColours();
    const builds = frameBuilds.length;
    await fireEvent.press(screen.getByTestId(closer));
    expect(screen.queryByText('Color Picker')).toBeNull();
    expect(MyPref.customPaletteColor.get()).toBe(kept);
    // The seed row must show the kept colour too; for red the pattern is FFF44336.
    expect(screen.getByText(new RegExp(kept.toString(16).toUpperCase()))).toBeTruthy();
    await afterPause();
    // Cancel and the tap outside store the old seed again, which asks for one more rebuild. OK
    // changes nothing further, as red was stored while picking.
    expect(frameBuilds.length).toBe(kept === blue500 ? builds + 1 : builds);
  });

  test('a shade and a tone of the tonal palette can be picked', async () => {
    MyPref.useCustomPalette.set(true);
    await showManageTheme();
    await fireEvent.press(screen.getByTestId('seed-color-swatch'));
    expect(screen.getByText('Select color shade')).toBeTruthy();
    // Blue's shades, without a grey 850 anywhere.
    await fireEvent.press(screen.getByTestId('swatch-0xFF0D47A1'));
    expect(MyPref.customPaletteColor.get()).toBe(0xff0d47a1);
    expect(screen.queryByTestId('swatch-0xFF303030')).toBeNull();
    expect(screen.getByText('Material 3 Tonal Palette')).toBeTruthy();
    // White is in none of the Material swatches, so this button belongs to the tonal palette.
    await fireEvent.press(screen.getByTestId('swatch-0xFFFFFFFF'));
    expect(MyPref.customPaletteColor.get()).toBe(0xffffffff);
    await fireEvent.press(screen.getByTestId('picker-kind-wheel'));
    expect(screen.getByText('Selected color and its shades')).toBeTruthy();
  });
});
