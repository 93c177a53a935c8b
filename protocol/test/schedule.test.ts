import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { default_w } from 'ts-fsrs';

import { CardSchedule, CardState, StudyGrade, type StudyReview } from '../src/index';
import { cardScheduler, nextSchedule, scheduleAfterReviews } from '../src/study/schedule';

const minute = 60_000;
const day = 24 * 60 * minute;
const { again, hard, good, easy } = StudyGrade;

/** The parameters of FSRS-6's own reference sequences. */
const referenceParameters = {
  w: [
    0.2172, 1.1771, 3.2602, 16.1507, 7.0114, 0.57, 2.0966, 0.0069, 1.5261, 0.112, 1.0178, 1.849,
    0.1133, 0.3127, 2.2934, 0.2191, 3.0004, 0.7536, 0.3332, 0.1437, 0.2,
  ],
};
const start = Date.UTC(2022, 11, 29, 12, 30);

/** A schedule as the other side reads it off the wire. */
const overTheWire = (schedule: CardSchedule) => CardSchedule.fromJson(schedule.toJson());

describe('FSRS-6 reference sequences', () => {
  const scheduler = cardScheduler(referenceParameters);

  test('grading each time the card falls due gives the reference intervals', () => {
    const grades = [good, good, good, good, good, good, again, again, good, good, good, good, good];
    const reviews: StudyReview[] = [];
    const intervals: number[] = [];
    let schedule: CardSchedule | null = null;
    for (const grade of grades) {
      const reviewedAt: number = schedule?.due ?? start;
      reviews.push({ grade, reviewedAt });
      schedule = overTheWire(scheduler.nextSchedule('card-1', schedule, grade, reviewedAt));
      intervals.push(Math.floor((schedule.due - reviewedAt) / day));
    }
    assert.deepEqual(intervals, [0, 4, 14, 45, 135, 372, 0, 0, 2, 5, 10, 20, 40]);

    // The backend, holding the same reviews in any order, arrives at the same schedule.
    const shuffled = [...reviews.slice(7), ...reviews.slice(0, 7).reverse()];
    assert.deepEqual(scheduler.scheduleAfterReviews('card-1', shuffled), schedule);
  });

  test('a lapse and five good grades give the reference memory state', () => {
    const daysBetween = [0, 0, 1, 3, 8, 21];
    const grades = [again, good, good, good, good, good];
    let reviewedAt = start;
    const reviews = grades.map((grade, index) => {
      reviewedAt += (daysBetween[index] ?? 0) * day;
      return { grade, reviewedAt };
    });
    const { stability, difficulty, reps, lapses } = scheduler.scheduleAfterReviews('c', reviews);
    assert.ok(Math.abs(stability - 49.4472) < 5e-5, `stability ${stability}`);
    assert.ok(Math.abs(difficulty - 6.8573) < 5e-5, `difficulty ${difficulty}`);
    assert.deepEqual({ reps, lapses }, { reps: 6, lapses: 0 });
  });
});

describe('the first grade of a new card, with the default parameters', () => {
  // Learning steps of 1 and 10 minutes: Again 1 minute, Hard halfway (6), Good the second step;
  // Easy leaves learning with the interval its initial stability gives at 90 % retention.
  const cases: { grade: StudyGrade; state: CardState; dueIn: number; learningSteps: number }[] = [
    { grade: again, state: CardState.learning, dueIn: minute, learningSteps: 0 },
    { grade: hard, state: CardState.learning, dueIn: 6 * minute, learningSteps: 0 },
    { grade: good, state: CardState.learning, dueIn: 10 * minute, learningSteps: 1 },
    { grade: easy, state: CardState.review, dueIn: 8 * day, learningSteps: 0 },
  ];

  for (const { grade, state, dueIn, learningSteps } of cases) {
    test(`grade ${grade}`, () => {
      const schedule = nextSchedule('card-7', null, grade, start);
      assert.deepEqual(
        {
          cardId: schedule.cardId,
          state: schedule.state,
          due: schedule.due,
          stability: schedule.stability,
          learningSteps: schedule.learningSteps,
          reps: schedule.reps,
          lastReview: schedule.lastReview,
        },
        {
          cardId: 'card-7',
          state,
          due: start + dueIn,
          stability: default_w[grade - 1],
          learningSteps,
          reps: 1,
          lastReview: start,
        },
      );
      assert.deepEqual(scheduleAfterReviews('card-7', [{ grade, reviewedAt: start }]), schedule);
    });
  }
});

describe('replaying reviews', () => {
  test('a review that arrives late takes its place by the time it was made', () => {
    const made = [
      { grade: good, reviewedAt: start },
      { grade: good, reviewedAt: start + 10 * minute },
      { grade: again, reviewedAt: start + 5 * day },
    ];
    const arrived = [made[0], made[2], made[1]] as StudyReview[];
    const inOrder = scheduleAfterReviews('c', made);
    assert.deepEqual(scheduleAfterReviews('c', arrived), inOrder);
    assert.equal(inOrder.state, CardState.relearning);
    assert.equal(inOrder.lapses, 1);
  });
});
