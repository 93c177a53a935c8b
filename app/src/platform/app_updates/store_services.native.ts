/*
 * Backs the app's update calls with Play's in-app updates on Android, and its review calls with
 * the store review module on either system. On Android one client is created as the module loads
 * and the four update methods share it; elsewhere those methods reject. A flexible update takes
 * two calls: the first settles when the download ends, the second installs it.
 */
import * as StoreReview from 'expo-store-review';
import SpInAppUpdates, {
  IAUInstallStatus,
  IAUUpdateKind,
  type StatusUpdateEvent,
} from 'sp-react-native-in-app-updates';
import { isAndroid } from '@/platform/detection';
import type { AppUpdates } from './index';

const notAvailable = () =>
  Promise.reject(new Error('In-app updates exist only in the Play Store build.'));

/** Play's in-app updates (Android only): one client for the app's lifetime. */
function playUpdates(): Pick<
  AppUpdates,
  'checkForUpdate' | 'startFlexibleUpdate' | 'startImmediateUpdate' | 'completeFlexibleUpdate'
> {
  const updates = new SpInAppUpdates(false);
  return {
    async checkForUpdate() {
      // Play reports an update only for a higher version code than the installed one.
      const result = await updates.checkNeedsUpdate({ customVersionComparator: () => 1 });
      return { updateAvailable: result.shouldUpdate, stalenessDays: undefined };
    },
    startFlexibleUpdate: () =>
      new Promise<void>((resolve, reject) => {
        const onStatus = ({ status }: StatusUpdateEvent) => {
          // Any other status, such as one reporting progress, leaves the promise pending and the
          // listener in place.
          if (status === IAUInstallStatus.DOWNLOADED) {
            updates.removeStatusUpdateListener(onStatus);
            resolve();
          } else if (status === IAUInstallStatus.FAILED || status === IAUInstallStatus.CANCELED) {
            updates.removeStatusUpdateListener(onStatus);
            reject(new Error(`The update download ended with status ${status}.`));
          }
        };
        // Listening begins before the update is started, so that an early status is not missed.
        updates.addStatusUpdateListener(onStatus);
        // Only a refusal to start is handled here: a successful start settles nothing, since the
        // listener decides the outcome.
        updates.startUpdate({ updateType: IAUUpdateKind.FLEXIBLE }).catch((error: unknown) => {
          updates.removeStatusUpdateListener(onStatus);
          reject(error);
        });
      }),
    startImmediateUpdate: () => updates.startUpdate({ updateType: IAUUpdateKind.IMMEDIATE }),
    completeFlexibleUpdate: async () => updates.installUpdate(),
  };
}

const storeUpdates = isAndroid
  ? playUpdates()
  : {
      checkForUpdate: notAvailable,
      startFlexibleUpdate: notAvailable,
      startImmediateUpdate: notAvailable,
      completeFlexibleUpdate: notAvailable,
    };

/** The store's in-app update (Play) and in-app review (Play and the App Store). */
export const appUpdates: AppUpdates = {
  available: true,
  ...storeUpdates,
  isReviewAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
