import type { AdvertServices } from './index';
import { standInAdvert } from './test_advert_store';
import { unavailableAdvertServices } from './unavailable_adverts';

/**
 * Development and browser-test adverts: AdMob always has a stand-in advert, drawn by
 * `TestAdvertHost`, that grants its reward when it has played to the end.
 */
export const testAdvertServices: AdvertServices = {
  ...unavailableAdvertServices('Only the stand-in advert exists in this build.'),
  initialize: async () => ({ available: true }),
  admob: {
    load: (_unitId, _verification, callbacks) =>
      void Promise.resolve().then(() =>
        callbacks.onLoaded({ show: (onEarnedReward) => standInAdvert.play(onEarnedReward) }),
      ),
  },
};
