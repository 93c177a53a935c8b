import type { Argb } from '@/core/theme/argb';
import { MyPref } from '@/data/providers/my_pref';

/** What the Theme screen edits, as it was stored when the screen opened. */
export interface ThemeChoices {
  themeMode: string;
  useMaterialYou: boolean;
  useCustomPalette: boolean;
  customColor: Argb;
}

export const themeModes = [
  { label: 'Light Mode', value: 'AppThemeMode.light' },
  { label: 'Dark Mode', value: 'AppThemeMode.dark' },
  { label: 'Use System Theme', value: 'AppThemeMode.system' },
] as const;

export function readThemeChoices(): ThemeChoices {
  return {
    themeMode: MyPref.theme.get(),
    useMaterialYou: MyPref.useMaterialYou.get(),
    useCustomPalette: MyPref.useCustomPalette.get(),
    customColor: MyPref.customPaletteColor.get(),
  };
}

export function storeThemeChoices(choices: ThemeChoices): void {
  MyPref.theme.set(choices.themeMode);
  MyPref.useMaterialYou.set(choices.useMaterialYou);
  MyPref.useCustomPalette.set(choices.useCustomPalette);
  MyPref.customPaletteColor.set(choices.customColor);
}

/** Dynamic colours and a custom palette exclude each other; turning Material You on wins. */
export function withMaterialYou(choices: ThemeChoices, on: boolean): ThemeChoices {
  return {
    ...choices,
    useMaterialYou: on,
    useCustomPalette: on ? false : choices.useCustomPalette,
  };
}

/** Either way the switch goes, Material You ends off. */
export function withCustomPalette(choices: ThemeChoices, on: boolean): ThemeChoices {
  return { ...choices, useCustomPalette: on, useMaterialYou: false };
}
