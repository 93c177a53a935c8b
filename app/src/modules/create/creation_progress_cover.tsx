/*
 * Draws a half-transparent layer over its parent, with a spinner around the percentage and the
 * stage text below it. It holds no state: both texts come from `progress`, and the sizes follow
 * the window, so a rotation or resize redraws it in proportion.
 */
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import type { CreationProgress } from './creation_progress';

/**
 * Covers the whole screen while a creation runs, taking every tap. `basis` is the side the
 * spinner is sized from: the width, or the height in a wide layout.
 */
export function CreationProgressCover({
  progress,
  basis = 'width',
}: {
  progress: CreationProgress;
  basis?: 'width' | 'height';
}) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const side = basis === 'width' ? window.width : window.height;
  // The disc is slightly smaller than the spinner and lies centred over it, so only a ring stays
  // visible around the percentage. With a side of 400, the spinner is 60 and the disc 52, which
  // leaves 4 on each edge.
  const spinner = side * 0.15;
  const disc = side * 0.13;
  const label = [styles.bold, { color: theme.colors.primary }];
  return (
    <View testID="creation-progress-cover" style={[StyleSheet.absoluteFill, styles.cover]}>
      <View
        style={[StyleSheet.absoluteFill, styles.dim, { backgroundColor: theme.colors.background }]}
      />
      <View style={[styles.spinner, { width: spinner, height: spinner }]}>
        <ActivityIndicator
          accessibilityLabel="Loading"
          size={spinner}
          color={theme.colors.primary}
        />
        <View
          style={[
            styles.disc,
            {
              width: disc,
              height: disc,
              borderRadius: disc / 2,
              backgroundColor: theme.colors.background,
            },
          ]}
        >
          <Text style={label}>{progress.percentText}</Text>
        </View>
      </View>
      <View style={[styles.stage, { backgroundColor: theme.colors.background }]}>
        <Text style={label}>{progress.stageText}</Text>
      </View>
    </View>
  );
}

/**
 * The opacity sits on `dim`, a separate layer behind the content, because opacity on `cover` would
 * fade its children too. `disc` is absolute so that it overlaps the spinner instead of taking
 * space next to it.
 */
const styles = StyleSheet.create({
  cover: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: 'transparent',
  },
  dim: { opacity: 0.5 },
  spinner: { alignItems: 'center', justifyContent: 'center' },
  disc: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  bold: { fontWeight: 'bold' },
  stage: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 8 },
});
