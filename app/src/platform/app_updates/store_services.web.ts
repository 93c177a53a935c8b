/*
 * Answers the update and review calls in the browser: availability is false, the review check
 * resolves to false and the other calls reject.
 */
import type { AppUpdates } from './index';

const notAvailable = () => Promise.reject(new Error('In-app updates are not available here.'));

/** The browser has no store: neither service exists. */
export const appUpdates: AppUpdates = {
  available: false,
  completeFlexibleUpdate: notAvailable,
  checkForUpdate: notAvailable,
  startFlexibleUpdate: notAvailable,
  startImmediateUpdate: notAvailable,
  isReviewAvailable: () => Promise.resolve(false),
  requestReview: notAvailable,
};
