import type { OpenBrowserTab } from './index';

/** The browser's own new tab; the page cannot theme it. */
export const openBrowserTab: OpenBrowserTab = async (address) => {
  window.open(address, '_blank', 'noopener,noreferrer');
};
