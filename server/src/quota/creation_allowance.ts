import type { Limits } from '../config';
import { ApiError } from '../envelope';
import type { CreationAllowance, CreationRefusedError } from '../store/store';
import { periodOf } from './quota';

const dayMs = 24 * 60 * 60 * 1000;

export function creationAllowance(
  limits: Pick<Limits, 'dailyCreations' | 'userMaterialBytes'>,
  now: Date,
): CreationAllowance {
  return {
    day: periodOf(now).day,
    perDay: limits.dailyCreations,
    materialBytes: limits.userMaterialBytes,
  };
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

/** The refusal of a creation that would take the user's material past its total. */
export function materialFull(materialBytes: number): ApiError {
  const megabytes = Math.max(1, Math.round(materialBytes / (1024 * 1024)));
  return new ApiError(
    413,
    `Your chatbots can hold ${megabytes} MB of material together, and this one would not fit. ` +
      'Delete a chatbot to make room for it.',
  );
}

export function creationRefusal(refused: CreationRefusedError, now: Date): ApiError {
  return refused.limit === 'perDay'
    ? creationsUsedUp(refused.allowance.perDay, now)
    : materialFull(refused.allowance.materialBytes);
}
