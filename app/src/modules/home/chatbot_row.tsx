/*
 * Draws one pressable row of the home list from the chatbot and the due count it is given. It
 * holds no state: a press on the row goes out through `onOpen`, and a citation pressed in the
 * message preview through `onCitation`. Name, picture, latest message and time may each be
 * missing, and the row then shows an empty name, no time or a placeholder text.
 */
import type { CreatedChatbotResponse } from '@veltrin/protocol';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { toCssColor } from '@/core/theme/argb';
import { AppAvatar } from '@/global_widgets/app_avatar';
import { getFormattedTime } from '@/helpers/formatted_time';
import { chatbotColor, generateForegroundColor } from '@/helpers/avatar_colors';
import { LatestMessagePreview } from './latest_message_preview';

/** One chatbot of the home list: its picture, name, cards due, latest time and message. */
export function ChatbotRow({
  chatbot,
  dueCards,
  spacing,
  onOpen,
  onCitation,
}: {
  chatbot: CreatedChatbotResponse;
  /** Reviewed cards of the chatbot due now. */
  dueCards: number;
  /**
   * Side padding in full, top and bottom at three quarters: 16 gives 12, and 24 gives 18.
   */
  spacing: number;
  onOpen: () => void;
  /**
   * Receives the address of the citation, which the caller opens.
   */
  onCitation: (address: string) => void;
}) {
  const theme = useTheme();
  // One number serves both avatar colours: it is the background, and the foreground is worked out
  // from it so that the initials stay readable.
  const color = chatbotColor(chatbot.backgroundColor);
  // The message and its time are tested separately below, so a message without a time still gets
  // its preview. The time is compared with `undefined` rather than tested for truth, so a time of
  // 0 would still be shown.
  const latest = chatbot.latestMessage;
  return (
    <Pressable testID="chatbot-row" accessibilityRole="button" onPress={onOpen}>
      <View style={[styles.row, { paddingHorizontal: spacing, paddingVertical: spacing * 0.75 }]}>
        <AppAvatar
          photoUrl={chatbot.imageUrl ?? ''}
          radius={20}
          isBot
          backgroundColor={toCssColor(color)}
          foregroundColor={toCssColor(generateForegroundColor(color))}
          displayName={chatbot.name ?? ''}
        />
        <View style={styles.texts}>
          <View style={styles.titleLine}>
            <Text variant="titleMedium" numberOfLines={1} style={styles.name}>
              {chatbot.name ?? ''}
            </Text>
            {dueCards > 0 && (
              <View
                style={[styles.due, { backgroundColor: theme.colors.primaryContainer }]}
                testID="chatbot-due-cards"
              >
                <Text variant="labelMedium" style={{ color: theme.colors.onPrimaryContainer }}>
                  {dueCards === 1 ? '1 card due' : `${dueCards} cards due`}
                </Text>
              </View>
            )}
            {latest?.time !== undefined && (
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {getFormattedTime(latest.time)}
              </Text>
            )}
          </View>
          {latest ? (
            <LatestMessagePreview latest={latest} onCitation={onCitation} />
          ) : (
            <Text style={{ color: theme.colors.onSurfaceVariant, opacity: 0.7 }}>
              No messages yet
            </Text>
          )}
        </View>
      </View>
      <Divider />
    </Pressable>
  );
}

/**
 * `flex: 1` on the name takes the free width of the title line, which pushes the due badge and the
 * time to the right edge and cuts a long name before it can displace them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  texts: { flex: 1, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: 'bold' },
  due: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
});
