/*
 * Measures how well a chatbot made from the study texts finds the passage that answers a question.
 * Each question set gets its own server, user and chatbot; the questions are sent one at a time,
 * and the references that come back are compared with the gold phrase and with the full material.
 * The counts become shares between 0 and 1, which are printed as one line per set. A gold phrase
 * must match a study text character for character, as both the grouping by subject and the hit
 * counts use plain substring search.
 */
import { createChatBotBody, CreatedChatbotResponse, sendMessageBody } from '@veltrin/protocol';
import { PreviousMessages } from '@veltrin/protocol';
import { build, okData, signUp, type TestServer, type TestUser } from '../../server/test/helper';
import { offTopicQuestions, studyTexts, tunedQuestions, type StudyQuestion } from './study_set';
import { freshOffTopicQuestions, freshQuestions } from './fresh_questions';
import { holdoutOffTopicQuestions, holdoutQuestions } from './holdout_questions';
import { unseenQuestions } from './unseen_questions';

export interface QualityFigures {
  /** The gold phrase is in the first reference. */
  hitAt1: number;
  /** The gold phrase is in one of the first four references. */
  hitAt4: number;
  /** The share of the material the first four references cover, on average. */
  focus: number;
  /** The share of references that are exact substrings of the material. */
  verbatim: number;
  /** The share of off-topic questions answered with no reference. */
  honest: number;
  /**
   * Questions without the gold phrase in the first four references, and off-topic questions that
   * got a reference. A phrase found second to fourth lowers only hit@1 and is not listed here.
   */
  misses: string[];
}

async function ask(server: TestServer, user: TestUser, chatBotId: string, message: string) {
  const body = sendMessageBody({ message, chatBotId, chatBotName: 'bench', userID: user.uid });
  return PreviousMessages.fromJson(await okData(server, 'POST', 'sendMessage', body, user.idToken));
}

/** Characters of `material` that the references cover, each place counted once. */
function coveredCharacters(material: string, references: readonly string[]): number {
  // One flag per character, so overlaps count once: references over 0 to 100 and 50 to 150 cover
  // 150 characters, not 200.
  const covered = new Uint8Array(material.length);
  for (const reference of references) {
    // A reference that is not an exact substring covers nothing, and a passage that occurs twice
    // in the material is marked at its first place only.
    const at = material.indexOf(reference);
    if (at >= 0) covered.fill(1, at, at + reference.length);
  }
  return covered.reduce((sum, value) => sum + value, 0);
}

/** Questions of the subjects taken in turn, so that no question follows one of its own text. */
function interleaved(questions: readonly StudyQuestion[]): StudyQuestion[] {
  const bySubject = new Map<string, StudyQuestion[]>();
  const all = studyTexts.map((text) => text.text);
  for (const question of questions) {
    // The gold phrase decides the subject: the first study text containing it wins. A phrase that
    // no text contains gives index -1, and reading the subject then throws.
    const subject = studyTexts[all.findIndex((text) => text.includes(question.gold))]!.subject;
    bySubject.set(subject, [...(bySubject.get(subject) ?? []), question]);
  }
  const order: StudyQuestion[] = [];
  const lists = [...bySubject.values()];
  // Round n takes the nth question of each subject and skips lists that have run out: lists of 3,
  // 1 and 2 questions give A1 B1 C1 A2 C2 A3. The loop ends because each question is in exactly
  // one list.
  for (let round = 0; order.length < questions.length; round++) {
    for (const list of lists) if (list[round]) order.push(list[round]!);
  }
  return order;
}

/**
 * Puts every study text into one chatbot through the API and asks the questions through
 * "sendMessage" as the app does (its default context numbers, one conversation), then the
 * off-topic ones.
 */
