/*
 * Checks the wait's text in each unit, and that overdue or very short waits still read "1m".
 */
import { intervalText } from './interval_text';

const minute = 60_000;
const day = 24 * 60 * minute;

// 61 / 30 rounds to 2 months; 548 / 365 rounds to 1.5 years.
test.each([
  ['already due', -5 * minute, '1m'],
  ['under a minute', 20_000, '1m'],
  ['ten minutes', 10 * minute, '10m'],
  ['just under an hour', 59 * minute, '59m'],
  ['five hours', 5 * 60 * minute, '5h'],
  ['one day', day, '1d'],
  ['29 days', 29 * day, '29d'],
  ['two months', 61 * day, '2mo'],
  ['a year and a half', 548 * day, '1.5y'],
])('%s', (_, wait, text) => {
  const from = Date.UTC(2026, 0, 1);
  expect(intervalText(from, from + wait)).toBe(text);
});
