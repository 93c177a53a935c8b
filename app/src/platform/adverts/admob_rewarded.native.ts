import {
  AdEventType,
  RewardedAd,
  RewardedAdEventType,
  type RewardedAd as RewardedAdInstance,
} from 'react-native-google-mobile-ads';
import { debugLog } from '@/core/debug_log';
import type { AdMobRewarded, RewardedAdvert } from './index';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One loaded advert: shown once, its listeners dropped when it closes. */
function loadedAdvert(ad: RewardedAdInstance, stop: () => void): RewardedAdvert {
  return {
    show(onEarnedReward) {
      ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, () => onEarnedReward());
      ad.addAdEventListener(AdEventType.CLOSED, stop);
      ad.show().catch((error: unknown) => {
        debugLog('The AdMob advert could not be shown', error);
        stop();
      });
    },
  };
}

/** AdMob's rewarded adverts, each request carrying the server-side verification options. */
export const admobRewarded: AdMobRewarded = {
  load(unitId, verification, callbacks) {
    let ad: RewardedAdInstance;
    try {
      ad = RewardedAd.createForAdRequest(unitId, {
        serverSideVerificationOptions: {
          userId: verification.userId,
          customData: verification.customData,
        },
      });
    } catch (error) {
      const reason = messageOf(error);
      void Promise.resolve().then(() => callbacks.onFailedToLoad(reason));
      return;
    }
    let loaded = false;
    const stop = () => ad.removeAllListeners();
    ad.addAdEventListener(RewardedAdEventType.LOADED, () => {
      loaded = true;
      callbacks.onLoaded(loadedAdvert(ad, stop));
    });
    ad.addAdEventListener(AdEventType.ERROR, (error) => {
      if (loaded) {
        debugLog('The AdMob advert failed while shown', error);
        return;
      }
      stop();
      callbacks.onFailedToLoad(messageOf(error));
    });
    ad.load();
  },
};
