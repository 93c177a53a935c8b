/*
 * Holds the work behind the sync, recommend and rate rows, apart from any drawing. What it needs
 * from the app is mostly passed in as arguments, and a refused sync is returned as a value with a
 * message ready to show.
 */
import { getAllUserChatbots, getAllUserChatbotsBody } from '@veltrin/protocol';
import { appConfig } from '@/config';
import type { HomeController } from '@/controllers/home_controller';
import { debugLog } from '@/core/debug_log';
import { errorMessageOf } from '@/data/providers/api_response';
import type { AppUpdates } from '@/platform/app_updates';
import { keepReceivedChatbots } from '@/modules/home/chatbot_list';
import { isIOS } from '@/platform/detection';

/**
 * The part of a stored preference that `rateApp` needs, so that any object with these two methods
 * will do.
 */
interface Stored<T> {
  get(): T;
  set(value: T): void;
}

export const recommendText = `Hey, I'm using Veltrin to study for my tests and exams. It's a great app to study for tests and exams. You should try it out.\n${appConfig.shareLink}`;

export const storePageAddress = (): string =>
  isIOS ? appConfig.storePages.ios : appConfig.storePages.android;

/**
 * Checking `synced` narrows the type: a message exists only on failure.
 */
export type SyncOutcome = { synced: true } | { synced: false; message: string };

/** Fetches the user's chatbots and keeps them as the home screen does. */
export async function syncChatbots(controller: HomeController, uid: string): Promise<SyncOutcome> {
  const response = await controller.postData(getAllUserChatbotsBody(uid), getAllUserChatbots);
  // A refused request returns before anything is kept, so the chatbots already on the device stay
  // as they were.
  if (!response.status) {
    return {
      synced: false,
      message: errorMessageOf(
        response,
        'Unable to sync account at the moment, please try again later',
      ),
    };
  }
  keepReceivedChatbots(response.data);
  return { synced: true };
}

/**
 * The store's in-app review, asked for once; after that, or where there is no such service,
 * the app's page in the store.
 */
export async function rateApp(
  review: Pick<AppUpdates, 'isReviewAvailable' | 'requestReview'>,
  launchRatingDialog: Stored<boolean>,
  openStorePage: () => Promise<void>,
): Promise<void> {
  // A failing availability check counts as no service and leads to the store page.
  const available = await review.isReviewAvailable().catch(() => false);
  if (!available || launchRatingDialog.get()) {
    await openStorePage();
    return;
  }
  try {
    await review.requestReview();
    // Set only after the request succeeds: a failed one leaves the flag false, and the next tap
    // asks again.
    launchRatingDialog.set(true);
  } catch (error) {
    debugLog('The in-app review failed', error);
  }
}
