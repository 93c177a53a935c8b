import mobileAds, { RewardedAd } from 'react-native-google-mobile-ads';
import { AppLovinMAX, RewardedAd as MaxRewardedAd } from 'react-native-applovin-max';
import type { AdvertServices, MaxRewardedListener } from './index';

interface RecordedAd {
  unitId: string;
  options: unknown;
  load: jest.Mock;
  show: jest.Mock;
  emit(type: string, payload?: unknown): void;
}

const lastAd = () =>
  jest.mocked(RewardedAd.createForAdRequest).mock.results.at(-1)?.value as RecordedAd;
const maxEvents = (
  MaxRewardedAd as unknown as { listeners: Record<string, (info?: unknown) => void> }
).listeners;
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** The phone's advert services, loaded afresh with the given AppLovin SDK key. */
function services(appLovinSdkKey: string): AdvertServices {
  let loaded: AdvertServices | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/config', () => ({ appConfig: { appLovinSdkKey } }));
    loaded = jest.requireActual<typeof import('./advert_services.native')>(
      './advert_services.native',
    ).platformAdvertServices;
  });
  return loaded!;
}

function listener(): jest.Mocked<MaxRewardedListener> {
  return {
    onLoaded: jest.fn(),
    onLoadFailed: jest.fn(),
    onShown: jest.fn(),
    onShowFailed: jest.fn(),
    onHidden: jest.fn(),
    onClicked: jest.fn(),
    onRewardReceived: jest.fn(),
  };
}

beforeEach(() => jest.clearAllMocks());

describe('AdMob rewarded adverts', () => {
  const verification = { userId: 'uid-7', customData: 'chatbot-42' };
  const callbacks = () => ({ onLoaded: jest.fn(), onFailedToLoad: jest.fn() });

  test('each request carries the user and chatbot for the reward callback; the reward is earned once watched', async () => {
    const c = callbacks();
    services('').admob.load('unit-1', verification, c);
    const ad = lastAd();
    expect(ad.unitId).toBe('unit-1');
    expect(ad.options).toEqual({
      serverSideVerificationOptions: { userId: 'uid-7', customData: 'chatbot-42' },
    });
    expect(ad.load).toHaveBeenCalledTimes(1);

    ad.emit('rewarded_loaded');
    expect(c.onLoaded).toHaveBeenCalledTimes(1);
    const onEarned = jest.fn();
    c.onLoaded.mock.calls[0][0].show(onEarned);
    expect(ad.show).toHaveBeenCalledTimes(1);
    expect(onEarned).not.toHaveBeenCalled();
    ad.emit('rewarded_earned_reward', { type: 'coins', amount: 1 });
    expect(onEarned).toHaveBeenCalledTimes(1);
    ad.emit('closed');
    ad.emit('rewarded_earned_reward');
    expect(onEarned).toHaveBeenCalledTimes(1);
    expect(c.onFailedToLoad).not.toHaveBeenCalled();
  });

  test('a failed load reports its reason and nothing loads', () => {
    const c = callbacks();
    services('').admob.load('unit-1', verification, c);
    lastAd().emit('error', new Error('No fill.'));
    lastAd().emit('rewarded_loaded');
    expect(c.onFailedToLoad).toHaveBeenCalledWith('No fill.');
    expect(c.onLoaded).not.toHaveBeenCalled();
  });

  test('a unit id the SDK refuses fails the load after the caller’s turn', async () => {
    jest.mocked(RewardedAd.createForAdRequest).mockImplementationOnce(() => {
      throw new Error("'adUnitId' expected an string value");
    });
    const c = callbacks();
    services('').admob.load('', verification, c);
    expect(c.onFailedToLoad).not.toHaveBeenCalled();
    await flush();
    expect(c.onFailedToLoad).toHaveBeenCalledWith("'adUnitId' expected an string value");
  });
});

describe('starting the advert services', () => {
  test('AdMob failing to start leaves adverts unavailable', async () => {
    const initialize = mobileAds().initialize as jest.Mock;
    initialize.mockRejectedValueOnce(new Error('no play services'));
    await expect(services('max-key').initialize()).resolves.toMatchObject({ available: false });
    expect(AppLovinMAX.initialize).not.toHaveBeenCalled();
  });

  test('without an SDK key AppLovin MAX stays off and its loads fail', async () => {
    const adverts = services('');
    await expect(adverts.initialize()).resolves.toEqual({ available: true });
    expect(AppLovinMAX.initialize).not.toHaveBeenCalled();
    const max = listener();
    adverts.appLovinMax.setListener(max);
    adverts.appLovinMax.load('max-unit');
    await flush();
    expect(MaxRewardedAd.loadAd).not.toHaveBeenCalled();
    expect(max.onLoadFailed).toHaveBeenCalledWith(expect.stringContaining('APPLOVIN_SDK_KEY'));
  });

  test.each([
    ['loaded', undefined, 'onLoaded', []],
    ['loadFailed', { code: 204, message: 'No fill' }, 'onLoadFailed', ['No fill']],
    ['failedToDisplay', { code: -23 }, 'onShowFailed', ['AppLovin MAX error -23']],
    ['displayed', undefined, 'onShown', []],
    ['hidden', undefined, 'onHidden', []],
    ['clicked', undefined, 'onClicked', []],
    ['reward', { reward: { label: 'x', amount: 1 } }, 'onRewardReceived', []],
  ] as const)(
    'with its key AppLovin MAX starts and its %s event reaches the listener',
    async (event, info, method, args) => {
      const adverts = services('max-key');
      await adverts.initialize();
      expect(AppLovinMAX.initialize).toHaveBeenCalledWith('max-key');
      const max = listener();
      adverts.appLovinMax.setListener(max);
      maxEvents[event]!(info);
      expect(max[method]).toHaveBeenCalledWith(...args);
    },
  );

  test('with its key AppLovin MAX loads, checks and shows the given unit', async () => {
    const adverts = services('max-key');
    await adverts.initialize();
    adverts.appLovinMax.load('max-unit');
    await expect(adverts.appLovinMax.isReady('max-unit')).resolves.toBe(true);
    adverts.appLovinMax.show('max-unit');
    expect(MaxRewardedAd.loadAd).toHaveBeenCalledWith('max-unit');
    expect(MaxRewardedAd.showAd).toHaveBeenCalledWith('max-unit');
  });
});