export async function measureQuality(
  questions: readonly StudyQuestion[],
  offTopic: readonly string[] = offTopicQuestions,
  env: Record<string, string> = {},
): Promise<QualityFigures> {
  // The caller's variables are spread last, so they override these two defaults.
  const server = await build({ LOG_LEVEL: 'silent', MONTHLY_MESSAGES: '100000', ...env });
  try {
    const user = await signUp();
    // This same string is the training text and the yardstick for focus and verbatim, so both must
    // keep the same joining.
    const material = studyTexts.map((text) => text.text).join('\n\n');
    const created = CreatedChatbotResponse.fromJson(
      await okData(
        server,
        'POST',
        'createChatBot',
        createChatBotBody({ userID: user.uid, name: 'Study set', trainingText: material }),
        user.idToken,
      ),
    );
    const chatbotId = created.id!;
    let hits1 = 0;
    let hits4 = 0;
    let focus = 0;
    let references = 0;
    let verbatim = 0;
    const misses: string[] = [];
    // Each answer is awaited before the next question goes out, which keeps the order of the
    // conversation fixed.
    for (const { question, gold } of interleaved(questions)) {
      const answer = await ask(server, user, chatbotId, question);
      const firstFour = answer.references.slice(0, 4);
      if (firstFour[0]?.includes(gold)) hits1++;
      if (firstFour.some((reference) => reference.includes(gold))) hits4++;
      else misses.push(`${question} -> ${JSON.stringify(firstFour[0]?.slice(0, 70) ?? null)}`);
      // Focus looks at the first four references while verbatim counts them all. An answer without
      // references adds 0 to focus, which lowers the average.
      focus += coveredCharacters(material, firstFour) / material.length;
      references += answer.references.length;
      verbatim += answer.references.filter((reference) => material.includes(reference)).length;
    }
    let honest = 0;
    // Off-topic answers count towards honesty alone; their references enter neither focus nor
    // verbatim.
    for (const question of offTopic) {
      const answer = await ask(server, user, chatbotId, question);
      if (answer.references.length === 0) honest++;
      else
        misses.push(
          `off-topic: ${question} -> ${JSON.stringify(answer.references[0]!.slice(0, 70))}`,
        );
    }
    return {
      hitAt1: hits1 / questions.length,
      hitAt4: hits4 / questions.length,
      focus: focus / questions.length,
      verbatim: references === 0 ? 1 : verbatim / references,
      honest: offTopic.length === 0 ? 1 : honest / offTopic.length,
      misses,
    };
  } finally {
    await server.close();
  }
}

function line(name: string, count: number, offTopic: number, figures: QualityFigures): string {
  const f = (value: number) => value.toFixed(2);
  return (
    `  ${name} (${count} questions, ${offTopic} off-topic): hit@1 ${f(figures.hitAt1)}, hit@4 ${f(figures.hitAt4)}, ` +
    `focus ${f(figures.focus)}, verbatim ${f(figures.verbatim)}, honest ${f(figures.honest)}`
  );
}

export async function benchQuality(showMisses = false): Promise<void> {
  console.log(
    `Answer quality: ${studyTexts.length} study texts in one chatbot, extractive answerer:`,
  );
  const sets = [
    { name: 'tuned set', questions: tunedQuestions, offTopic: offTopicQuestions },
    { name: 'unseen set', questions: unseenQuestions, offTopic: offTopicQuestions },
    { name: 'fresh set', questions: freshQuestions, offTopic: freshOffTopicQuestions },
    { name: 'holdout set', questions: holdoutQuestions, offTopic: holdoutOffTopicQuestions },
  ];
  for (const { name, questions, offTopic } of sets) {
    // An empty set has to be skipped, since the shares over its questions would be 0 / 0, which is
    // NaN.
    if (questions.length === 0) continue;
    const figures = await measureQuality(questions, offTopic);
    console.log(line(name, questions.length, offTopic.length, figures));
    if (showMisses) for (const miss of figures.misses) console.log(`    miss: ${miss}`);
  }
  // The goals are printed for the reader to compare; no figure is checked against them here.
  console.log(
    '  goals: hit@4 at least 0.95, hit@1 at least 0.8, focus at most 0.2, verbatim 1.00, honest 1.00',
  );
}
