import { StudyDeck, type CardSchedule } from '@veltrin/protocol';
import { MyPref } from '@/data/providers/my_pref';

/** The chatbot's deck as this device last knew it, its own reviews applied; none when unknown. */
export function cachedDeck(chatbotId: string): StudyDeck | undefined {
  const saved = MyPref.studyDeck(chatbotId).get();
  return saved === '' ? undefined : StudyDeck.fromJson(JSON.parse(saved));
}

export function saveDeck(deck: StudyDeck): void {
  MyPref.studyDeck(deck.chatBotId).set(JSON.stringify(deck.toJson()));
}

/** Each card's schedule by its id. */
export function schedulesById(deck: StudyDeck): Map<string, CardSchedule> {
  return new Map(deck.schedules.map((schedule) => [schedule.cardId, schedule]));
}

export function withSchedules(
  deck: StudyDeck,
  schedules: ReadonlyMap<string, CardSchedule>,
): StudyDeck {
  return new StudyDeck({
    chatBotId: deck.chatBotId,
    cards: deck.cards,
    schedules: [...schedules.values()],
  });
}

/** Keeps the backend's schedule of a card whose reviews it now holds all of. */
export function adoptSchedule(chatbotId: string, schedule: CardSchedule): void {
  const deck = cachedDeck(chatbotId);
  if (!deck) return;
  const schedules = schedulesById(deck);
  schedules.set(schedule.cardId, schedule);
  saveDeck(withSchedules(deck, schedules));
}
