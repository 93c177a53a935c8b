import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import * as Font from 'expo-font';

/** Lato ships 400 and 700 among the weights the app uses: 500 draws as 400, 600 as 700. */
export type TextWeight = 400 | 500 | 600 | 700;

export function latoFamily(weight: TextWeight): string {
  return weight <= 500 ? 'Lato_400Regular' : 'Lato_700Bold';
}

export function loadFonts(): Promise<void> {
  return Font.loadAsync({ Lato_400Regular, Lato_700Bold });
}
