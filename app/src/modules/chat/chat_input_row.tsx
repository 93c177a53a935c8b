/*
 * Lays out the bottom of the chat: the text field, the mode buttons under it and the send button.
 * It holds no state of its own; the parent owns the text, the selected mode and the permission to
 * send, and learns of changes through the callbacks. Sending can start from the enter key or from
 * the button, and both obey sendEnabled.
 */
import type { Ref } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { useTheme } from 'react-native-paper';
import { AppInput } from '@/global_widgets/app_input';
import type { ChatMode } from './chat_modes';
import type { ModeAvailability } from './mode_availability';
import { ModeButton, type IconName } from './mode_button';
import { SendMessageButton } from './send_message_button';

/**
 * The order here is the order on the screen. The type does not require each ChatMode to be listed,
 * so a new mode gets no button until a row is added by hand.
 */
const modeButtons: readonly { mode: ChatMode; icon: IconName; label: string }[] = [
  { mode: 'normal', icon: 'forum-outline', label: 'Chat' },
  { mode: 'image', icon: 'image-outline', label: 'Generate an image' },
  { mode: 'web_search', icon: 'search-web', label: 'Search the web' },
];

export interface ChatInputRowProps {
  input: string;
  onInputChanged: (text: string) => void;
  hintText: string;
  inputRef: Ref<TextInput>;
  mode: ChatMode;
  /**
   * Looked up by mode for each button, separately from the selection, so a button can be selected
   * and unavailable at once.
   */
  availability: ModeAvailability;
  onSelectMode: (mode: ChatMode) => void;
  /**
   * The enter key does not pass through the send button, so the field's onEnter tests this flag
   * itself; without that test, enter would send while the button is disabled.
   */
  sendEnabled: boolean;
  /**
   * Returns a promise, which the send button receives as it is; the enter key starts it without
   * waiting.
   */
  onSend: () => Promise<void>;
}

/** The message field with the three mode buttons under it and the send button beside it. */
export function ChatInputRow({
  input,
  onInputChanged,
  hintText,
  inputRef,
  mode,
  availability,
  onSelectMode,
  sendEnabled,
  onSend,
}: ChatInputRowProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <View style={styles.column}>
        <AppInput
          testID="chat-input"
          value={input}
          onChanged={onInputChanged}
          hintText={hintText}
          hintColor={colors.outline}
          focusNode={inputRef}
          keyboardType="default"
          maxLines={4}
          onEnter={() => sendEnabled && void onSend()}
          fillColor={colors.background}
          borderSide={{ color: 'transparent', width: 0 }}
        />
        <View style={styles.modes}>
          {modeButtons.map((button) => (
            <ModeButton
              key={button.mode}
              selected={mode === button.mode}
              available={availability[button.mode]}
              icon={button.icon}
              label={button.label}
              onTap={() => onSelectMode(button.mode)}
            />
          ))}
        </View>
      </View>
      <SendMessageButton enabled={sendEnabled} onPressed={onSend} />
    </View>
  );
}

/**
 * The column's flex of 1 gives the field and the modes the width that the send button leaves over.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 6 },
  column: { flex: 1 },
  modes: { flexDirection: 'row', gap: 6, paddingHorizontal: 8, paddingTop: 4 },
});
