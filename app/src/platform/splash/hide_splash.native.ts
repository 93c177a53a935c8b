import type { HideSplash } from './index';

/** expo-splash-screen hides the native splash itself when the first frame is drawn. */
export const hideSplash: HideSplash = () => {};
