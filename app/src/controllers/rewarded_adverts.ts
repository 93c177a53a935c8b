import { appConfig } from '@/config';
import { recordCustomEvent } from '@/core/analytics/analytics';
import { advertServices, type AdvertServices, type RewardVerification } from '@/platform/adverts';
import { isAndroid, isIOS } from '@/platform/detection';

function unitOfPlatform(units: { android: string; ios: string }): string {
  if (isAndroid) return units.android;
  if (isIOS) return units.ios;
  return '';
}

/** Rewarded adverts: AdMob first, AppLovin MAX when AdMob has none. */
export class RewardedAdverts {
  /** The mediation service's rewarded ad unit of this platform; none on the web. */
  readonly mediationUnitId = unitOfPlatform(appConfig.rewardedAdUnitIds);
  private readonly admobUnitId = unitOfPlatform(appConfig.admobRewardedAdUnitIds);

  constructor(readonly services: AdvertServices = advertServices) {}

  /**
   * Loads and shows one advert. Resolves true when its reward was earned, false when no advert
   * could be loaded or shown; an advert closed before its reward leaves the result pending.
   * `verification` names the user and chatbot that AdMob's reward callback credits.
   */
  show(
    onFailed: () => void,
    onLoaded: () => void,
    onRewarded: () => void,
    verification: RewardVerification,
  ): Promise<boolean> {
    return new Promise((resolve) => {
      const failed = () => {
        onFailed();
        resolve(false);
      };
      const rewarded = () => {
        onRewarded();
        resolve(true);
      };
      this.services.admob.load(this.admobUnitId, verification, {
        onLoaded: (advert) => {
          onLoaded();
          advert.show(() => {
            rewarded();
            recordCustomEvent('RewardedAdsRewarded', { adType: 'Admob' });
          });
        },
        onFailedToLoad: () => {
          const max = this.services.appLovinMax;
          max.setListener({
            onLoaded,
            onLoadFailed: failed,
            onShowFailed: failed,
            onRewardReceived: rewarded,
            onShown: () => {},
            onHidden: () => {},
            onClicked: () => {},
          });
          max.load(this.mediationUnitId);
        },
      });
    });
  }
}
