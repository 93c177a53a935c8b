/*
 * Checks the day label of a message time and the relative wording beneath it. Both functions take
 * the current time as an argument, so fixed dates make every row repeatable.
 */
import { getFormattedTime, relativePhrase } from './formatted_time';

/**
 * Takes months from 1, unlike Date, and builds local times, which is what the labels compare.
 */
const at = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

describe('getFormattedTime', () => {
  const midJune = at(2024, 6, 15, 6);
  // Calendar days choose the kind of label, elapsed time its wording. From the 15th at 5:00 to the
  // 13th at 23:00 is a gap of two dates but 30 hours, so it reads "a day ago". A gap of seven
  // dates gives the plain date, and so does another month, however near. Later dates give a
  // negative gap and take the relative wording.
  test.each([
    ['earlier today', midJune, at(2024, 6, 15, 0, 30), 'Today'],
    ['later today', midJune, at(2024, 6, 15, 23), 'Today'],
    ['the previous day', midJune, at(2024, 6, 14, 23), 'Yesterday'],
    ['two days back by date, 30 hours back', at(2024, 6, 15, 5), at(2024, 6, 13, 23), 'a day ago'],
    ['three days back by date, exactly 72 hours', midJune, at(2024, 6, 12, 6), '3 days ago'],
    ['six days back', midJune, at(2024, 6, 9, 6), '6 days ago'],
    ['seven days back', midJune, at(2024, 6, 8, 6), '2024-06-08'],
    ['eight days back', midJune, at(2024, 6, 7, 12), '2024-06-07'],
    ['the next day, 26 hours ahead', midJune, at(2024, 6, 16, 8), 'a day from now'],
    ['later in the month', midJune, at(2024, 6, 20, 6), '5 days from now'],
    ['the same day of another year', midJune, at(2023, 6, 15, 6), '2023-06-15'],
    [
      'the last evening of the previous month',
      at(2024, 7, 1, 8),
      at(2024, 6, 30, 21),
      '2024-06-30',
    ],
    ['the previous month, nearer by date', at(2024, 7, 3), at(2024, 6, 2), '2024-06-02'],
  ])('%s', (_case, now, time, label) => {
    expect(getFormattedTime(time.getTime(), now)).toBe(label);
  });
});

describe('relativePhrase', () => {
  const now = at(2024, 6, 15, 12);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;
  // Rows sit near the limits and roundings: 44.5 minutes is below 45 yet rounds to 45, and 60
  // hours are 2.5 days, rounded to 3. A negative value lies in the future.
  test.each([
    [44 * second, 'a moment ago'],
    [89 * second, 'a minute ago'],
    [-2 * minute, '2 minutes from now'],
    [44.5 * minute, '45 minutes ago'],
    [89 * minute, 'about an hour ago'],
    [23 * hour, '23 hours ago'],
    [30 * hour, 'a day ago'],
    [60 * hour, '3 days ago'],
    [45 * day, 'about a month ago'],
    [100 * day, '3 months ago'],
    [400 * day, 'about a year ago'],
    [-1000 * day, '3 years from now'],
  ])('%d ms back gives %s', (elapsed, phrase) => {
    expect(relativePhrase(new Date(now.getTime() - elapsed), now)).toBe(phrase);
  });
});
