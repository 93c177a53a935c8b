/*
 * Shows a study card whose state is held by its parent: a tap only calls back, and the answer
 * appears when `flipped` comes in as true. The front stays visible above the answer. The source
 * button sits outside the pressable face, so pressing it does not turn the card.
 */
import { StudyCardKind, type StudyCard } from '@veltrin/protocol';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { AppTextStyle, derivedTextStyle } from '@/core/theme/app_styles';

/**
 * Keyed by plain string, so a kind without an entry is looked up without a type error and gives an
 * empty label.
 */
const kindNames: Record<string, string> = {
  [StudyCardKind.cloze]: 'Fill the gap',
  [StudyCardKind.term]: 'Define the term',
  [StudyCardKind.question]: 'Question',
};

/**
 * One card: its front, and once flipped its back with the sentence it stands on. Tapping the
 * card flips it; "Open source" shows its passage where it stands in the material.
 */
export function FlashCard({
  card,
  flipped,
  onFlip,
  onOpenSource,
}: {
  /**
   * The sentence is drawn only when it differs from the back, so a card whose back is the whole
   * sentence does not show it twice.
   */
  card: StudyCard;
  flipped: boolean;
  onFlip: () => void;
  /**
   * When undefined there is no source button, even on a flipped card.
   */
  onOpenSource: (() => void) | undefined;
}) {
  const { colors } = useTheme();
  // Front and back share one size; colour and weight (400 against 700) set the answer apart.
  const front = derivedTextStyle(AppTextStyle.headline6, { color: colors.onSurface, weight: 400 });
  const back = derivedTextStyle(AppTextStyle.headline6, { color: colors.primary, weight: 700 });
  const sentence = derivedTextStyle(AppTextStyle.bodyText2, { color: colors.onSurfaceVariant });
  const label = derivedTextStyle(AppTextStyle.subtitle2, { color: colors.onSurfaceVariant });
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.outlineVariant }]}
    >
      <Pressable
        onPress={onFlip}
        accessibilityRole="button"
        // Named by what it shows; expanded once the answer shows.
        aria-expanded={flipped}
        style={styles.face}
        testID="study-card"
      >
        <Text style={label}>{kindNames[card.kind] ?? ''}</Text>
        <Text style={front} testID="study-card-front">
          {card.front}
        </Text>
        {flipped ? (
          <View style={styles.answer} testID="study-card-back">
            <View style={[styles.rule, { backgroundColor: colors.outlineVariant }]} />
            <Text style={back}>{card.back}</Text>
            {card.sentence !== card.back && <Text style={sentence}>{card.sentence}</Text>}
          </View>
        ) : (
          <Text style={[label, styles.hint]}>Tap to show the answer</Text>
        )}
      </Pressable>
      {flipped && onOpenSource && (
        <Button
          mode="text"
          icon="file-document-outline"
          accessibilityLabel="Open source"
          onPress={onOpenSource}
          style={styles.source}
        >
          Open source
        </Button>
      )}
    </View>
  );
}

/**
 * The face has a minimum height of 220, and the hint's automatic top margin takes up the free
 * space, which holds the hint at the bottom under a short front.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  face: { padding: 20, gap: 12, minHeight: 220 },
  answer: { gap: 10 },
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  hint: { marginTop: 'auto', textAlign: 'center' },
  source: { alignSelf: 'flex-start', marginLeft: 8, marginBottom: 8 },
});
