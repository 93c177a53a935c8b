import { appConfig } from '@/config';
import { platformAdvertServices } from './advert_services';
import { testAdvertServices } from './test_adverts';

export type ServiceStart = { available: true } | { available: false; reason: string };

/** A loaded AdMob rewarded advert, shown once. */
export interface RewardedAdvert {
  /** Shows it full-screen; `onEarnedReward` runs when it has been watched to the end. */
  show(onEarnedReward: () => void): void;
}

export interface AdMobRewardedCallbacks {
  onLoaded(advert: RewardedAdvert): void;
  onFailedToLoad(reason: string): void;
}

/**
 * Sent with the advert request and passed on by AdMob in its signed reward callback to the
 * backend ("user_id", "custom_data"), which credits that user and chatbot.
 */
export interface RewardVerification {
  userId: string;
  customData: string;
}

export interface AdMobRewarded {
  /** Loads one rewarded advert; exactly one callback runs. */
  load(unitId: string, verification: RewardVerification, callbacks: AdMobRewardedCallbacks): void;
}

/** The one listener of AppLovin MAX's rewarded adverts. */
export interface MaxRewardedListener {
  onLoaded(): void;
  onLoadFailed(reason: string): void;
  onShown(): void;
  onShowFailed(reason: string): void;
  onHidden(): void;
  onClicked(): void;
  onRewardReceived(): void;
}

export interface AppLovinMaxRewarded {
  /** Replaces the listener of every later event. */
  setListener(listener: MaxRewardedListener): void;
  load(unitId: string): void;
  isReady(unitId: string): Promise<boolean>;
  show(unitId: string): void;
}

export interface AdvertServices {
  /** Starts the mobile advertising service, then the mediation service. */
  initialize(): Promise<ServiceStart>;
  admob: AdMobRewarded;
  appLovinMax: AppLovinMaxRewarded;
}

/** The platform's services, or the stand-in of development builds (never in production). */
export const advertServices: AdvertServices = appConfig.testAdverts
  ? testAdvertServices
  : platformAdvertServices;

export { TestAdvertHost } from './test_advert_host';
