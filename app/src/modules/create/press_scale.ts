import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';
import { isWeb } from '@/platform/detection';

const shrinkDuration = 300;
const pauseBeforeAction = 50;

/**
 * The press feedback of the creation controls: a touch shrinks the control to 90 %, the release
 * grows it back, and only once it is back (and 50 ms later) does the action run. A cancelled
 * touch only grows it back.
 */
export function usePressScale(action: () => void) {
  const [scale] = useState(() => new Animated.Value(1));
  const released = useRef(false);
  const latestAction = useRef(action);
  useEffect(() => {
    latestAction.current = action;
  });

  const animateTo = (toValue: number, done?: () => void) =>
    Animated.timing(scale, { toValue, duration: shrinkDuration, useNativeDriver: !isWeb }).start(
      ({ finished }) => finished && done?.(),
    );

  return {
    scale,
    onPressIn: () => {
      released.current = false;
      animateTo(0.9);
    },
    onPressOut: () =>
      animateTo(1, () => {
        if (!released.current) return;
        released.current = false;
        setTimeout(() => latestAction.current(), pauseBeforeAction);
      }),
    onPress: () => {
      released.current = true;
    },
  };
}
