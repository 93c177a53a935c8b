/*
 * Shows one study card at a time, taking cards already due before new ones, and a notice when
 * neither is left. The queue is derived from the `deck` prop and a `now` held in state, so the
 * card on show changes when the parent passes another deck or `now` is set again. Grading goes up
 * through `onGrade`; the parent has to pass back a deck with the review applied, or the same card
 * stays at the head.
 */
import {
  type CardSchedule,
  type StudyCard,
  type StudyDeck,
  type StudyGrade,
} from '@veltrin/protocol';
import { nextSchedule } from '@veltrin/protocol/study';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { AppTextStyle, derivedTextStyle } from '@/core/theme/app_styles';
import { messageClockTime } from '@/modules/chat/message_times';
import { isWeb } from '@/platform/detection';
import { useKeyActions } from '@/platform/keyboard';
import { FlashCard } from './flash_card';
import { GradeButtons, grades } from './grade_buttons';
import { intervalText } from './interval_text';
import { newCardsStudiedToday } from './new_cards_today';
import { schedulesById } from './study_deck_store';
import { studyQueue } from './study_queue';

/** Longest wait for a card due later in the session after which the pane looks again by itself. */
const watchLimit = 60 * 60_000;

const currentTime = () => Date.now();

/** The wait each grade would give `card` if graded at `now`. */
function gradeIntervals(
  card: StudyCard,
  schedules: ReadonlyMap<string, CardSchedule>,
  now: number,
): Record<StudyGrade, string> {
  // A card without a schedule has never been reviewed, which `nextSchedule` takes as null.
  const previous = schedules.get(card.cardId) ?? null;
  // Tries a grade without saving anything: only the due time of the resulting schedule is used.
  const wait = (grade: StudyGrade) =>
    intervalText(now, nextSchedule(card.cardId, previous, grade, now).due);
  return { 1: wait(1), 2: wait(2), 3: wait(3), 4: wait(4) };
}

/** Reviews the cards due now, then the day's new cards, one at a time. */
export function ReviewPane({
  deck,
  keysActive,
  onGrade,
  onOpenSource,
}: {
  deck: StudyDeck;
  /** Whether Space and 1 to 4 act on the card: while the screen is the one shown. */
  keysActive: boolean;
  onGrade: (card: StudyCard, grade: StudyGrade) => void;
  onOpenSource: ((card: StudyCard) => void) | undefined;
}) {
  const { colors } = useTheme();
  // `now` stands still between grades and timer ticks, so the queue and the waits on the buttons
  // agree with each other.
  const [now, setNow] = useState(currentTime);
  const [flipped, setFlipped] = useState(false);
  const schedules = schedulesById(deck);
  const queue = studyQueue(deck.cards, schedules, newCardsStudiedToday(deck.chatBotId, now), now);
  const card = queue.due[0] ?? queue.fresh[0];

  // A card graded Again comes back in minutes: the pane shows it when its time comes.
  useEffect(() => {
    // `nextDue` is undefined while a card is due. A card due in 10 minutes sets a timer of 600,000
    // ms; one due in two hours sets none.
    if (queue.nextDue === undefined || queue.nextDue - now > watchLimit) return;
    const timer = setTimeout(() => setNow(currentTime()), queue.nextDue - now);
    // Runs before the next timer is set and on unmount, so no more than one timer is pending.
    return () => clearTimeout(timer);
  }, [queue.nextDue, now]);

  const grade = (value: StudyGrade) => {
    if (!card) return;
    onGrade(card, value);
    // The next card must open on its front, not with its answer showing.
    setFlipped(false);
    setNow(currentTime());
  };
  const flip = () => setFlipped((shown) => !shown);
  const keys: Record<string, () => void> = { ' ': flip };
  // The number keys exist only once the back is showing, so a card cannot be graded by key before
  // its answer is seen.
  if (flipped) for (const value of grades) keys[String(value)] = () => grade(value);
  useKeyActions(card && keysActive ? keys : undefined);

  const counts = derivedTextStyle(AppTextStyle.subtitle2, { color: colors.onSurfaceVariant });
  const heading = derivedTextStyle(AppTextStyle.headline6, { color: colors.onBackground });
  const body = derivedTextStyle(AppTextStyle.bodyText2, { color: colors.onSurfaceVariant });

  // This early return has to stay below the hooks, which React needs called in the same order on
  // each render.
  if (!card) {
    return (
      <View style={styles.empty} testID="study-none-due">
        <Text style={heading} accessibilityRole="header">
          No cards due
        </Text>
        <Text style={body}>
          {queue.nextDue === undefined
            ? 'You have studied every card for today. New cards come again tomorrow.'
            : `The next card is due at ${messageClockTime(queue.nextDue)}.`}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.pane}>
      <Text style={counts} testID="study-counts">
        {`${queue.due.length} due · ${queue.fresh.length} new`}
      </Text>
      <FlashCard
        key={card.cardId}
        card={card}
        flipped={flipped}
        onFlip={flip}
        onOpenSource={onOpenSource && (() => onOpenSource(card))}
      />
      {flipped ? (
        <GradeButtons intervals={gradeIntervals(card, schedules, now)} onGrade={grade} />
      ) : (
        isWeb && (
          <Text style={[counts, styles.keysHint]}>Space flips the card; 1 to 4 grade it.</Text>
        )
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { gap: 16 },
  empty: { gap: 8, alignItems: 'center', paddingVertical: 48, paddingHorizontal: 16 },
  keysHint: { textAlign: 'center' },
});
