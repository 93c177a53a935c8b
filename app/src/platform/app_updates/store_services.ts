import type { AppUpdates } from './index';

const notAvailable = () => Promise.reject(new Error('In-app updates are not available here.'));

/**
 * No platform build ships the store's update and review SDKs yet (they exist only in a native
 * Android build), so every platform reports them as not available.
 */
export const appUpdates: AppUpdates = {
  available: false,
  completeFlexibleUpdate: notAvailable,
  checkForUpdate: notAvailable,
  startFlexibleUpdate: notAvailable,
  startImmediateUpdate: notAvailable,
  isReviewAvailable: () => Promise.resolve(false),
  requestReview: notAvailable,
};
