import {
  CardSchedule,
  StudyCard,
  type CardScheduleInit,
  type StudyCardInit,
} from '@veltrin/protocol';

/** A cloze card of a sentence about `term`, its fields overridable one by one. */
export function studyCard(cardId: string, fields: StudyCardInit = {}): StudyCard {
  const term = fields.back ?? `term ${cardId}`;
  const sentence = `The thing of ${cardId} is called ${term}.`;
  return new StudyCard({
    cardId,
    kind: 'CLOZE',
    front: `The thing of ${cardId} is called ___.`,
    back: term,
    sentence,
    passage: `Before it. ${sentence} After it.`,
    choices: [term, 'another term', 'a third term'],
    ...fields,
  });
}

/** A reviewed card's schedule, due at `due`. */
export function cardSchedule(
  cardId: string,
  due: number,
  fields: CardScheduleInit = {},
): CardSchedule {
  return new CardSchedule({
    cardId,
    due,
    state: 'REVIEW',
    stability: 3,
    difficulty: 5,
    learningSteps: 0,
    reps: 1,
    lapses: 0,
    lastReview: due - 86_400_000,
    ...fields,
  });
}
