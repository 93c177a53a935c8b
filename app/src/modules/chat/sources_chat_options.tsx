/*
 * Lays out the row under an answer, with the number of sources on the left and the buttons on the
 * right. It stores nothing: the two reactions come in as props and taps go out through the
 * callbacks, so the caller has to save the change and draw the row again before a button looks
 * different.
 */
import type { PreviousMessages } from '@veltrin/protocol';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { recordCustomEvent } from '@/core/analytics/analytics';
import { AnimatedIconButton } from './animated_icon_button';
import { LikeUnlikeButton } from './like_unlike_button';
import { copySource, shareOrCopy } from './source_actions';
import { sourceCountText } from './sources_rules';

export interface ChatOptionsProps {
  /**
   * The row does not itself keep the two reactions apart; the caller has to clear one when it sets
   * the other.
   */
  liked: boolean;
  disliked: boolean;
  message: PreviousMessages;
  /** With the value the button asks for: whether the answer is now liked. */
  onLike: (liked: boolean) => void;
  /**
   * The same for the dislike: false when it is being taken back.
   */
  onDislike: (disliked: boolean) => void;
}

/** The action row of an answer: its source count, like, dislike, and copy and share. */
export function ChatOptions({ liked, disliked, message, onLike, onDislike }: ChatOptionsProps) {
  const { colors } = useTheme();
  // Number and wording come apart so that only the number takes the primary colour. Three
  // references give "3" and " Source(s)", whose leading space separates them; a web search counts
  // its videos instead.
  const { count, suffix } = sourceCountText(message);
  const text = message.message ?? '';
  // Other message types, web searches among them, keep the reactions but get no copy or share
  // button.
  const normal = message.messageType === 'NORMAL';
  return (
    <View style={styles.row} testID="chat-options">
      <Text style={styles.count}>
        <Text style={{ color: colors.primary }}>{count}</Text>
        {suffix}
      </Text>
      <View style={styles.buttons}>
        <LikeUnlikeButton selected={liked} kind onTap={onLike} />
        <LikeUnlikeButton selected={disliked} kind={false} onTap={onDislike} />
        {normal && (
          <>
            <AnimatedIconButton
              icon="content-copy"
              accessibilityLabel="Copy answer"
              onTap={() => void copySource(text)}
              iconColor={colors.primary}
              backgroundColor={colors.background}
              borderColor={colors.primary}
            />
            <AnimatedIconButton
              icon="share-variant"
              accessibilityLabel="Share answer"
              onTap={() => {
                void shareOrCopy(text);
                // Recorded at the tap, without waiting for the share to end.
                recordCustomEvent('chatbot_response_share');
              }}
              iconColor={colors.primary}
              backgroundColor={colors.background}
              borderColor={colors.primary}
            />
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  count: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 6 },
});
