import materialTheme from '@pchmn/expo-material3-theme/build/ExpoMaterial3ThemeModule';
import { schemeFromSeed } from '@/core/theme/material_color_library';
import type { DynamicColorSchemes } from './index';
import { readDynamicColorSchemes } from './read_dynamic_color_schemes.native';
import { schemesFromSystemPalette, systemRoles, type SystemPalette } from './system_palette';

const getSystemThemeAsync = jest.mocked(materialTheme!.getSystemThemeAsync);

/** A complete side of Android's palette, every role "#RRGGBB". */
function side(primary: string, rest: string): Record<string, string> {
  return Object.fromEntries(systemRoles.map((role) => [role, role === 'primary' ? primary : rest]));
}

/** The side with one role left out. */
function without(colors: Record<string, string>, role: string): Record<string, string> {
  return Object.fromEntries(Object.entries(colors).filter(([key]) => key !== role));
}

const palette: SystemPalette = {
  light: side('#3D5AFE', '#FFFFFF'),
  dark: side('#B6C4FF', '#10131C'),
};

describe('the system palette as the app schemes', () => {
  test('every role Android gives is taken as it is; error, shadow and scrim come from its primary', () => {
    const { light, dark } = schemesFromSystemPalette(palette);
    expect(light).toMatchObject({
      primary: 0xff3d5afe,
      surface: 0xffffffff,
      inversePrimary: 0xffffffff,
    });
    expect(dark).toMatchObject({ primary: 0xffb6c4ff, onSurface: 0xff10131c });
    const generated = schemeFromSeed(0xff3d5afe, false);
    expect(light).toMatchObject({
      error: generated.error,
      onErrorContainer: generated.onErrorContainer,
      shadow: generated.shadow,
      scrim: generated.scrim,
    });
  });

  test.each<[string, SystemPalette | null, (keyof DynamicColorSchemes)[]]>([
    ['no palette (below Android 12)', null, []],
    [
      'a dark side with a role missing',
      { ...palette, dark: without(palette.dark, 'outline') },
      ['light'],
    ],
    [
      'a light side with an unreadable colour',
      { ...palette, light: { ...palette.light, primary: 'blue' } },
      ['dark'],
    ],
  ])('%s gives only the sides that are complete', (_, given, sides) => {
    expect(Object.keys(schemesFromSystemPalette(given)).sort()).toEqual(sides);
  });
});

describe('reading the dynamic colours on the phone', () => {
  test('the native palette becomes both schemes', async () => {
    getSystemThemeAsync.mockResolvedValueOnce(palette);
    const schemes = await readDynamicColorSchemes();
    expect(schemes.light?.primary).toBe(0xff3d5afe);
    expect(schemes.dark?.primary).toBe(0xffb6c4ff);
  });

  test('a failing native module means no dynamic colours, not a failed start', async () => {
    getSystemThemeAsync.mockRejectedValueOnce(new Error('no resources'));
    await expect(readDynamicColorSchemes()).resolves.toEqual({});
  });

  test('without the native module (iOS) there are no dynamic colours', async () => {
    let read: typeof readDynamicColorSchemes | undefined;
    jest.isolateModules(() => {
      jest.doMock('@pchmn/expo-material3-theme/build/ExpoMaterial3ThemeModule', () => ({
        __esModule: true,
        default: undefined,
      }));
      read = jest.requireActual<typeof import('./read_dynamic_color_schemes.native')>(
        './read_dynamic_color_schemes.native',
      ).readDynamicColorSchemes;
    });
    await expect(read!()).resolves.toEqual({});
  });
});
