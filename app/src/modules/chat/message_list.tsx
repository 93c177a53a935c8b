/*
 * Draws a conversation as a scroll view of message tiles, with day labels between them and a
 * pending row at the end while an answer is awaited. The messages arrive newest first, so the
 * component walks their indices backwards and uses the same index for the tile and for its day
 * label. It holds no copy of the messages: a redraw with a longer array adds the tile, and the
 * resulting change in content height triggers the scroll to the end.
 */
import type { CreatedChatbotResponse, PreviousMessages } from '@veltrin/protocol';
import { Fragment, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { HomeController } from '@/controllers/home_controller';
import type { AuthUser } from '@/platform/auth';
import { MessageTile } from './message_tile';
import { daySeparatorLabel } from './message_times';
import { PendingAnswerRow } from './pending_answer_row';

/**
 * The line is absolutely positioned across the row; the label comes after it with an opaque
 * background, so it hides the middle of the line.
 */
function DaySeparator({ label }: { label: string }) {
  const { colors } = useTheme();
  return (
    <View style={styles.separator} testID="day-separator">
      <View style={[styles.line, { backgroundColor: colors.outlineVariant }]} />
      <View
        style={[
          styles.label,
          { borderColor: colors.outlineVariant, backgroundColor: colors.background },
        ]}
      >
        <Text variant="labelSmall">{label}</Text>
      </View>
    </View>
  );
}

export interface MessageListProps {
  /** Newest first. */
  messages: readonly PreviousMessages[];
  isSending: boolean;
  chatbot: CreatedChatbotResponse;
  user: AuthUser;
  controller: HomeController;
  onOpenSources?: (message: PreviousMessages) => void;
}

/** The conversation, oldest at the top, kept scrolled to the newest at the bottom. */
export function MessageList({
  messages,
  isSending,
  chatbot,
  user,
  controller,
  onOpenSources,
}: MessageListProps) {
  // Lets the size callback reach the scroll view; the optional call there does nothing while the
  // ref is still null.
  const scroll = useRef<ScrollView>(null);
  // Three messages give [2, 1, 0]. The indices are reversed, not the array, because
  // daySeparatorLabel expects newest first.
  const indices = messages.map((_, index) => index).reverse();
  return (
    <ScrollView
      ref={scroll}
      style={styles.list}
      contentContainerStyle={styles.content}
      onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
      keyboardShouldPersistTaps="handled"
      testID="message-list"
    >
      {indices.map((index) => {
        const message = messages[index]!;
        // Compared with index + 1, the next older message; the oldest one gets a label without a
        // comparison.
        const label = daySeparatorLabel(messages, index);
        // With three messages the newest has key 3 - 1 - 0 = 2; when a fourth arrives it moves to
        // index 1 and keeps key 4 - 1 - 1 = 2, so its tile also keeps its state.
        return (
          // Counted from the oldest, so that a new message keeps the others' keys.
          <Fragment key={messages.length - 1 - index}>
            {label !== undefined && <DaySeparator label={label} />}
            <MessageTile
              message={message}
              chatbot={chatbot}
              user={user}
              controller={controller}
              onOpenSources={onOpenSources}
            />
          </Fragment>
        );
      })}
      {isSending && <PendingAnswerRow chatbot={chatbot} />}
    </ScrollView>
  );
}

/**
 * In content, flexGrow with flex-end puts a short conversation at the bottom instead of the top.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'flex-end', paddingVertical: 8 },
  separator: { justifyContent: 'center', alignItems: 'center', marginVertical: 8 },
  line: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth },
  label: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
