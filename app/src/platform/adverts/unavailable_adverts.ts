import { debugLog } from '@/core/debug_log';
import type { AdvertServices, MaxRewardedListener } from './index';

/**
 * Services for a build without the advertising SDKs: every load fails (after the caller's
 * turn, as a real load would), so the caller's "no advert" path runs.
 */
export function unavailableAdvertServices(reason: string): AdvertServices {
  let listener: MaxRewardedListener | undefined;
  const later = (action: () => void) => void Promise.resolve().then(action);
  return {
    initialize: async () => ({ available: false, reason }),
    admob: {
      load: (_unitId, _verification, callbacks) => {
        debugLog(reason);
        later(() => callbacks.onFailedToLoad(reason));
      },
    },
    appLovinMax: {
      setListener: (next) => {
        listener = next;
      },
      load: () => later(() => listener?.onLoadFailed(reason)),
      isReady: async () => false,
      show: () => later(() => listener?.onShowFailed(reason)),
    },
  };
}
