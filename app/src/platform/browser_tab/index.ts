/** The colours of the current scheme that the tab's bars take. */
export interface BrowserTabColors {
  primary: string;
  onPrimary: string;
}

/**
 * Opens `address` in an in-app browser tab. Rejects when it cannot open; on iOS it settles only
 * when the user closes the tab, so callers do not wait for it.
 */
export type OpenBrowserTab = (address: string, colors: BrowserTabColors) => Promise<void>;

export { openBrowserTab } from './open_browser_tab';
