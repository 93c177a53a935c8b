import { ApiError } from '../envelope';

export const minimumTrainingTextLength = 100;

/** Refuses typed material too short to answer from; the text itself is kept exactly as typed. */
export function checkTrainingText(text: string): void {
  if (text.trim().length < minimumTrainingTextLength) {
    throw new ApiError(
      400,
      `The training text must be at least ${minimumTrainingTextLength} characters long.`,
    );
  }
}
