import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * In the browser the app's gestures follow the page's pointer events (see PullGesture), so no
 * gesture library sits under the app.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
