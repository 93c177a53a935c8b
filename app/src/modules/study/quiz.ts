import { StudyCardKind, type StudyCard } from '@veltrin/protocol';

/** Questions in one quiz, or every question the material gives when it gives fewer. */
export const QUIZ_LENGTH = 10;

export interface QuizQuestion {
  readonly card: StudyCard;
  /** The sentence with its term hidden. */
  readonly prompt: string;
  readonly choices: readonly string[];
  readonly answer: string;
}

/** A cloze card makes a question when its choices hold its term and at least one other. */
function asQuestion(card: StudyCard): QuizQuestion | undefined {
  if (card.kind !== StudyCardKind.cloze) return undefined;
  if (card.choices.length < 2 || !card.choices.includes(card.back)) return undefined;
  return { card, prompt: card.front, choices: card.choices, answer: card.back };
}

/**
 * The quiz of a deck: up to `length` questions from its cloze cards, taken at even steps through
 * the deck so that they range over the whole material, in the deck's order.
 */
export function quizQuestions(
  cards: readonly StudyCard[],
  length: number = QUIZ_LENGTH,
): QuizQuestion[] {
  const questions = cards.flatMap((card) => asQuestion(card) ?? []);
  if (questions.length <= length) return questions;
  const taken = new Set(
    Array.from({ length }, (_, step) => Math.floor((step * questions.length) / length)),
  );
  return questions.filter((_, index) => taken.has(index));
}

export interface QuizAnswer {
  readonly question: QuizQuestion;
  readonly chosen: string;
}

/** The quiz's score and the questions answered wrongly, in the quiz's order. */
export function quizResult(answers: readonly QuizAnswer[]): {
  score: number;
  missed: QuizQuestion[];
} {
  const missed = answers
    .filter(({ question, chosen }) => chosen !== question.answer)
    .map(({ question }) => question);
  return { score: answers.length - missed.length, missed };
}
