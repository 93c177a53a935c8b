/*
 * Turns a chatbot's latest message into a short preview for the home screen. The message is first
 * rewrapped as a conversation message, composeAnswer then cuts it into pieces, and each piece is
 * drawn by its kind inside one text element. Nothing is kept between renders, and presses on
 * citations go out through the callback.
 */
import MaterialIcons from '@/core/icons/material_icons';
import { LatestMessage, PreviousMessages } from '@veltrin/protocol';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { composeAnswer } from '@/helpers/answer_text';

/** The latest message as an answer, so that it is composed as the chat composes it. */
function asMessage(latest: LatestMessage): PreviousMessages {
  return new PreviousMessages({
    userID: latest.userID,
    message: latest.message,
    time: latest.time,
    references: latest.references,
    imageUrl: latest.imageUrl,
    messageType: latest.messageType,
    remainingChatBotMessages: latest.remainingChatBotMessages,
    videosSearchReferences: latest.videosSearchReferences,
    webSearchReferences: latest.webSearchReferences,
  });
}

/** Up to three lines of a chatbot's latest message, its citations as numbered chips. */
export function LatestMessagePreview({
  latest,
  onCitation,
}: {
  latest: LatestMessage;
  /**
   * Called with the target of the pressed citation, and not called for a citation that has none.
   */
  onCitation: (address: string) => void;
}) {
  const theme = useTheme();
  // Composed anew on each render, so the pieces follow the message given. Their position serves as
  // the key below.
  const pieces = composeAnswer(asMessage(latest));
  return (
    <Text numberOfLines={3} ellipsizeMode="tail" testID="latest-message-preview">
      {pieces.map((piece, index) => {
        switch (piece.kind) {
          // A plain string needs no key in a React list, unlike the elements the other kinds
          // return.
          case 'text':
            return piece.text;
          case 'image':
            return (
              <Text key={index}>
                <MaterialIcons name="image" size={16} color={theme.colors.onSurface} /> GENERATED
                IMAGE
              </Text>
            );
          // The chip stays visible without a target, since its label is still part of the answer;
          // the press then does nothing.
          case 'citation': {
            const target = piece.target;
            return (
              <View key={index} style={styles.chipBox}>
                <Pressable
                  testID={`citation-${piece.label}`}
                  accessibilityRole="link"
                  onPress={() => target !== undefined && onCitation(target)}
                  style={[styles.chip, { backgroundColor: theme.colors.secondaryContainer }]}
                >
                  <Text variant="labelSmall" style={{ color: theme.colors.onSecondaryContainer }}>
                    {piece.label}
                  </Text>
                </Pressable>
              </View>
            );
          }
        }
      })}
    </Text>
  );
}

const styles = StyleSheet.create({
  chipBox: { paddingHorizontal: 2 },
  chip: { borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
});
