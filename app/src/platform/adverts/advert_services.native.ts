import { unavailableAdvertServices } from './unavailable_adverts';

// AdMob and AppLovin MAX are not linked into this build: every advert fails to load.
export const platformAdvertServices = unavailableAdvertServices(
  'Rewarded adverts are not available in this build: the AdMob and AppLovin MAX SDKs are not part of it.',
);
