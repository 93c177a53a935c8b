/*
 * Draws the chat's header and passes its presses to the caller. It keeps no state and does no
 * navigation itself: the chatbot's record decides which material buttons appear, and each of them
 * reports its kind through the one `onOpenMaterial` callback. Settings can be reached both from
 * the avatar with the name and from the cog.
 */
import type { CreatedChatbotResponse } from '@veltrin/protocol';
import { Pressable, StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { AppAvatar } from '@/global_widgets/app_avatar';
import { chatbotAvatar } from '@/helpers/avatar_colors';
import { BackAction } from './source_view_bars';

/**
 * `title` is passed apart from the record, so the name shown is the caller's choice, while the
 * avatar comes from `chatbot`.
 */
export interface ChatTopBarProps {
  title: string;
  chatbot: CreatedChatbotResponse;
  onBack: () => void;
  onOpenSettings: () => void;
  onOpenStudy: () => void;
  /** The chatbot's documents, web pages or typed text, without a passage to find. */
  onOpenMaterial: (kind: 'document' | 'webpage' | 'text') => void;
}

/** Back to Home, the chatbot's avatar and name, its material, study mode and its settings. */
export function ChatTopBar({
  title,
  chatbot,
  onBack,
  onOpenSettings,
  onOpenStudy,
  onOpenMaterial,
}: ChatTopBarProps) {
  // A material button is left out when there is nothing to open. A record with one document, no
  // web pages and an empty `normalText` gets the document button alone, followed by Study and
  // Settings, which do not depend on the material.
  return (
    <Appbar.Header>
      <BackAction onBack={onBack} />
      <Pressable
        onPress={onOpenSettings}
        style={styles.title}
        accessibilityRole="button"
        // Begins with the name it shows, as a spoken command names what is seen.
        accessibilityLabel={`${title}, chatbot settings`}
        testID="chat-title"
      >
        <AppAvatar isBot circular={false} radius={20} {...chatbotAvatar(chatbot)} />
        <Text variant="titleMedium" style={styles.bold} numberOfLines={1}>
          {title}
        </Text>
      </Pressable>
      {chatbot.documentsIds.length > 0 && (
        <Appbar.Action
          icon="file-document-outline"
          onPress={() => onOpenMaterial('document')}
          accessibilityLabel="Documents"
        />
      )}
      {chatbot.webpages.length > 0 && (
        <Appbar.Action
          icon="web"
          onPress={() => onOpenMaterial('webpage')}
          accessibilityLabel="Web page"
        />
      )}
      {chatbot.normalText !== '' && (
        <Appbar.Action
          icon="text-box-outline"
          onPress={() => onOpenMaterial('text')}
          accessibilityLabel="Training text"
        />
      )}
      <Appbar.Action icon="school-outline" onPress={onOpenStudy} accessibilityLabel="Study" />
      <Appbar.Action icon="cog-outline" onPress={onOpenSettings} accessibilityLabel="Settings" />
    </Appbar.Header>
  );
}

/**
 * `title` takes the width the buttons leave, and `flexShrink` lets a long name be cut to its
 * single line instead of pushing past it.
 */
const styles = StyleSheet.create({
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  bold: { fontWeight: 'bold', flexShrink: 1 },
});
