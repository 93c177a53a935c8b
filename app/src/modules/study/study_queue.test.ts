/*
 * Checks how `studyQueue` sorts cards into due, fresh and waiting, using a fixed `now` and
 * hand-made schedules. A card without a schedule counts as new, and new cards are cut to what is
 * left of the daily allowance.
 */
import type { StudyCard } from '@veltrin/protocol';
import { cardSchedule, studyCard } from '@test/study_fixtures';
import { NEW_CARDS_PER_DAY } from './study_day';
import { studyQueue } from './study_queue';

const now = Date.UTC(2026, 2, 10, 12);
const minute = 60_000;
/**
 * More cards than the allowance of 20, so that the cut shows.
 */
const cards = Array.from({ length: 30 }, (_, index) => studyCard(`c${index}`));

const ids = (list: readonly StudyCard[]) => list.map((card) => card.cardId);

test('due cards come longest overdue first; cards due later wait, and say when', () => {
  const schedules = new Map(
    [
      cardSchedule('c3', now - 5 * minute),
      cardSchedule('c1', now - 60 * minute),
      cardSchedule('c2', now),
      cardSchedule('c4', now + 10 * minute),
      cardSchedule('c5', now + 3 * minute),
    ].map((entry) => [entry.cardId, entry]),
  );
  const queue = studyQueue(cards.slice(0, 6), schedules, 0, now);
  expect(ids(queue.due)).toEqual(['c1', 'c3', 'c2']);
  expect(ids(queue.fresh)).toEqual(['c0']);
  // Only an empty queue needs to tell when the next card comes.
  expect(queue.nextDue).toBeUndefined();
  // Takes c4 and c5, due in 10 and 3 minutes: the nearer one gives `nextDue`.
  const later = studyQueue(cards.slice(4, 6), schedules, 0, now);
  expect(later.due).toEqual([]);
  expect(later.nextDue).toBe(now + 3 * minute);
});

test.each([
  ['none begun today', 0, NEW_CARDS_PER_DAY],
  ['some begun today', 15, NEW_CARDS_PER_DAY - 15],
  ['the allowance used up', NEW_CARDS_PER_DAY, 0],
  ['more begun than allowed (on another count)', NEW_CARDS_PER_DAY + 4, 0],
])('new cards with %s, in the deck order', (_, begun, expected) => {
  // With 24 begun the allowance is held at 0; a bare 20 - 24 would make `slice(0, -4)` return 26
  // cards.
  const queue = studyQueue(cards, new Map(), begun, now);
  expect(ids(queue.fresh)).toEqual(ids(cards.slice(0, expected)));
});
