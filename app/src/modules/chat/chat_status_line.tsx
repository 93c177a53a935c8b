/*
 * Draws the one-line status of a chat and the banner for a waiting free use. `ChatStatusLine`
 * holds no state: the connection picks what is drawn, and once it is ready, a given reason takes
 * the place of the count. Presses on "Reconnect" or the "Get More" label go straight to the
 * caller's callbacks, so the caller must change the props for the line to change.
 */
import MaterialIcons from '@/core/icons/material_icons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { chatModes, type ChatMode } from './chat_modes';
import type { ConnectionState } from './use_chat_conversation';

/**
 * Both texts that may be undefined still have to be passed, so a caller states each time whether
 * they apply.
 */
export interface ChatStatusLineProps {
  connection: ConnectionState;
  mode: ChatMode;
  /**
   * Zero is drawn as "0", not hidden.
   */
  count: number;
  /** Set when the server cannot answer the mode: said instead of a count it cannot honour. */
  unavailableReason: string | undefined;
  /** The label of the mode's "Get More" action, when it applies. */
  getMoreLabel: string | undefined;
  onGetMore: () => void;
  onReconnect: () => void;
}

/**
 * The button role is set on the pressable, since it would otherwise be read out as plain text.
 */
function LinkText({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" style={styles.link}>
      <Text style={[styles.bold, { color: colors.primary }]}>{label}</Text>
    </TouchableRipple>
  );
}

/**
 * "Connecting...", the count left in the selected mode (or why the server cannot answer it), or
 * "Connection Error".
 */
export function ChatStatusLine({
  connection,
  mode,
  count,
  unavailableReason,
  getMoreLabel,
  onGetMore,
  onReconnect,
}: ChatStatusLineProps) {
  const { colors } = useTheme();
  // The conditions exclude one another, so at most one group is drawn. The reason is compared with
  // `undefined`, so even an empty string would replace the count and its link. With a count of 3
  // the line reads a bold "3" followed directly by the mode's suffix, which must therefore bring
  // its own leading space.
  return (
    <View style={styles.line} testID="chat-status">
      {connection === 'connecting' && (
        <>
          <ActivityIndicator accessibilityLabel="Loading" size={14} color={colors.primary} />
          <Text style={styles.fill}>Connecting...</Text>
        </>
      )}
      {connection === 'ready' && unavailableReason !== undefined && (
        <>
          <MaterialIcons name="info-outline" size={16} color={colors.outline} />
          <Text style={styles.fill} testID="chat-mode-unavailable">
            {unavailableReason}
          </Text>
        </>
      )}
      {connection === 'ready' && unavailableReason === undefined && (
        <>
          <MaterialIcons name="info-outline" size={16} color={colors.primary} />
          <Text style={styles.fill} testID="chat-count">
            <Text style={[styles.bold, { color: colors.primary }]}>{String(count)}</Text>
            {chatModes[mode].countSuffix}
          </Text>
          {getMoreLabel !== undefined && <LinkText label={getMoreLabel} onPress={onGetMore} />}
        </>
      )}
      {connection === 'connectionError' && (
        <>
          <MaterialIcons name="error-outline" size={16} color={colors.error} />
          <Text style={styles.fill}>Connection Error</Text>
          <LinkText label="Reconnect" onPress={onReconnect} />
        </>
      )}
    </View>
  );
}

/** The strip above the list while a won free use of the selected mode waits to be used. */
export function FreeUseBanner({ text }: { text: string }) {
  // Whether the banner is due is the caller's decision; it draws whatever text it gets.
  const { colors } = useTheme();
  return (
    <View style={[styles.banner, { backgroundColor: colors.secondaryContainer }]}>
      <MaterialIcons name="info-outline" size={18} color={colors.onSecondaryContainer} />
      <Text style={{ color: colors.onSecondaryContainer, flex: 1 }}>{text}</Text>
    </View>
  );
}

/**
 * `minHeight` holds the line at 32 or more in each state, so the switch from spinner to count does
 * not move what lies below. `fill` takes the free width and pushes a link to the far edge.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    minHeight: 32,
  },
  fill: { flex: 1 },
  bold: { fontWeight: 'bold' },
  link: { paddingHorizontal: 6, paddingVertical: 4, borderRadius: 4 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
