/*
 * Renders a template as a pressable row with an avatar, a title and a one-line description, closed
 * by a divider. Missing fields get fallback values, so a sparse template still fills the row.
 * Opening it is left to the parent through `onOpen`.
 */
import type { CreatedChatbotResponse } from '@veltrin/protocol';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { toCssColor } from '@/core/theme/argb';
import { AppAvatar } from '@/global_widgets/app_avatar';
import { chatbotColor, generateForegroundColor } from '@/helpers/avatar_colors';

/** One ready-made template in the chooser's list. */
export function TemplateCard({
  template,
  onOpen,
}: {
  template: CreatedChatbotResponse;
  onOpen: () => void;
}) {
  const theme = useTheme();
  // Kept as a colour value because the avatar's foreground is derived from it; both are converted
  // to CSS only when passed on.
  const color = chatbotColor(template.backgroundColor);
  // Serves as the title and as the avatar's display name, so the two agree even when the topic is
  // missing.
  const topic = template.topic ?? 'Template';
  return (
    <Pressable testID="template-card" accessibilityRole="button" onPress={onOpen}>
      <View style={styles.card}>
        <AppAvatar
          photoUrl={template.imageUrl ?? ''}
          radius={18}
          displayName={topic}
          backgroundColor={toCssColor(color)}
          foregroundColor={toCssColor(generateForegroundColor(color))}
        />
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.title}>
            {topic}
          </Text>
          <Text numberOfLines={1} style={{ color: theme.colors.onBackground, opacity: 0.4 }}>
            {template.description ?? 'No description available'}
          </Text>
        </View>
      </View>
      <Divider />
    </Pressable>
  );
}

/**
 * `flex: 1` limits the texts to the width beside the avatar, so a long description is cut to its
 * single line.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  texts: { flex: 1, gap: 4 },
  title: { fontWeight: 'bold' },
});
