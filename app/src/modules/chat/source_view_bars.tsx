/*
 * Holds the shared building blocks of the source views: size and text style hooks, a top bar, a
 * title band, tabs and a loading cover. The components keep no state of their own; titles, the
 * selected tab and progress come in as properties, and presses go back through callbacks. Colours
 * are read from the theme at each draw. The length from useReferenceLength is meant to be handed
 * on, as the text view does for its margin, and LoadingCover takes such a length for its spinner.
 */
import type { ReactNode } from 'react';
import {
  PixelRatio,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import { ActivityIndicator, Appbar, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { HomeController } from '@/controllers/home_controller';
import { AppTextStyle, derivedTextStyle } from '@/core/theme/app_styles';
import { isIOS } from '@/platform/detection';

/** The screen width, or on a screen classed large its height: what the views size things by. */
export function useReferenceLength(controller: HomeController): number {
  // The hook redraws its caller when the window changes. A 1200 by 800 window classed large gives
  // 800; a 400 by 800 one that is not gives 400.
  const window = useWindowDimensions();
  return controller.getScreenSize(window) === 'large' ? window.height : window.width;
}

/** The text views' styles: the text regular, the passage bold in the primary colour, both 16. */
export function usePassageTextStyles(): { normalStyle: TextStyle; highlightStyle: TextStyle } {
  const { colors } = useTheme();
  // The user's font scale is multiplied in here: at a scale of 1.5 the size is 24. Both styles
  // share it, so a highlighted passage differs in weight and colour but not in size.
  const fontSize = 16 * PixelRatio.getFontScale();
  return {
    normalStyle: derivedTextStyle(AppTextStyle.subtitle1, {
      fontSize,
      weight: 400,
      color: colors.onBackground,
    }),
    highlightStyle: derivedTextStyle(AppTextStyle.subtitle1, {
      fontSize,
      weight: 700,
      color: colors.primary,
    }),
  };
}

export interface ViewTopBarProps {
  title: string;
  onBack: () => void;
  /**
   * Action buttons drawn after the title, at the far end of the bar.
   */
  children?: ReactNode;
}

/** Back, with the platform's own arrow. */
export function BackAction({ onBack }: { onBack: () => void }) {
  // A chevron on iOS, an arrow on other platforms including the web; the spoken label is the same
  // for both.
  return (
    <Appbar.Action
      icon={isIOS ? 'chevron-left' : 'arrow-left'}
      onPress={onBack}
      accessibilityLabel="Back"
    />
  );
}

/** Back, the bold title, and the view's own actions. */
export function ViewTopBar({ title, onBack, children }: ViewTopBarProps) {
  return (
    <Appbar.Header>
      <BackAction onBack={onBack} />
      <Appbar.Content title={title} titleStyle={styles.bold} />
      {children}
    </Appbar.Header>
  );
}

/** The full-width band under the top bar naming what is shown. */
export function TitleBand({ text }: { text: string }) {
  const { colors } = useTheme();
  // A title longer than two lines is cut off, which limits how much height the band takes from the
  // body.
  return (
    <View>
      <View style={[styles.band, { backgroundColor: colors.primaryContainer }]}>
        <Text
          style={[styles.bandText, { color: colors.onPrimaryContainer }]}
          numberOfLines={2}
          testID="title-band"
        >
          {text}
        </Text>
      </View>
      <View style={[styles.rule, { backgroundColor: colors.outlineVariant }]} />
    </View>
  );
}

export interface ViewTabsProps {
  /**
   * Tabs are keyed by position, so two documents with the same title do not clash.
   */
  labels: readonly string[];
  /**
   * Index into labels, held by the owner. An index outside the list marks no tab.
   */
  selected: number;
  /**
   * Called for a press on the current tab too; the highlight moves only when the owner passes a
   * new selected value.
   */
  onSelect: (index: number) => void;
}

/** The bottom tab bar of a chatbot with two or more documents or pages. */
export function ViewTabs({ labels, selected, onSelect }: ViewTabsProps) {
  const { colors } = useTheme();
  // The tabs scroll sideways, so many documents do not squeeze each other; the current one takes
  // the background colour to stand out from the raised bar.
  return (
    <View style={{ backgroundColor: colors.elevation.level2 }}>
      <View style={[styles.rule, { backgroundColor: colors.outlineVariant }]} />
      <ScrollView
        horizontal
        contentContainerStyle={styles.tabs}
        showsHorizontalScrollIndicator={false}
      >
        {labels.map((label, index) => {
          const current = index === selected;
          return (
            <TouchableRipple
              key={index}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected: current }}
              style={[styles.tab, current && { backgroundColor: colors.background }]}
              testID="view-tab"
            >
              <Text
                numberOfLines={1}
                style={
                  current
                    ? { color: colors.primary, fontWeight: 'bold' }
                    : { color: colors.onBackground }
                }
              >
                {label}
              </Text>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

export interface LoadingCoverProps {
  /** Shown in the middle of the spinner. */
  progressText: string;
  label: string;
  /**
   * Scales the spinner and its disc with the screen; the text and label box keep fixed sizes.
   */
  referenceLength: number;
}

/** Lies over the body while something loads: a spinner holding the progress, and a label. */
export function LoadingCover({ progressText, label, referenceLength }: LoadingCoverProps) {
  const { colors } = useTheme();
  // For a reference length of 400 the spinner is 60 and the disc 52, which leaves a ring of 4
  // visible around the disc.
  const spinner = referenceLength * 0.15;
  const disc = referenceLength * 0.13;
  // The cover fills its parent, so it must be placed inside the area it should hide. The dimming
  // is a separate layer because opacity on the cover itself would also fade the spinner and the
  // label. The progress text shrinks to stay on one line within the disc.
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]} testID="loading-cover">
      <View style={[StyleSheet.absoluteFill, styles.dim, { backgroundColor: colors.background }]} />
      <View
        style={{ width: spinner, height: spinner, alignItems: 'center', justifyContent: 'center' }}
      >
        <ActivityIndicator
          accessibilityLabel="Loading"
          size={spinner}
          color={colors.primary}
          style={StyleSheet.absoluteFill}
        />
        <View
          style={[
            styles.disc,
            { width: disc, height: disc, borderRadius: disc / 2, backgroundColor: colors.surface },
          ]}
        >
          <Text style={styles.discText} numberOfLines={1} adjustsFontSizeToFit>
            {progressText}
          </Text>
        </View>
      </View>
      <View style={[styles.labelBox, { backgroundColor: colors.surface }]}>
        <Text>{label}</Text>
      </View>
    </View>
  );
}

/**
 * In tab, maxWidth works with the one-line label: a long title is cut at 240 instead of pushing
 * the other tabs away. In cover, zIndex lifts the loading layer above its siblings.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  band: { paddingVertical: 6, paddingHorizontal: 12, alignItems: 'center' },
  bandText: { textAlign: 'center' },
  rule: { height: StyleSheet.hairlineWidth },
  tabs: { paddingHorizontal: 8, paddingVertical: 6, gap: 6 },
  tab: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10, maxWidth: 240 },
  cover: { alignItems: 'center', justifyContent: 'center', gap: 16, zIndex: 1 },
  dim: { opacity: 0.5 },
  disc: { alignItems: 'center', justifyContent: 'center', padding: 4 },
  discText: { fontSize: 12, fontWeight: 'bold' },
  labelBox: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
});
