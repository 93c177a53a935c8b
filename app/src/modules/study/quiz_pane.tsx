/*
 * Runs a quiz one question at a time and ends with the score. A pick is held in `chosen` while the
 * feedback shows; moving on appends it to `answers` and clears it. The number of answers is also
 * the position in the quiz, so no separate index is kept. Once there are as many answers as
 * questions, the result replaces the question, and clearing both states starts over.
 */
import type { StudyCard } from '@veltrin/protocol';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { recordCustomEvent } from '@/core/analytics/analytics';
import { AppTextStyle, derivedTextStyle } from '@/core/theme/app_styles';
import { quizQuestions, quizResult, type QuizAnswer } from './quiz';

/** How a choice shows: before an answer, or after it as the answer, the wrong pick or neither. */
type ChoiceLook = 'open' | 'right' | 'wrong' | 'other';

/**
 * Only draws the look it is told and reports presses. It does not set `disabled`, so presses
 * arrive after an answer too, and the parent has to ignore them.
 */
function ChoiceButton({
  choice,
  picked,
  shown,
  onPick,
}: {
  choice: string;
  picked: boolean;
  shown: ChoiceLook;
  onPick: () => void;
}) {
  const { colors } = useTheme();
  // Typed by `ChoiceLook`, so a new look will not compile until it has its colours.
  const looks: Record<ChoiceLook, { fill: string; text: string; border: string }> = {
    open: { fill: colors.surface, text: colors.onSurface, border: colors.outline },
    right: { fill: colors.primary, text: colors.onPrimary, border: colors.primary },
    wrong: { fill: colors.error, text: colors.onError, border: colors.error },
    other: { fill: colors.surface, text: colors.onSurfaceVariant, border: colors.outlineVariant },
  };
  const look = looks[shown];
  return (
    <Pressable
      onPress={onPick}
      role="radio"
      aria-checked={picked}
      aria-disabled={shown !== 'open'}
      style={({ pressed }) => [
        styles.choice,
        { backgroundColor: look.fill, borderColor: look.border, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <Text style={derivedTextStyle(AppTextStyle.subtitle1, { color: look.text })}>{choice}</Text>
    </Pressable>
  );
}

/** A multiple-choice quiz from the deck's cloze cards, its score and missed questions at the end. */
export function QuizPane({
  chatbotId,
  cards,
  onOpenSource,
}: {
  chatbotId: string;
  cards: readonly StudyCard[];
  /**
   * When undefined, the missed questions are listed without a source button.
   */
  onOpenSource: ((card: StudyCard) => void) | undefined;
}) {
  const { colors } = useTheme();
  // Recomputed when the `cards` array itself is another one, so a caller that builds a new array
  // at each render loses the benefit of the memo.
  const questions = useMemo(() => quizQuestions(cards), [cards]);
  const [answers, setAnswers] = useState<QuizAnswer[]>([]);
  // Undefined means not answered yet, which opens the choices and hides the feedback.
  const [chosen, setChosen] = useState<string | undefined>();
  // The first test matters for a deck without questions: 0 answers would equal 0 questions, and an
  // empty quiz would be recorded as finished.
  const finished = questions.length > 0 && answers.length === questions.length;
  const result = useMemo(() => quizResult(answers), [answers]);

  // Records a quiz once as `finished` turns true; taking it again turns it false, so the next
  // completion is recorded too. It must stay above the early returns below, because hooks have to
  // run in the same order at each render.
  useEffect(() => {
    if (!finished) return;
    recordCustomEvent('study_quiz_finished', {
      chatbot_id: chatbotId,
      score: result.score,
      questions: questions.length,
    });
  }, [finished, chatbotId, result.score, questions.length]);

  const heading = derivedTextStyle(AppTextStyle.headline6, { color: colors.onBackground });
  const prompt = derivedTextStyle(AppTextStyle.subtitle1, {
    color: colors.onBackground,
    fontSize: 18,
  });
  const small = derivedTextStyle(AppTextStyle.subtitle2, { color: colors.onSurfaceVariant });
  const body = derivedTextStyle(AppTextStyle.bodyText2, { color: colors.onSurfaceVariant });

  if (questions.length === 0) {
    return (
      <View style={styles.centred} testID="quiz-empty">
        <Text style={heading} accessibilityRole="header">
          No quiz for this material
        </Text>
        <Text style={body}>
          A quiz asks for the terms of the material's defining sentences, and none was found.
        </Text>
      </View>
    );
  }

  if (finished) {
    return (
      <View style={styles.pane} testID="quiz-result">
        <Text style={heading} accessibilityRole="header" testID="quiz-score">
          {`Score: ${result.score} of ${questions.length}`}
        </Text>
        {result.missed.length > 0 && <Text style={small}>Questions you missed</Text>}
        {result.missed.map((question) => (
          <View
            key={question.card.cardId}
            style={[styles.missed, { borderColor: colors.outlineVariant }]}
            testID="quiz-missed"
          >
            <Text style={prompt}>{question.prompt}</Text>
            <Text style={[small, { color: colors.primary }]}>{`Answer: ${question.answer}`}</Text>
            {onOpenSource && (
              <Button
                mode="text"
                icon="file-document-outline"
                accessibilityLabel="Open source"
                style={styles.start}
                onPress={() => onOpenSource(question.card)}
              >
                Open source
              </Button>
            )}
          </View>
        ))}
        <Button
          mode="contained"
          style={styles.start}
          onPress={() => {
            // No answers puts the position back at the first question. The questions are not drawn
            // anew, so the repeat asks the same ones in the same order.
            setAnswers([]);
            setChosen(undefined);
          }}
        >
          Take the quiz again
        </Button>
      </View>
    );
  }

  // After 3 answers this is `questions[3]`, the fourth, headed "Question 4 of 10" in a quiz of
  // ten.
  const question = questions[answers.length];
  // The finished case has returned above, so this mainly narrows the type: an index past the end
  // gives undefined.
  if (!question) return null;
  const answered = chosen !== undefined;
  // Both updates land in one redraw, so the next question appears with its choices already open.
  const next = () => {
    if (chosen === undefined) return;
    setAnswers([...answers, { question, chosen }]);
    setChosen(undefined);
  };
  return (
    <View style={styles.pane} testID="quiz-question">
      <Text style={small}>{`Question ${answers.length + 1} of ${questions.length}`}</Text>
      <Text style={prompt}>{question.prompt}</Text>
      <View style={styles.choices} role="radiogroup">
        {question.choices.map((choice) => {
          // Choices are compared by their text, which is also their key, so those of one question
          // must differ. The look tests `right` before `picked`: with answer A and pick B, A shows
          // right, B wrong and C other, while picking A shows only A as right.
          const right = choice === question.answer;
          const picked = choice === chosen;
          return (
            <ChoiceButton
              key={choice}
              choice={choice}
              picked={picked}
              shown={!answered ? 'open' : right ? 'right' : picked ? 'wrong' : 'other'}
              onPick={() => {
                // The first pick stands: later taps must not change an answer whose solution is
                // already on screen.
                if (!answered) setChosen(choice);
              }}
            />
          );
        })}
      </View>
      {answered && (
        <View style={styles.feedback}>
          <Text
            style={[small, { color: chosen === question.answer ? colors.primary : colors.error }]}
          >
            {chosen === question.answer ? 'Right.' : `Not quite: the answer is ${question.answer}.`}
          </Text>
          <Button mode="contained" onPress={next} style={styles.start}>
            {answers.length + 1 === questions.length ? 'See the score' : 'Next question'}
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { gap: 14 },
  centred: { gap: 8, alignItems: 'center', paddingVertical: 48, paddingHorizontal: 16 },
  choices: { gap: 10 },
  choice: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10 },
  feedback: { gap: 10 },
  missed: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6 },
  start: { alignSelf: 'flex-start' },
});
