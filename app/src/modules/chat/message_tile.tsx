/*
 * Draws one chat message as a row and decides from its user ID whether it is the signed-in user's
 * own or an answer. That one test picks the avatar, the author name, the test ID and whether the
 * row reacts to taps. The body is left to AnswerBody, and the hint below it appears when
 * hasSources finds something to show. The fallback time lives in state, so it stays the same
 * across redraws as long as the list keeps the tile's key.
 */
import type { CreatedChatbotResponse, PreviousMessages } from '@veltrin/protocol';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { HomeController } from '@/controllers/home_controller';
import { AppAvatar } from '@/global_widgets/app_avatar';
import type { AuthUser } from '@/platform/auth';
import { AnswerBody } from './answer_body';
import { chatbotAvatar } from '@/helpers/avatar_colors';
import { messageClockTime } from './message_times';

export interface MessageTileProps {
  message: PreviousMessages;
  chatbot: CreatedChatbotResponse;
  user: AuthUser;
  controller: HomeController;
  /** Opens the Sources screen of an answer; the user's own messages do not react to taps. */
  onOpenSources?: (message: PreviousMessages) => void;
}

/** Whether an answer has sources to show: passages, or web results. */
export function hasSources(message: PreviousMessages): boolean {
  // Missing web search data or a missing result list counts as zero, so the comparison gets a
  // number either way.
  return message.references.length > 0 || (message.webSearchReferences?.results?.length ?? 0) > 0;
}

/** One message: avatar, author and time, the body, and the sources hint. */
export function MessageTile({
  message,
  chatbot,
  user,
  controller,
  onOpenSources,
}: MessageTileProps) {
  const { colors } = useTheme();
  // Any message whose userID differs from the signed-in uid is drawn as the chatbot's.
  const mine = message.userID === user.uid;
  // A message without a time shows the time it was first drawn.
  const [drawnAt] = useState(Date.now);
  // The user's photo and name may be null and become empty strings here; the chatbot's avatar
  // properties come from chatbotAvatar.
  const avatar = mine ? (
    <AppAvatar
      isUser
      circular
      radius={20}
      photoUrl={user.photoURL ?? ''}
      displayName={user.displayName ?? ''}
      backgroundColor={colors.primary}
      foregroundColor={colors.onPrimary}
    />
  ) : (
    <AppAvatar isBot circular radius={20} {...chatbotAvatar(chatbot)} />
  );
  // Tapping does not depend on hasSources: an answer without the hint still calls onOpenSources.
  return (
    <Pressable
      style={styles.tile}
      testID={mine ? 'message-mine' : 'message-answer'}
      disabled={mine || onOpenSources === undefined}
      onPress={() => onOpenSources?.(message)}
    >
      {avatar}
      <View style={styles.column}>
        <View style={styles.header}>
          <Text style={styles.author}>{mine ? 'You' : (chatbot.name ?? '')}</Text>
          <Text style={[styles.time, { color: colors.outline }]}>
            {messageClockTime(message.time ?? drawnAt)}
          </Text>
        </View>
        <AnswerBody message={message} controller={controller} />
        {hasSources(message) && (
          <Text style={[styles.hint, { color: colors.primary }]}>--View Source(s)--</Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * In column, flex: 1 gives the text the width left beside the avatar, so long messages wrap inside
 * the row.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  column: { flex: 1, gap: 2 },
  header: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  author: { fontWeight: 'bold' },
  time: { fontSize: 12 },
  hint: { fontStyle: 'italic', marginTop: 4 },
});
