import mobileAds from 'react-native-google-mobile-ads';
import { AppLovinMAX } from 'react-native-applovin-max';
import { appConfig } from '@/config';
import { debugLog } from '@/core/debug_log';
import { admobRewarded } from './admob_rewarded.native';
import { appLovinMaxRewarded } from './applovin_max_rewarded.native';
import type { AdvertServices, AppLovinMaxRewarded } from './index';
import { unavailableAdvertServices } from './unavailable_adverts';

const noMaxKey = 'AppLovin MAX is not configured: EXPO_PUBLIC_APPLOVIN_SDK_KEY is empty.';

let appLovinMax: AppLovinMaxRewarded = unavailableAdvertServices(noMaxKey).appLovinMax;

/** Starts AppLovin MAX when it has an SDK key; until then (or without one) its loads fail. */
async function startAppLovinMax(): Promise<void> {
  if (appConfig.appLovinSdkKey === '') {
    debugLog(noMaxKey);
    return;
  }
  try {
    await AppLovinMAX.initialize(appConfig.appLovinSdkKey);
    appLovinMax = appLovinMaxRewarded;
  } catch (error) {
    debugLog('AppLovin MAX did not start', error);
  }
}

/** AdMob, with AppLovin MAX behind it for the adverts AdMob cannot fill. */
export const platformAdvertServices: AdvertServices = {
  async initialize() {
    try {
      await mobileAds().initialize();
    } catch (error) {
      return { available: false, reason: `AdMob did not start: ${String(error)}` };
    }
    await startAppLovinMax();
    return { available: true };
  },
  admob: admobRewarded,
  get appLovinMax() {
    return appLovinMax;
  },
};
