/*
 * Exercises HomeController over a repository whose Api is an empty object, so these calls cannot
 * rely on a backend. The log, browser tab, mail and device modules are mocked, and the tests set
 * their answers before calling the controller. Two different failure rules are pinned down: a
 * browser tab that cannot open is logged and swallowed, while a mail application that cannot open
 * rejects the call. For adverts there is a fake whose events a test fires by hand.
 */
import { debugLog } from '../core/debug_log';
import type { Api } from '../data/providers/api';
import type {
  AdMobRewardedCallbacks,
  AdvertServices,
  RewardVerification,
} from '../platform/adverts';
import { openBrowserTab } from '../platform/browser_tab';
import { readDeviceInfo } from '../platform/device_info';
import { openMailApp } from '../platform/mail';
import { UserRepository } from '../repository/user_repo';
import { HomeController } from './home_controller';

// Jest lifts these mock calls above the imports, so the modules the controller loads get the
// mocked versions too.
jest.mock('../core/debug_log', () => ({ debugLog: jest.fn() }));
jest.mock('../platform/browser_tab', () => ({ openBrowserTab: jest.fn() }));
jest.mock('../platform/mail', () => ({ openMailApp: jest.fn() }));
jest.mock('../platform/device_info', () => ({ readDeviceInfo: jest.fn() }));

const colors = { primary: '#6750a4ff', onPrimary: '#ffffffff' };

function controller(): HomeController {
  return new HomeController(new UserRepository({} as Api));
}

