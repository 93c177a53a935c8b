import type { HideSplash } from './index';

/** index.html draws the splash before any script runs. */
export const hideSplash: HideSplash = () => {
  document.getElementById('splash')?.remove();
};
