import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

/** The fill of a button that cannot be pressed. */
const disabledColor = '#9e9e9e';
/** Lets the press feedback show before the action starts. */
const pressDelay = 50;

export interface AppButtonProps {
  label: string;
  onPressed: () => unknown | Promise<unknown>;
  /** Fill when enabled; the theme's primary colour by default. */
  color?: string;
  /** Label and progress-indicator colour; the theme's on-primary colour by default. */
  labelColor?: string;
  fontSize?: number;
  enabled?: boolean;
  testID?: string;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A full-width pill that runs its action on release and shows a progress indicator until the
 * action completes; presses meanwhile are ignored.
 */
export function AppButton({
  label,
  onPressed,
  color,
  labelColor,
  fontSize = 16,
  enabled = true,
  testID,
}: AppButtonProps) {
  const theme = useTheme();
  const [isLoading, setLoading] = useState(false);
  // Set at once on release, so a second tap inside the press delay is ignored too.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function release() {
    if (!enabled || busy.current) return;
    busy.current = true;
    try {
      await pause(pressDelay);
      if (mounted.current) setLoading(true);
      await onPressed();
    } finally {
      busy.current = false;
      if (mounted.current) setLoading(false);
    }
  }

  const foreground = labelColor ?? theme.colors.onPrimary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy: isLoading }}
      disabled={!enabled}
      onPress={() => void release()}
      style={[
        styles.pill,
        { backgroundColor: enabled ? (color ?? theme.colors.primary) : disabledColor },
      ]}
    >
      <View style={styles.content}>
        <Text
          style={[
            theme.fonts.bodyLarge,
            styles.label,
            { color: foreground, fontSize: fontSize * 0.9, opacity: isLoading ? 0 : 1 },
          ]}
        >
          {label}
        </Text>
        {isLoading && (
          <View style={styles.progress}>
            <ActivityIndicator
              accessibilityLabel="Loading"
              testID={testID && `${testID}-progress`}
              color={foreground}
              size={fontSize}
            />
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'stretch', borderRadius: 180, paddingHorizontal: 20, paddingVertical: 9 },
  content: { alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
