/*
 * Drives RewardedAdverts with a fake that captures the callbacks of both advert services. AdMob is
 * tried first; when it fails to load, AppLovin MAX is asked and its listener events decide the
 * result. The promise from show stays open until such an event, so the tests with the fake start
 * it, check the loading step, fire the event and only then await.
 */
import type {
  AdMobRewardedCallbacks,
  AdvertServices,
  RewardVerification,
} from '@/platform/adverts';
import { RewardedAdverts } from './rewarded_adverts';

type Listener = Parameters<AdvertServices['appLovinMax']['setListener']>[0];

function adverts(admob: 'loads' | 'fails') {
  let listener: Listener | undefined;
  // Stays a no-op until the advert's show hands over its reward callback, so calling earn before
  // then leaves the result pending.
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
  return { services, listener: () => listener!, earn: () => earn() };
}
const verification = { userId: 'uid-1', customData: 'chatbot-1' };
const callbacks = () => ({ onFailed: jest.fn(), onLoaded: jest.fn(), onRewarded: jest.fn() });
const run = (services: AdvertServices, c: ReturnType<typeof callbacks>) =>
  new RewardedAdverts(services).show(c.onFailed, c.onLoaded, c.onRewarded, verification);

test('an AdMob advert watched to the end earns its reward', async () => {
  const ads = adverts('loads');
  const c = callbacks();
  const result = run(ads.services, c);
  // Checked before any await: the fake calls back inside load, and show has to get that far
  // synchronously.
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

test.each([
  ['a reward', (l: Listener) => l.onRewardReceived(), true, 0],
  ['a failed load', (l: Listener) => l.onLoadFailed('no fill'), false, 1],
  ['a failed show', (l: Listener) => l.onShowFailed('gone'), false, 1],
] as const)('without AdMob, AppLovin MAX decides: %s', async (_, event, earned, failures) => {
  const ads = adverts('fails');
  const c = callbacks();
  const result = run(ads.services, c);
  expect(ads.services.appLovinMax.load).toHaveBeenCalledTimes(1);
  // Each row first reports a successful load, so even the failed-load row expects one onLoaded
  // call.
  ads.listener().onLoaded();
  expect(c.onLoaded).toHaveBeenCalledTimes(1);
  event(ads.listener());
  await expect(result).resolves.toBe(earned);
  expect(c.onFailed).toHaveBeenCalledTimes(failures);
});

test('on the web no advert loads and the failure path runs', async () => {
  // The web variant is loaded by its full name, so the test does not depend on which platform Jest
  // resolves modules for.
  const web = jest.requireActual('@/platform/adverts/advert_services.web');
  const c = callbacks();
  await expect(run(web.platformAdvertServices, c)).resolves.toBe(false);
  expect(c.onFailed).toHaveBeenCalledTimes(1);
  expect(c.onLoaded).not.toHaveBeenCalled();
});
