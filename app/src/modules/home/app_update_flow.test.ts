/*
 * Runs `runAppUpdateFlow` against stored values held in memory and a mocked store service, then
 * checks which service calls were made and which values changed. Each case builds its own service
 * and prefs, so nothing passes from one case to the next. `debugLog` is mocked because the flow
 * hands it the failures it swallows.
 */
import type { AppUpdates } from '@/platform/app_updates';
import { runAppUpdateFlow, type UpdateFlowPrefs } from './app_update_flow';

jest.mock('@/core/debug_log', () => ({ debugLog: jest.fn() }));

/**
 * `get` and `set` work through `this`, so they must be called on the object itself. The tests read
 * `value` directly to see what the flow wrote.
 */
function stored<T>(value: T) {
  return {
    value,
    get() {
      return this.value;
    },
    set(next: T) {
      this.value = next;
    },
  };
}

/**
 * Both counters are one object here, so raising `updateCheckedTimes` raises `appOpenedTimes` too.
 * A case that starts with `opened: 3` therefore reads 4 after one update was found.
 */
function prefsWith(values: { updateAvailable?: boolean; opened?: number; reviewed?: boolean }) {
  const counter = stored(values.opened ?? 1);
  return {
    updateAvailable: stored(values.updateAvailable ?? false),
    appOpenedTimes: counter,
    updateCheckedTimes: counter,
    launchRatingDialog: stored(values.reviewed ?? false),
  } satisfies UpdateFlowPrefs;
}

/**
 * `satisfies` checks the shape against `AppUpdates` but keeps the mock types, so a test can still
 * call `mockRejectedValue` on a method.
 */
function service(update: { available: boolean; stalenessDays?: number } = { available: false }) {
  return {
    available: true,
    completeFlexibleUpdate: jest.fn().mockResolvedValue(undefined),
    checkForUpdate: jest.fn().mockResolvedValue({
      updateAvailable: update.available,
      stalenessDays: update.stalenessDays,
    }),
    startFlexibleUpdate: jest.fn().mockResolvedValue(undefined),
    startImmediateUpdate: jest.fn().mockResolvedValue(undefined),
    isReviewAvailable: jest.fn().mockResolvedValue(true),
    requestReview: jest.fn().mockResolvedValue(undefined),
  } satisfies AppUpdates;
}

describe('the update and review flow', () => {
  // The start must be above 2, even and not yet reviewed. 4 passes, 3 and 5 are odd, 2 is even but
  // too early, and 6 fits the count but was reviewed before.
  test.each([
    [4, false, true],
    [3, false, false],
    [5, false, false],
    [2, false, false],
    [6, true, false],
  ])(
    'at start %i (reviewed before: %p) the review is requested: %p',
    async (opened, reviewed, asked) => {
      const updates = service();
      const prefs = prefsWith({ opened, reviewed });
      await runAppUpdateFlow(updates, prefs);
      expect(updates.requestReview).toHaveBeenCalledTimes(asked ? 1 : 0);
      expect(prefs.launchRatingDialog.value).toBe(reviewed || asked);
      // The review prompt does not take the place of the update check, which runs at each of these
      // starts.
      expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
    },
  );

  test('a downloaded update is installed instead of any check or review', async () => {
    const updates = service({ available: true });
    // Start 4 would qualify for a review and the service has an update to offer, so the missing
    // calls below come from the early return alone.
    const prefs = prefsWith({ updateAvailable: true, opened: 4 });
    await runAppUpdateFlow(updates, prefs);
    expect(updates.completeFlexibleUpdate).toHaveBeenCalledTimes(1);
    expect(prefs.updateAvailable.value).toBe(false);
    expect(updates.checkForUpdate).not.toHaveBeenCalled();
    expect(updates.requestReview).not.toHaveBeenCalled();
  });

  // The limit of 30 days is exclusive for the flexible update: 29 is below it and 30 is not. An
  // unknown staleness counts as 0 days.
  test.each([
    [29, 'flexible'],
    [undefined, 'flexible'],
    [30, 'immediate'],
  ])('a staleness of %p days starts the %s update', async (stalenessDays, kind) => {
    const updates = service({ available: true, stalenessDays });
    const prefs = prefsWith({ opened: 3 });
    await runAppUpdateFlow(updates, prefs);
    expect(updates.startFlexibleUpdate).toHaveBeenCalledTimes(kind === 'flexible' ? 1 : 0);
    expect(updates.startImmediateUpdate).toHaveBeenCalledTimes(kind === 'immediate' ? 1 : 0);
    // Only the flexible update leaves something to install at a later start, so only it sets the
    // flag.
    expect(prefs.updateAvailable.value).toBe(kind === 'flexible');
    expect(prefs.updateCheckedTimes.value).toBe(4);
  });

  test('failures are ignored, and a service that is not there is not asked', async () => {
    // Start 4 gets as far as the review, so both rejections happen in one run. Each is caught on
    // its own, which lets the check follow a failed review.
    const failing = service();
    failing.isReviewAvailable.mockRejectedValue(new Error('no store'));
    failing.checkForUpdate.mockRejectedValue(new Error('no store'));
    await expect(runAppUpdateFlow(failing, prefsWith({ opened: 4 }))).resolves.toBeUndefined();

    // The offered update and start 4 would both lead to calls if the flow did not return first on
    // `available`.
    const absent = { ...service({ available: true }), available: false };
    await runAppUpdateFlow(absent, prefsWith({ opened: 4 }));
    expect(absent.checkForUpdate).not.toHaveBeenCalled();
  });
});
