import { useState } from 'react';
import { Animated } from 'react-native';
import { isWeb } from '@/platform/detection';
import { haptics } from '@/platform/haptics';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function run(value: Animated.Value, toValue: number, duration: number): Promise<void> {
  return new Promise((resolve) =>
    Animated.timing(value, { toValue, duration, useNativeDriver: !isWeb }).start(() => resolve()),
  );
}

/**
 * The press feedback of the like and icon buttons: the button shrinks while held, and after a
 * completed tap the action runs and the icon moves (tilts or grows) and comes back.
 */
export function usePressFeedback(afterTap: () => void, iconMoveTo: number) {
  const [press] = useState(() => new Animated.Value(0));
  const [icon] = useState(() => new Animated.Value(0));
  return {
    press,
    icon,
    onPressIn: () => void run(press, 0.1, 300),
    onPressOut: () => void run(press, 0, 300 * 0.1),
    onPress: async () => {
      haptics.lightImpact();
      await wait(50);
      await run(press, 0, 30);
      await wait(50);
      afterTap();
      await run(icon, iconMoveTo, 150);
      await wait(250);
      await run(icon, 0, 150);
    },
  };
}
