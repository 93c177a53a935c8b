/*
 * Renders one chat message as a wrapping row of pieces. composeAnswer splits the message into
 * text, citations and images, and AnswerBody picks an element for each piece by its kind. The
 * controller is passed along for what the pieces need: citations open their target through it, and
 * images load with its repository's api.
 */
import type { PreviousMessages } from '@veltrin/protocol';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { HomeController } from '@/controllers/home_controller';
import { composeAnswer, type AnswerPiece } from '@/helpers/answer_text';
import { GeneratedImage } from './generated_image';

/**
 * A citation without a target is still drawn with its label but cannot be pressed. The check
 * inside onPress repeats this for the type checker, which does not connect the disabled prop with
 * the target being defined. The theme's colours go along to launchURL.
 */
function Citation({
  piece,
  controller,
}: {
  piece: Extract<AnswerPiece, { kind: 'citation' }>;
  controller: HomeController;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Source ${piece.label}`}
      disabled={piece.target === undefined}
      onPress={() =>
        piece.target !== undefined &&
        void controller.launchURL(piece.target, {
          primary: colors.primary,
          onPrimary: colors.onPrimary,
        })
      }
      style={[styles.citation, { backgroundColor: colors.surfaceVariant }]}
    >
      <Text style={[styles.citationLabel, { color: colors.primary }]}>{String(piece.label)}</Text>
    </Pressable>
  );
}

/** A message's text, citations and images, flowing in one paragraph. */
export function AnswerBody({
  message,
  controller,
}: {
  message: PreviousMessages;
  controller: HomeController;
}) {
  const pieces = composeAnswer(message);
  // Pieces are keyed by position, so text added to the last piece updates that element in place
  // instead of remounting the ones before it.
  return (
    <View style={styles.paragraph}>
      {pieces.map((piece, index) => {
        // Each kind needs its own case: one that is not handled returns undefined, and React draws
        // nothing for it.
        switch (piece.kind) {
          case 'text':
            return (
              <Text key={index} style={styles.text}>
                {piece.text}
              </Text>
            );
          case 'citation':
            return <Citation key={index} piece={piece} controller={controller} />;
          case 'image':
            return (
              <GeneratedImage key={index} url={piece.url} api={controller.userRepository.api} />
            );
        }
      })}
    </View>
  );
}

/**
 * A height and minimum width of 20 with a radius of 10 make a short label a circle; a longer one
 * widens it into a pill.
 */
const styles = StyleSheet.create({
  paragraph: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  text: { fontSize: 15, lineHeight: 22 },
  citation: {
    height: 20,
    minWidth: 20,
    borderRadius: 10,
    margin: 2,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  citationLabel: { fontWeight: 'bold', fontSize: 12 },
});
