import { debugLog } from '@/core/debug_log';
import { openBrowserTab, type BrowserTabColors, type OpenBrowserTab } from '@/platform/browser_tab';
import { isWebAddress } from '@/helpers/web_addresses';

/** Web pages in the in-app browser tab. */
export class InAppBrowser {
  constructor(private readonly openTab: OpenBrowserTab = openBrowserTab) {}

  /**
   * Asks for `address` in the tab, in the current scheme's colours, and completes without
   * waiting for the tab. Failures are only logged; the user is shown nothing.
   */
  async open(address: string, colors: BrowserTabColors): Promise<void> {
    if (!isWebAddress(address)) {
      debugLog('Not opened in the browser tab, not a web address:', address);
      return;
    }
    this.openTab(address, colors).catch((error: unknown) =>
      debugLog(`The browser tab did not open ${address}:`, error),
    );
  }
}
