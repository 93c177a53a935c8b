/*
 * Wraps an asynchronous action in a button that refuses further presses until the action settles.
 * A ref guards against repeated presses while the state drives the spinner, since state changes
 * show up only at the next redraw.
 */
import MaterialIcons from '@/core/icons/material_icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

export interface SendMessageButtonProps {
  /**
   * The button stays busy until this promise settles, so it should cover the whole sending.
   */
  onPressed: () => Promise<void>;
  enabled: boolean;
}

/** The send button: a press runs its action once at a time, with a spinner meanwhile. */
export function SendMessageButton({ onPressed, enabled }: SendMessageButtonProps) {
  const { colors } = useTheme();
  const [busy, setBusy] = useState(false);
  // Set at once, so that a second press before the redraw is ignored too.
  const running = useRef(false);
  // Turns false on unmount, because the action may outlast the button and must not set its state
  // then.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const press = async () => {
    if (running.current || !enabled) return;
    running.current = true;
    setBusy(true);
    try {
      // The finally block frees the button after a failure as well; otherwise one rejected send
      // would block later ones.
      await onPressed();
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // While busy, the Pressable is reported as disabled but its disabled property follows enabled
  // alone; the check in press drops those presses.
  return (
    <Pressable
      testID="send-message"
      accessibilityRole="button"
      accessibilityLabel="Send"
      accessibilityState={{ disabled: !enabled || busy, busy }}
      disabled={!enabled}
      onPress={() => void press()}
      style={styles.button}
    >
      {busy ? (
        <ActivityIndicator
          accessibilityLabel="Loading"
          size={20}
          color={colors.primary}
          testID="send-message-busy"
        />
      ) : (
        <View style={{ opacity: enabled ? 1 : 0.5 }}>
          <MaterialIcons name="send" size={24} color={enabled ? colors.primary : colors.outline} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The fixed size keeps the layout still when the 24-point icon gives way to the 20-point spinner.
 */
const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
