import type { CardSchedule, StudyCard } from '@veltrin/protocol';
import { NEW_CARDS_PER_DAY } from './study_day';

/** What a study session has to show now. */
export interface StudyQueue {
  /** Reviewed cards whose time has come, the longest overdue first. */
  readonly due: readonly StudyCard[];
  /** Cards never reviewed, in the deck's order, as many as today still allows. */
  readonly fresh: readonly StudyCard[];
  /** When the next reviewed card falls due, when none is due now. */
  readonly nextDue: number | undefined;
}

/**
 * The session's cards at `now`. `schedules` holds only reviewed cards; `newStudiedToday` is the
 * number of new cards already begun today, counted against the day's allowance.
 */
export function studyQueue(
  cards: readonly StudyCard[],
  schedules: ReadonlyMap<string, CardSchedule>,
  newStudiedToday: number,
  now: number,
): StudyQueue {
  const due: { card: StudyCard; at: number }[] = [];
  const unseen: StudyCard[] = [];
  let nextDue: number | undefined;
  for (const card of cards) {
    const schedule = schedules.get(card.cardId);
    if (schedule === undefined) unseen.push(card);
    else if (schedule.due <= now) due.push({ card, at: schedule.due });
    else nextDue = Math.min(nextDue ?? schedule.due, schedule.due);
  }
  const allowance = Math.max(NEW_CARDS_PER_DAY - newStudiedToday, 0);
  return {
    due: due.sort((a, b) => a.at - b.at).map(({ card }) => card),
    fresh: unseen.slice(0, allowance),
    nextDue: due.length === 0 ? nextDue : undefined,
  };
}
