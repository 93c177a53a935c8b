/*
 * Reports a vertical pan to `handlers` on the JS thread while the native scroll view inside
 * handles the same touch.
 */
import { useState } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { dragThreshold, type PullGestureProps } from './pull_gesture_props';

/** A downward drag over `children`, with the scroll view joining in. */
export function PullGesture({ handlers, touchAction, children }: PullGestureProps) {
  // Built on the first render only, so the callbacks keep that render's `handlers`; the caller
  // should pass one object that stays valid.
  const [gesture] = useState(() =>
    Gesture.Simultaneous(
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetY(dragThreshold)
        .failOffsetY(-dragThreshold)
        .onStart(() => handlers.dragStarted())
        .onUpdate((event) => handlers.dragMoved(event.translationY))
        .onFinalize(() => handlers.dragEnded()),
      Gesture.Native(),
    ),
  );
  return (
    <GestureDetector gesture={gesture} touchAction={touchAction}>
      {children}
    </GestureDetector>
  );
}
