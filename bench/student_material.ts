import { freshOffTopicQuestions, freshQuestions } from './quality/fresh_questions';
import { holdoutOffTopicQuestions, holdoutQuestions } from './quality/holdout_questions';
import { offTopicQuestions, studyTexts, tunedQuestions } from './quality/study_set';
import { unseenQuestions } from './quality/unseen_questions';

/** What one simulated student studies and asks about. */
export interface StudentMaterial {
  name: string;
  trainingText: string;
  /** Questions whose answer is in `trainingText`. */
  onTopic: string[];
  offTopic: string[];
}

const allQuestions = [
  ...tunedQuestions,
  ...unseenQuestions,
  ...freshQuestions,
  ...holdoutQuestions,
];
const allOffTopic = [...offTopicQuestions, ...freshOffTopicQuestions, ...holdoutOffTopicQuestions];

/** Asked right after an answer, about that answer. */
export const followUps: readonly string[] = [
  'Can you explain that in simpler words?',
  'Why is that?',
  'Can you give me an example of that?',
  'What does that mean for my exam?',
  'Could you say more about that?',
  'How does that connect to the rest of the topic?',
];

/**
 * Student `index`'s notes: one study text with one of its paragraphs left out, and for every
 * second student a second text, so that no two neighbours have the same material.
 */
export function studentMaterial(index: number): StudentMaterial {
  const first = studyTexts[index % studyTexts.length]!;
  const paragraphs = first.text.split('\n\n');
  // The title stays; which paragraph is skipped changes with the student.
  const skipped = 1 + (Math.floor(index / studyTexts.length) % (paragraphs.length - 1));
  const parts = [paragraphs.filter((_, at) => at !== skipped).join('\n\n')];
  if (index % 2 === 1) {
    const offset = 1 + (Math.floor(index / 2) % (studyTexts.length - 1));
    parts.push(studyTexts[(index + offset) % studyTexts.length]!.text);
  }
  const trainingText = [`Revision notes, student ${index + 1}`, ...parts].join('\n\n');
  return {
    name: `Revision ${index + 1}`,
    trainingText,
    onTopic: allQuestions
      .filter((question) => trainingText.includes(question.gold))
      .map((question) => question.question),
    offTopic: allOffTopic,
  };
}
