/*
 * Checks InAppBrowser with an injected opener in place of the platform's tab: a web address is
 * passed on with its colours, other addresses are refused, and failures end in the log and not in
 * a rejection.
 */
import { debugLog } from '@/core/debug_log';
import { InAppBrowser } from './in_app_browser';

jest.mock('@/core/debug_log', () => ({ debugLog: jest.fn() }));

const colors = { primary: '#6750a4ff', onPrimary: '#ffffffff' };
const openTab = jest.fn<Promise<void>, [string, typeof colors]>();
/**
 * One instance can serve all the tests, since it holds nothing but the opener.
 */
const browser = new InAppBrowser(openTab);

/** Lets the browser tab's settled promise run its handlers. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => jest.clearAllMocks());

test('asks for the address in the tab, in the scheme colours', async () => {
  openTab.mockResolvedValue();
  await browser.open('https://example.com/terms', colors);
  expect(openTab).toHaveBeenCalledWith('https://example.com/terms', colors);
  await settled();
  expect(debugLog).not.toHaveBeenCalled();
});

test('a tab that cannot open completes normally and is only logged', async () => {
  openTab.mockRejectedValue(new Error('No matching browser activity found'));
  await expect(browser.open('https://example.com/', colors)).resolves.toBeUndefined();
  // open does not wait for the tab, so the rejection is logged by a handler that may run after the
  // await above.
  await settled();
  expect(debugLog).toHaveBeenCalledTimes(1);
});

test.each(['javascript:alert(document.cookie)', 'not an address', 'file:///etc/hosts', 'https://'])(
  '%s is not opened, only logged',
  async (address) => {
    await expect(browser.open(address, colors)).resolves.toBeUndefined();
    expect(openTab).not.toHaveBeenCalled();
    expect(debugLog).toHaveBeenCalledTimes(1);
  },
);
