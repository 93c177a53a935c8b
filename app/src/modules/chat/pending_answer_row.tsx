/*
 * Shows the chatbot's avatar and name with a "thinking" note and three animated dots. The row
 * keeps no state about the answer: its parent mounts it while waiting and removes it afterwards.
 * Mounting starts the dots' loop and unmounting stops it.
 */
import type { CreatedChatbotResponse } from '@veltrin/protocol';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { AppAvatar } from '@/global_widgets/app_avatar';
import { isWeb } from '@/platform/detection';
import { chatbotAvatar } from '@/helpers/avatar_colors';

const dotCount = 3;
/**
 * Milliseconds for one move up or down; half of it separates the starts of neighbouring dots.
 */
const rise = 300;

/** Three dots rising and falling one after another. */
function WaveDots({ color }: { color: string }) {
  // The initializer function creates the values once, so redraws go on with the running animation
  // instead of resetting it.
  const [dots] = useState(() => Array.from({ length: dotCount }, () => new Animated.Value(0)));
  useEffect(() => {
    // The native driver is used except on the web; it can drive these values because they only
    // feed a transform.
    const step = (dot: Animated.Value, toValue: number) =>
      Animated.timing(dot, { toValue, duration: rise, useNativeDriver: !isWeb });
    // The dots start at 0, 150 and 300 ms and each takes 600 ms, so one round lasts 900 ms before
    // the loop repeats.
    const wave = Animated.loop(
      Animated.stagger(
        rise / 2,
        dots.map((dot) => Animated.sequence([step(dot, 1), step(dot, 0)])),
      ),
    );
    wave.start();
    // Without this the endless loop would go on after the row is gone.
    return () => wave.stop();
  }, [dots]);
  return (
    <View style={styles.dots}>
      {dots.map((dot, index) => (
        <Animated.View
          key={index}
          style={[
            styles.dot,
            { backgroundColor: color },
            {
              transform: [
                { translateY: dot.interpolate({ inputRange: [0, 1], outputRange: [0, -6] }) },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

/** The chatbot "thinking" while a message waits for its answer. */
export function PendingAnswerRow({ chatbot }: { chatbot: CreatedChatbotResponse }) {
  const { colors } = useTheme();
  return (
    <View style={styles.row} testID="pending-answer">
      <AppAvatar
        circular
        radius={20}
        isBot={chatbot.chatBotType === 'TEMPLATE'}
        {...chatbotAvatar(chatbot)}
      />
      <View style={styles.column}>
        <Text>
          <Text style={styles.bold}>{chatbot.name ?? ''}</Text>
          <Text style={[styles.thinking, { color: colors.outline }]}> thinking</Text>
        </Text>
        <View style={{ opacity: 0.8 }}>
          <WaveDots color={colors.onBackground} />
        </View>
      </View>
    </View>
  );
}

/**
 * In dots, a height of 14 leaves room for a 7-high dot lifted by 6, so the wave does not change
 * the row's height.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  column: { gap: 8 },
  bold: { fontWeight: 'bold' },
  thinking: { fontSize: 12 },
  dots: { flexDirection: 'row', gap: 5, height: 14, alignItems: 'flex-end' },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
