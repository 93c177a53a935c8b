import { RewardedAd } from 'react-native-applovin-max';
import type { AppLovinMaxRewarded } from './index';

const reasonOf = (info: { code: number; message?: string | null }) =>
  info.message || `AppLovin MAX error ${info.code}`;

/** AppLovin MAX's rewarded adverts; its SDK keeps one listener per event, as this service does. */
export const appLovinMaxRewarded: AppLovinMaxRewarded = {
  setListener(listener) {
    RewardedAd.addAdLoadedEventListener(() => listener.onLoaded());
    RewardedAd.addAdLoadFailedEventListener((info) => listener.onLoadFailed(reasonOf(info)));
    RewardedAd.addAdDisplayedEventListener(() => listener.onShown());
    RewardedAd.addAdFailedToDisplayEventListener((info) => listener.onShowFailed(reasonOf(info)));
    RewardedAd.addAdHiddenEventListener(() => listener.onHidden());
    RewardedAd.addAdClickedEventListener(() => listener.onClicked());
    RewardedAd.addAdReceivedRewardEventListener(() => listener.onRewardReceived());
  },
  load: (unitId) => RewardedAd.loadAd(unitId),
  isReady: (unitId) => RewardedAd.isAdReady(unitId),
  show: (unitId) => RewardedAd.showAd(unitId),
};
