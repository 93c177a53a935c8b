import { openBrowserAsync } from 'expo-web-browser';

import type { OpenBrowserTab } from './index';

/** A custom tab on Android, a Safari view on iOS, both with bars in the theme's colours. */
export const openBrowserTab: OpenBrowserTab = async (address, { primary, onPrimary }) => {
  await openBrowserAsync(address, {
    toolbarColor: primary,
    enableBarCollapsing: true,
    enableDefaultShareMenuItem: true,
    showTitle: true,
    controlsColor: onPrimary,
    readerMode: false,
    dismissButtonStyle: 'close',
  });
};
