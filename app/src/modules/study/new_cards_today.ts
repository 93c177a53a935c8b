import { MyPref } from '@/data/providers/my_pref';
import { dayOf } from './study_day';

interface NewCardsOfDay {
  day: string;
  cardIds: string[];
}

function studiedOn(chatbotId: string, day: string): string[] {
  const saved = MyPref.newCardsStudied(chatbotId).get();
  if (saved === '') return [];
  const kept = JSON.parse(saved) as Partial<NewCardsOfDay>;
  return kept.day === day && Array.isArray(kept.cardIds) ? kept.cardIds : [];
}

/** How many new cards of the chatbot were begun on the day of `now`. */
export function newCardsStudiedToday(chatbotId: string, now: number): number {
  return studiedOn(chatbotId, dayOf(now)).length;
}

/** Counts a new card begun at `now` against that day's allowance. */
export function noteNewCardStudied(chatbotId: string, cardId: string, now: number): void {
  const day = dayOf(now);
  const cardIds = studiedOn(chatbotId, day);
  if (cardIds.includes(cardId)) return;
  const record: NewCardsOfDay = { day, cardIds: [...cardIds, cardId] };
  MyPref.newCardsStudied(chatbotId).set(JSON.stringify(record));
}
