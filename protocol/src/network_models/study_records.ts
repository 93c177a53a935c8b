import { field, readFields, wireRecord, type InitOf, type JsonOf } from './wire_record';

/** The kinds of study card. */
export const StudyCardKind = {
  /** A sentence of the material with a key term hidden. */
  cloze: 'CLOZE',
  /** A term of the material, answered by its defining sentence. */
  term: 'TERM',
  /** A question written by the model, answered by a span of one passage. */
  question: 'QUESTION',
} as const;

export type StudyCardKind = (typeof StudyCardKind)[keyof typeof StudyCardKind];

/** Where a card stands in the scheduler's memory model. */
export const CardState = {
  new: 'NEW',
  learning: 'LEARNING',
  review: 'REVIEW',
  relearning: 'RELEARNING',
} as const;

export type CardState = (typeof CardState)[keyof typeof CardState];

/** The four grades: Again, Hard, Good, Easy. */
export const StudyGrade = { again: 1, hard: 2, good: 3, easy: 4 } as const;

export type StudyGrade = (typeof StudyGrade)[keyof typeof StudyGrade];

export function isStudyGrade(value: unknown): value is StudyGrade {
  return value === 1 || value === 2 || value === 3 || value === 4;
}

export interface StudyReview {
  readonly grade: StudyGrade;
  /** When the student graded the card, in milliseconds since the epoch. */
  readonly reviewedAt: number;
}

const studyCardFields = {
  /** Stable for the same card of the same chatbot, so a card made again keeps its reviews. */
  cardId: field.requiredString(),
  /** One of `StudyCardKind`'s values. */
  kind: field.requiredString(),
  /** Cloze: the sentence with its term as "___"; term: the term; question: the question. */
  front: field.requiredString(),
  /** Cloze: the hidden term; term: its defining sentence; question: the answer. */
  back: field.requiredString(),
  /** The exact text of the material the card stands on. */
  sentence: field.requiredString(),
  /** The passage holding `sentence`, as an answer's reference carries it. */
  passage: field.requiredString(),
  /** Cloze cards only: the hidden term among wrong terms of the same kind, in a fixed order. */
  choices: field.stringList(),
};

export type StudyCardInit = InitOf<typeof studyCardFields>;
export type StudyCardJson = JsonOf<typeof studyCardFields>;

/** One card made from a chatbot's material. */
export class StudyCard extends wireRecord(studyCardFields) {
  static fromJson(json: unknown): StudyCard {
    return new StudyCard(readFields(studyCardFields, json));
  }
}

const cardScheduleFields = {
  cardId: field.requiredString(),
  /** When the card is next due, in milliseconds since the epoch. */
  due: field.requiredNumber(),
  /** One of `CardState`'s values. */
  state: field.requiredString(),
  stability: field.requiredNumber(),
  difficulty: field.requiredNumber(),
  /** The (re)learning step the card is on; the next grade's interval depends on it. */
  learningSteps: field.requiredNumber(),
  reps: field.requiredNumber(),
  lapses: field.requiredNumber(),
  /** When the card was last graded, in milliseconds; absent while it is new. */
  lastReview: field.number(),
};

export type CardScheduleInit = InitOf<typeof cardScheduleFields>;
export type CardScheduleJson = JsonOf<typeof cardScheduleFields>;

/** The scheduler's state of one card for one user, after the reviews the backend holds. */
export class CardSchedule extends wireRecord(cardScheduleFields) {
  static fromJson(json: unknown): CardSchedule {
    return new CardSchedule(readFields(cardScheduleFields, json));
  }
}

const studyDeckFields = {
  chatBotId: field.requiredString(),
  /** In study order, spread over the material. */
  cards: field.recordListOrEmpty(StudyCard),
  /** Only the cards this user has reviewed; a card without one is new. */
  schedules: field.recordListOrEmpty(CardSchedule),
};

export type StudyDeckInit = InitOf<typeof studyDeckFields>;
export type StudyDeckJson = JsonOf<typeof studyDeckFields>;

/** A chatbot's cards with the user's schedules of them. */
export class StudyDeck extends wireRecord(studyDeckFields) {
  static fromJson(json: unknown): StudyDeck {
    return new StudyDeck(readFields(studyDeckFields, json));
  }
}

const dueCardCountFields = {
  chatBotId: field.requiredString(),
  /** Reviewed cards due now. */
  dueCards: field.requiredNumber(),
  /** Cards never reviewed. */
  newCards: field.requiredNumber(),
};

export type DueCardCountInit = InitOf<typeof dueCardCountFields>;
export type DueCardCountJson = JsonOf<typeof dueCardCountFields>;

/** How many of one chatbot's cards wait for the user. */
export class DueCardCount extends wireRecord(dueCardCountFields) {
  static fromJson(json: unknown): DueCardCount {
    return new DueCardCount(readFields(dueCardCountFields, json));
  }
}
