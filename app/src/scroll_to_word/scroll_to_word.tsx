import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type EasingFunction,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { restingOffset, splitAtRange } from './passage_range';

/** What the owner may do with a highlighter. */
export interface ScrollToWordHandle {
  /** Highlights `text.slice(start, end)` and scrolls its end to the middle of the view. */
  scrollToWord(start: number, end: number): void;
}

export interface ScrollToWordProps {
  text: string;
  highlightStyle: StyleProp<TextStyle>;
  normalStyle: StyleProp<TextStyle>;
  /** Runs once, before the first drawing; the owner sets the range here. */
  onStart: (highlighter: ScrollToWordHandle) => void;
  /** Milliseconds the scroll animation runs. */
  duration: number;
  curve: EasingFunction;
  testID?: string;
}

interface Range {
  start?: number;
  end?: number;
}

interface Size {
  width: number;
  height: number;
}

/** The delay after a layout before the view scrolls to the range. */
const scrollDelay = 100;

/**
 * A long text with one range highlighted. Every layout (the first, a new range, a new size)
 * ends, shortly after, with the view scrolling so that the end of the range is in its middle:
 * no range scrolls to the end of the text, the empty range at 0 to the top.
 */
export const ScrollToWord = forwardRef<ScrollToWordHandle, ScrollToWordProps>(function ScrollToWord(
  { text, highlightStyle, normalStyle, onStart, duration, curve, testID },
  ref,
) {
  const [range, setRange] = useState<Range>(() => {
    let initial: Range = {};
    onStart({ scrollToWord: (start, end) => (initial = { start, end }) });
    return initial;
  });
  useImperativeHandle(ref, () => ({ scrollToWord: (start, end) => setRange({ start, end }) }), []);

  const [view, setView] = useState<Size>();
  const [rangeEnd, setRangeEnd] = useState<number>();
  const [content, setContent] = useState<Size>();
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  const animation = useRef<Animated.CompositeAnimation | null>(null);

  const pieces = splitAtRange(text, range.start, range.end);

  useEffect(() => {
    if (view === undefined || rangeEnd === undefined || content === undefined) return;
    const target = restingOffset(rangeEnd, view.height, content.height);
    const timer = setTimeout(() => {
      // A text that fits shows no scroller: there is nothing to scroll.
      if (content.height <= view.height || !scroller.current) return;
      animation.current?.stop();
      const position = new Animated.Value(offset.current);
      position.addListener(({ value }) =>
        scroller.current?.scrollTo({ y: value, animated: false }),
      );
      animation.current = Animated.timing(position, {
        toValue: target,
        duration,
        easing: curve,
        useNativeDriver: false,
      });
      animation.current.start(() => position.removeAllListeners());
    }, scrollDelay);
    return () => clearTimeout(timer);
  }, [view, rangeEnd, content, range.start, range.end, duration, curve]);

  useEffect(() => () => animation.current?.stop(), []);

  const sizeOf = (event: LayoutChangeEvent): Size => ({
    width: Math.ceil(event.nativeEvent.layout.width),
    height: Math.ceil(event.nativeEvent.layout.height),
  });

  return (
    <View style={styles.area} onLayout={(event) => setView(sizeOf(event))} testID={testID}>
      {view !== undefined && (
        // The text up to the range's end, laid out alike but never seen: its height is where
        // the range ends.
        <Text
          style={[normalStyle, styles.measure, { width: view.width }]}
          onLayout={(event) => setRangeEnd(sizeOf(event).height)}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
        >
          {pieces.before}
          <Text style={highlightStyle}>{pieces.inside}</Text>
        </Text>
      )}
      <ScrollView
        ref={scroller}
        scrollEnabled={content !== undefined && view !== undefined && content.height > view.height}
        onScroll={(event) => (offset.current = event.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        testID={testID && `${testID}-scroller`}
      >
        <Text style={normalStyle} onLayout={(event) => setContent(sizeOf(event))}>
          {pieces.before}
          <Text style={highlightStyle} testID="highlighted-passage">
            {pieces.inside}
          </Text>
          {pieces.after}
        </Text>
      </ScrollView>
    </View>
  );
});

/** The animation both text views use: one second, easing in and out. */
export const passageScroll = { duration: 1000, curve: Easing.ease };

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  measure: { position: 'absolute', top: 0, left: 0, opacity: 0, userSelect: 'none' },
});
