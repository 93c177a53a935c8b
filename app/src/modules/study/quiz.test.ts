/*
 * Covers which cards become quiz questions, how a long deck is thinned out and how answers are
 * scored.
 */
import { studyCard } from '@test/study_fixtures';
import { QUIZ_LENGTH, quizQuestions, quizResult } from './quiz';

/**
 * Passes no kind, so it relies on the fixture making a cloze card by default.
 */
const cloze = (index: number, choices = [`term${index}`, 'other', 'third']) =>
  studyCard(`c${index}`, { back: `term${index}`, choices });

test.each([
  ['a term card', studyCard('t', { kind: 'TERM', back: 'x', choices: ['x', 'y'] })],
  ['a question card', studyCard('q', { kind: 'QUESTION', back: 'x', choices: [] })],
  ['a cloze card without wrong choices', cloze(1, ['term1'])],
  ['a cloze card whose choices miss its term', cloze(1, ['other', 'third'])],
])('%s makes no question', (_, card) => {
  // The valid second card shows that the bad one is skipped without ending the quiz.
  expect(quizQuestions([card, cloze(2)]).map((question) => question.card.cardId)).toEqual(['c2']);
});

test('a long deck gives ten questions spread over it, in its order', () => {
  const deck = Array.from({ length: 40 }, (_, index) => cloze(index));
  const picked = quizQuestions(deck).map((question) => question.card.cardId);
  expect(picked).toHaveLength(QUIZ_LENGTH);
  expect(picked[0]).toBe('c0');
  // With 40 cards and 10 questions the step is 4, so the indices run 0, 4, 8 up to 36.
  expect(picked.at(-1)).toBe('c36');
  expect(new Set(picked).size).toBe(QUIZ_LENGTH);
});

test('the score counts right answers and lists the missed in quiz order', () => {
  const [first, second, third] = quizQuestions([cloze(1), cloze(2), cloze(3)]);
  // Only the second answer matches its term, hence a score of 1.
  const result = quizResult([
    { question: first!, chosen: 'other' },
    { question: second!, chosen: 'term2' },
    { question: third!, chosen: 'third' },
  ]);
  expect(result.score).toBe(1);
  expect(result.missed.map((question) => question.card.cardId)).toEqual(['c1', 'c3']);
});
