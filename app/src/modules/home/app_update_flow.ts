import type { AppUpdates } from '@/platform/app_updates';
import { debugLog } from '@/core/debug_log';

interface Stored<T> {
  get(): T;
  set(value: T): void;
}

/** The stored values the update and review flow reads and writes. */
export interface UpdateFlowPrefs {
  updateAvailable: Stored<boolean>;
  appOpenedTimes: Stored<number>;
  updateCheckedTimes: Stored<number>;
  launchRatingDialog: Stored<boolean>;
}

/** From this staleness on, the blocking update replaces the background one. */
const immediateUpdateDays = 30;

const ignored = (what: string) => (error: unknown) => debugLog(`${what} failed`, error);

/**
 * At the home screen's start: installs an update downloaded earlier, or else asks for a store
 * review every second start (from the fourth on, once) and looks for an update. Every failure
 * is ignored.
 */
export async function runAppUpdateFlow(service: AppUpdates, prefs: UpdateFlowPrefs): Promise<void> {
  if (!service.available) return;
  if (prefs.updateAvailable.get()) {
    await service
      .completeFlexibleUpdate()
      .then(() => prefs.updateAvailable.set(false))
      .catch(ignored('Installing the downloaded update'));
    return;
  }
  const opened = prefs.appOpenedTimes.get();
  if (opened > 2 && opened % 2 === 0 && !prefs.launchRatingDialog.get()) {
    await requestReview(service, prefs).catch(ignored('The review prompt'));
  }
  await checkForUpdate(service, prefs).catch(ignored('The update check'));
}

async function requestReview(service: AppUpdates, prefs: UpdateFlowPrefs): Promise<void> {
  if (!(await service.isReviewAvailable())) return;
  await service.requestReview();
  prefs.launchRatingDialog.set(true);
}

async function checkForUpdate(service: AppUpdates, prefs: UpdateFlowPrefs): Promise<void> {
  const info = await service.checkForUpdate();
  if (!info.updateAvailable) return;
  prefs.updateCheckedTimes.set(prefs.updateCheckedTimes.get() + 1);
  if ((info.stalenessDays ?? 0) < immediateUpdateDays) {
    await service.startFlexibleUpdate();
    prefs.updateAvailable.set(true);
  } else {
    await service.startImmediateUpdate();
  }
}
