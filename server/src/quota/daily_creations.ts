import { ApiError } from '../envelope';
import type { CreationAllowance } from '../store/store';
import { periodOf } from './quota';

const dayMs = 24 * 60 * 60 * 1000;

export function creationAllowance(perDay: number, now: Date): CreationAllowance {
  return { day: periodOf(now).day, perDay };
}

/** The refusal of a creation past the day's allowance, with when to try again (UTC midnight). */
export function creationsUsedUp(perDay: number, now: Date): ApiError {
  const untilTomorrow = dayMs - (now.getTime() % dayMs);
  return new ApiError(
    429,
    `You can make ${perDay} chatbots a day and have made them all today. ` +
      'You can make more tomorrow.',
    { 'retry-after': String(Math.ceil(untilTomorrow / 1000)) },
  );
}