/** Lets the browser tab's settled promise run its handlers. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

// This clears recorded calls but keeps return values set by earlier tests, so a test that relies
// on a mock's answer sets its own first.
beforeEach(() => jest.clearAllMocks());

describe('launchURL', () => {
  test('asks for the address in the tab, in the scheme colours', async () => {
    // The browser service chains a catch on the result, so the mock has to return a promise; a
    // bare jest.fn() gives undefined and the call would reject.
    jest.mocked(openBrowserTab).mockResolvedValue();
    await controller().launchURL('https://example.com/terms', colors);
    expect(openBrowserTab).toHaveBeenCalledWith('https://example.com/terms', colors);
    // launchURL completes without waiting for the tab, so the absence of a log entry means
    // something only after pending handlers have run.
    await settled();
    expect(debugLog).not.toHaveBeenCalled();
  });

  test('a tab that cannot open completes normally and is only logged', async () => {
    jest.mocked(openBrowserTab).mockRejectedValue(new Error('No matching browser activity found'));
    await expect(controller().launchURL('https://example.com/', colors)).resolves.toBeUndefined();
    await settled();
    expect(debugLog).toHaveBeenCalledTimes(1);
  });

  // These must fail the web address check before the tab is asked. The last one has an accepted
  // scheme but no host.
  test.each([
    'javascript:alert(document.cookie)',
    'not an address',
    'file:///etc/hosts',
    'https://',
  ])('%s is not opened, only logged', async (address) => {
    await expect(controller().launchURL(address, colors)).resolves.toBeUndefined();
    expect(openBrowserTab).not.toHaveBeenCalled();
    // The refusal is logged before the call completes, so there is no need to wait for settled
    // here.
    expect(debugLog).toHaveBeenCalledTimes(1);
  });
});

describe('composeSupportMailAndLaunchMailApp', () => {
  test('on a platform other than Android and iOS the body is only the fixed text', async () => {
    jest.mocked(readDeviceInfo).mockReturnValue({ platform: 'other' });
    jest.mocked(openMailApp).mockResolvedValue();
    await controller().composeSupportMailAndLaunchMailApp();

    // With the empty fallback, a mail call that never came fails at the pattern below instead of
    // at the destructuring.
    const [address] = jest.mocked(openMailApp).mock.calls[0] ?? [''];
    expect(address).toMatch(/^mailto:[^?]+@[^?]+\?subject=Support&body=/);
    // The body is percent-encoded inside the address, so it is cut off after its parameter name
    // and decoded before the comparison.
    expect(decodeURIComponent(address.split('&body=')[1] ?? '')).toBe(
      '\n\n\n -----\nThis data will help us to re-solve the issue faster. \n\n',
    );
  });

  // Unlike launchURL, this must pass the rejection on to the caller with its message intact.
  test('a mail application that cannot open fails the call', async () => {
    jest.mocked(readDeviceInfo).mockReturnValue({ platform: 'other' });
    jest.mocked(openMailApp).mockRejectedValue(new Error('Unable to open URL'));
    await expect(controller().composeSupportMailAndLaunchMailApp()).rejects.toThrow(
      'Unable to open URL',
    );
  });
});

describe('loadRewardedAds', () => {
  type Listener = Parameters<AdvertServices['appLovinMax']['setListener']>[0];
  // With 'loads' the fake reports a loaded advert from inside load itself; with 'fails' it reports
  // no fill the same way. Neither waits for a later tick.
  function adverts(admob: 'loads' | 'fails') {
    let listener: Listener | undefined;
    // Does nothing until the loaded advert is shown; show then stores the callback it was given
    // here.
    let earn = () => {};
    const services = {
      initialize: jest.fn(),
      admob: {
        load: jest.fn((_unit: string, _v: RewardVerification, callbacks: AdMobRewardedCallbacks) =>
          admob === 'loads'
            ? callbacks.onLoaded({ show: (onEarned) => (earn = onEarned) })
            : callbacks.onFailedToLoad('no fill'),
        ),
      },
      appLovinMax: {
        setListener: jest.fn((next: Listener) => (listener = next)),
        load: jest.fn(),
        isReady: jest.fn(),
        show: jest.fn(),
      },
    };
    // The listener and earn are handed out as functions because both variables are assigned later;
    // reading them here would freeze their initial values.
    return { services, listener: () => listener!, earn: () => earn() };
  }
  const verification = { userId: 'uid-1', customData: 'chatbot-1' };
  const callbacks = () => ({ onFailed: jest.fn(), onLoaded: jest.fn(), onRewarded: jest.fn() });
  const run = (services: AdvertServices, c: ReturnType<typeof callbacks>) =>
    new HomeController(new UserRepository({} as Api), services).loadRewardedAds(
      c.onFailed,
      c.onLoaded,
      c.onRewarded,
      verification,
    );

  test('an AdMob advert watched to the end earns its reward', async () => {
    const ads = adverts('loads');
    const c = callbacks();
    const result = run(ads.services, c);
    expect(c.onLoaded).toHaveBeenCalledTimes(1);
    ads.earn();
    await expect(result).resolves.toBe(true);
    expect(c.onRewarded).toHaveBeenCalledTimes(1);
    expect(ads.services.appLovinMax.load).not.toHaveBeenCalled();
    expect(ads.services.admob.load).toHaveBeenCalledWith(
      expect.any(String),
      verification,
      expect.anything(),
    );
  });

  // Each row gives a label, the event to fire, the expected result and the expected number of
  // onFailed calls.
  test.each([
    ['a reward', (l: Listener) => l.onRewardReceived(), true, 0],
    ['a failed load', (l: Listener) => l.onLoadFailed('no fill'), false, 1],
    ['a failed show', (l: Listener) => l.onShowFailed('gone'), false, 1],
  ] as const)('without AdMob, AppLovin MAX decides: %s', async (_, event, earned, failures) => {
    const ads = adverts('fails');
    const c = callbacks();
    const result = run(ads.services, c);
    expect(ads.services.appLovinMax.load).toHaveBeenCalledTimes(1);
    ads.listener().onLoaded();
    expect(c.onLoaded).toHaveBeenCalledTimes(1);
    event(ads.listener());
    await expect(result).resolves.toBe(earned);
    expect(c.onFailed).toHaveBeenCalledTimes(failures);
  });

  test('on the web no advert loads and the failure path runs', async () => {
    const web = jest.requireActual('../platform/adverts/advert_services.web');
    const c = callbacks();
    await expect(run(web.platformAdvertServices, c)).resolves.toBe(false);
    expect(c.onFailed).toHaveBeenCalledTimes(1);
    expect(c.onLoaded).not.toHaveBeenCalled();
  });
});
