/*
 * Drives `PullTracker` through a fake view, with no React or real gestures, and checks its phases,
 * offsets and refresh count.
 */
import { PullTracker, type PullPhase } from './pull_tracker';

/**
 * The fake view arrives at once: `done` runs inside `moveTo`, so a spring back reaches 'idle'
 * within the same call.
 */
function track() {
  const phases: PullPhase[] = [];
  const view = {
    refreshes: 0,
    offset: 0,
    moveTo(offset: number, _animated: boolean, done?: () => void) {
      view.offset = offset;
      done?.();
    },
    showPhase: (phase: PullPhase) => phases.push(phase),
    refresh: () => view.refreshes++,
  };
  return { tracker: new PullTracker(view), view, phases };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a pull past the header arms, the release refreshes once, completion returns', () => {
  const { tracker, view, phases } = track();
  tracker.dragStarted();
  // Resistance halves the drag: 60 moves the content 30, short of the 50 that arms, while 120
  // moves it 60.
  tracker.dragMoved(60);
  expect(tracker.currentPhase).toBe('pulling');
  tracker.dragMoved(120);
  expect(tracker.currentPhase).toBe('armed');
  tracker.dragEnded();
  tracker.dragEnded();
  expect(view.refreshes).toBe(1);
  expect(view.offset).toBe(50);

  // While refreshing, neither a new request nor a new drag may start a second refresh.
  tracker.requested();
  tracker.dragStarted();
  tracker.dragMoved(200);
  expect(view.refreshes).toBe(1);

  tracker.completed();
  // The completed header holds for 600 ms, so 599 is the last moment before the return.
  jest.advanceTimersByTime(599);
  expect(tracker.currentPhase).toBe('completed');
  jest.advanceTimersByTime(1);
  expect(phases).toEqual(['pulling', 'armed', 'refreshing', 'completed', 'idle']);
  expect(view.offset).toBe(0);
});

// A drag of 80 gives an offset of 40, below 50. The 400 would arm, but at scroll position 300 the
// drag never counts as a pull.
test.each([
  ['a short pull springs back', 0, 80, 'idle'],
  ['a pull that starts below the top does nothing', 300, 400, 'idle'],
])('%s', (_case, scrollTop, distance, phase) => {
  const { tracker, view } = track();
  tracker.scrolledTo(scrollTop);
  tracker.dragStarted();
  tracker.dragMoved(distance);
  tracker.dragEnded();
  expect(tracker.currentPhase).toBe(phase);
  expect(view.refreshes).toBe(0);
  expect(view.offset).toBe(0);
});

test('an owner request refreshes as a pull would', () => {
  const { tracker, view } = track();
  tracker.requested();
  expect(tracker.currentPhase).toBe('refreshing');
  expect(view.refreshes).toBe(1);
});
