import MaterialIcons from '@/core/icons/material_icons';
import { useEffect, useEffectEvent, useMemo, useState, type ReactElement } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import { isIOS, isWeb } from '@/platform/detection';
import { PullTracker, pullTiming, type PullPhase } from './pull_tracker';
import type { RefreshController } from './refresh_controller';

/**
 * What the scrollable content must take so that the refresher knows where it is scrolled to; a
 * content with a style of its own puts it after `style`.
 */
export interface RefresherScrollProps {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  style: StyleProp<ViewStyle>;
  scrollEventThrottle: number;
  bounces: false;
  overScrollMode: 'never';
}

export interface AppRefresherProps {
  controller: RefreshController;
  onRefresh: () => void;
  /** The scrollable content, given the scroll properties it must pass on. */
  child: (scrollProps: RefresherScrollProps) => ReactElement;
  testID?: string;
}

/** The parts of a refresher that live as long as it does. */
function createRefresher(setPhase: (phase: PullPhase) => void, refresh: () => void) {
  const offset = new Animated.Value(0);
  const tracker = new PullTracker({
    moveTo(value, animated, done) {
      if (!animated) {
        offset.setValue(value);
        return;
      }
      Animated.timing(offset, { toValue: value, duration: 200, useNativeDriver: !isWeb }).start(
        () => done?.(),
      );
    },
    showPhase: setPhase,
    refresh,
  });
  const pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetY(8)
    .failOffsetY(-8)
    .onStart(() => tracker.dragStarted())
    .onUpdate((event) => tracker.dragMoved(event.translationY))
    .onFinalize(() => tracker.dragEnded());
  // The browser scrolls the content itself; on the phone the scroll view joins the gesture.
  const gesture = isWeb ? pan : Gesture.Simultaneous(pan, Gesture.Native());
  return { offset, tracker, gesture };
}

/**
 * A pull-down-to-refresh area. It follows the pull itself, so it works alike with a finger on the
 * phone and with a mouse or a touch screen in the browser.
 */
export function AppRefresher({ controller, onRefresh, child, testID }: AppRefresherProps) {
  const [phase, setPhase] = useState<PullPhase>('idle');
  const [atTop, setAtTop] = useState(true);
  // Each refresh the tracker starts counts one up; the count's change runs `onRefresh`.
  const [refreshes, setRefreshes] = useState(0);
  const [{ offset, tracker, gesture }] = useState(() =>
    createRefresher(setPhase, () => setRefreshes((count) => count + 1)),
  );
  const runRefresh = useEffectEvent(onRefresh);
  useEffect(() => {
    if (refreshes > 0) runRefresh();
  }, [refreshes]);

  useEffect(
    () =>
      controller.attach((event) =>
        event === 'requested' ? tracker.requested() : tracker.completed(),
      ),
    [controller, tracker],
  );

  const scrollProps = useMemo<RefresherScrollProps>(
    () => ({
      onScroll: (event) => {
        const top = event.nativeEvent.contentOffset.y;
        tracker.scrolledTo(top);
        setAtTop(top <= 0);
      },
      // The browser decides at a touch's start whether it scrolls: at the top, a downward drag
      // is left to the gesture (the scroll container ends the search for a touch-action).
      style: isWeb ? ({ touchAction: atTop ? 'pan-down' : 'pan-y' } as ViewStyle) : undefined,
      scrollEventThrottle: 16,
      bounces: false,
      overScrollMode: 'never',
    }),
    [tracker, atTop],
  );

  // On iOS the header comes down with the content; elsewhere it waits behind it.
  const headerShift = isIOS ? Animated.subtract(offset, pullTiming.headerHeight) : 0;
  return (
    <GestureDetector gesture={gesture} touchAction={atTop ? 'pan-down' : 'pan-y'}>
      <View style={styles.area} testID={testID}>
        <Animated.View style={[styles.header, { transform: [{ translateY: headerShift }] }]}>
          <RefreshHeader phase={phase} />
        </Animated.View>
        <Animated.View style={[styles.area, { transform: [{ translateY: offset }] }]}>
          {child(scrollProps)}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

function RefreshHeader({ phase }: { phase: PullPhase }) {
  const theme = useTheme();
  const dim = theme.colors.onSurfaceVariant;
  switch (phase) {
    case 'idle':
      return null;
    case 'pulling':
      return <MaterialIcons name="arrow-downward" size={22} color={dim} />;
    case 'armed':
      return <Text style={{ color: dim }}>Release to refresh</Text>;
    case 'refreshing':
      return (
        <View style={styles.indicator}>
          <ActivityIndicator
            accessibilityLabel="Loading"
            testID="app-refresher-indicator"
            color={theme.colors.primary}
            size={24}
          />
        </View>
      );
    case 'completed':
      return <MaterialIcons name="check" size={22} color={dim} />;
  }
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: pullTiming.headerHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicator: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
});
