/*
 * Shows a modal colour picker with four tabs and reports picks to its owner while it is still
 * open. Three pieces of state move separately: the selected colour, the base colour whose shades
 * and tonal palette are listed, and the wheel's HSV position. A main swatch or the wheel moves
 * both selected and base, while a shade or a tonal swatch moves selected alone, so the lists stay
 * put under the finger. Changing tabs brings the base back to the selected colour. Closing tells
 * the owner only whether the choice was confirmed.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import type { Argb } from '@/core/theme/argb';
import { isWeb } from '@/platform/detection';
import { colorName } from './color_names';
import { colorLibrary } from '@/core/theme/color_library';
import { shadesAround } from './color_shades';
import { ColorWheel } from './color_wheel';
import { SwatchGrid } from './color_swatch';
import { hsvOf, type Hsv } from './hsv';
import { accentSwatches, materialName, primarySwatches, swatchHolding } from './material_colors';

/**
 * The custom kind has neither main swatches nor shades, so its tab shows just the tonal palette
 * and the names.
 */
type PickerKind = 'primary' | 'accent' | 'wheel' | 'custom';

/**
 * The array order is the order of the tabs, and the values also form their test ids.
 */
const kinds: readonly { value: PickerKind; label: string }[] = [
  { value: 'primary', label: 'Primary' },
  { value: 'accent', label: 'Accent' },
  { value: 'wheel', label: 'Wheel' },
  { value: 'custom', label: 'Custom' },
];

/**
 * Picks the tab the dialog opens on. Primary is tried first and so wins for a colour found in both
 * swatch lists; the wheel takes the rest, as it can show a colour that belongs to no swatch.
 */
function kindHolding(color: Argb): PickerKind {
  if (swatchHolding(primarySwatches, color)) return 'primary';
  if (swatchHolding(accentSwatches, color)) return 'accent';
  return 'wheel';
}

/** The shades the picker offers under its swatches, for the colour the user chose last. */
function shadesFor(kind: PickerKind, base: Argb): Argb[] {
  if (kind === 'wheel') return shadesAround(base);
  if (kind === 'custom') return [];
  // The shades come from the swatch that contains the base, whether the base is its main colour or
  // one of its shades. A base outside the list gives an empty array, which also hides the shade
  // heading.
  const swatches = kind === 'primary' ? primarySwatches : accentSwatches;
  return swatchHolding(swatches, base)?.shades.map((shade) => shade.color) ?? [];
}

/**
 * Runs from 0 to 1 once, when the dialog mounts. The value is created in a state initialiser so
 * that re-renders keep the same running animation.
 */
function useEntrance(): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The back easing dips below 0 early on and passes 1 before it settles, so users of this value
    // must allow for both. The native driver can animate transform and opacity but not layout
    // properties such as width or height.
    Animated.timing(progress, {
      toValue: 1,
      duration: 400,
      easing: Easing.inOut(Easing.back(1.70158)),
      useNativeDriver: !isWeb,
    }).start();
  }, [progress]);
  return progress;
}

/**
 * The dialog is visible as long as it is mounted, so the owner has to remove it in onClose. Picks
 * have already been reported by then and a cancel reports no colour, so an owner that wants the
 * earlier colour back must have kept it.
 */
export interface ColorPickerDialogProps {
  /** The colour the dialog opens on. */
  color: Argb;
  /** Every colour the user picks, as it is picked. */
  onColorChanged: (color: Argb) => void;
  /** True for "OK"; false for "Cancel" or a tap outside. */
  onClose: (confirmed: boolean) => void;
}

/** Material swatches, accents, a wheel and the tonal palette of the chosen colour. */
export function ColorPickerDialog({ color, onColorChanged, onClose }: ColorPickerDialogProps) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const progress = useEntrance();
  // The color prop is read on mount only, here and in the states below; a new value from the owner
  // does not move an open dialog.
  const [kind, setKind] = useState<PickerKind>(() => kindHolding(color));
  const [selected, setSelected] = useState(color);
  // The colour whose shades and tonal palette are shown: not moved by picking one of them.
  const [base, setBase] = useState(color);
  // HSV is kept beside the colour because a colour cannot hold all of it. With hue 240 and value 0
  // the colour is black, and reading that back gives hue 0, so the ring marker would jump to red.
  const [hsv, setHsv] = useState<Hsv>(() => hsvOf(color));

  const pick = (next: Argb, moveBase: boolean) => {
    setSelected(next);
    if (moveBase) setBase(next);
    // Choosing the colour already selected is not reported again.
    if (next !== selected) onColorChanged(next);
  };
  const pickMain = (next: Argb) => pick(next, true);
  const chooseKind = (next: PickerKind) => {
    setKind(next);
    // The swatch tabs do not update the HSV, so it is read afresh on the way to the wheel. The
    // base follows too, so that the new tab lists shades of what is selected now.
    if (next === 'wheel') setHsv(hsvOf(selected));
    setBase(selected);
  };
  // Leaves the HSV alone as well as the base, so the wheel's markers stay on the colour whose
  // shades are listed.
  const pickShade = (next: Argb) => pick(next, false);

  const mains =
    kind === 'primary'
      ? primarySwatches.map((swatch) => swatch.main)
      : kind === 'accent'
        ? accentSwatches.map((swatch) => swatch.main)
        : [];
  // Lets the main swatch keep its check mark while one of its shades is selected. On the wheel and
  // custom tabs the result marks nothing, since no main swatches are drawn there.
  const baseSwatch = swatchHolding(kind === 'accent' ? accentSwatches : primarySwatches, base);
  const shades = shadesFor(kind, base);
  // Takes 70% of the window but at least 360, and never more than 90%. A window of 1000 gives 700,
  // one of 500 gives 360 and one of 390 gives 351.
  const width = Math.min(window.width * 0.9, Math.max(window.width * 0.7, 360));
  // Slides up from 200 below its resting place. This is not clamped, so the easing's overshoot
  // carries the panel a little past the end and back.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [200, 0] });
  // Clamped, because the overshoot would otherwise take the opacity outside 0 to 1.
  const opacity = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const heading = [styles.heading, { color: theme.colors.onSurface }];

  return (
    <Modal
      transparent
      visible
      animationType="none"
      aria-label="Color Picker"
      onRequestClose={() => onClose(false)}
    >
      <View style={styles.centre}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          testID="color-picker-barrier"
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={() => onClose(false)}
        />
        <Animated.View
          testID="color-picker-dialog"
          style={[
            styles.dialog,
            {
              width,
              minHeight: Math.min(460, window.height * 0.95),
              maxHeight: window.height * 0.9,
              backgroundColor: theme.colors.elevation.level3,
              opacity,
              transform: [{ translateY }],
            },
          ]}
        >
          <Text variant="headlineSmall" style={{ color: theme.colors.onSurface }}>
            Color Picker
          </Text>
          <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
            <View role="tablist" style={[styles.kinds, { borderColor: theme.colors.outline }]}>
              {kinds.map((entry) => {
                const chosen = entry.value === kind;
                return (
                  <Pressable
                    key={entry.value}
                    testID={`picker-kind-${entry.value}`}
                    accessibilityRole="tab"
                    accessibilityState={{ selected: chosen }}
                    onPress={() => chooseKind(entry.value)}
                    style={[
                      styles.kind,
                      chosen && { backgroundColor: theme.colors.secondaryContainer },
                    ]}
                  >
                    <Text
                      variant="labelLarge"
                      numberOfLines={1}
                      style={{
                        color: chosen ? theme.colors.onSecondaryContainer : theme.colors.onSurface,
                      }}
                    >
                      {entry.label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            {kind === 'wheel' ? (
              <ColorWheel
                hsv={hsv}
                onChange={(next, argb) => {
                  // Stored even when rounding gives the same colour as before, so the marker keeps
                  // following the finger while pick stays silent towards the owner.
                  setHsv(next);
                  pickMain(argb);
                }}
              />
            ) : (
              <SwatchGrid
                colors={mains}
                selected={baseSwatch?.main ?? selected}
                onPress={pickMain}
              />
            )}
            {shades.length > 0 && (
              <>
                <Text variant="titleSmall" style={heading}>
                  {kind === 'wheel' ? 'Selected color and its shades' : 'Select color shade'}
                </Text>
                <SwatchGrid colors={shades} selected={selected} onPress={pickShade} />
              </>
            )}
            <Text variant="titleSmall" style={heading}>
              Material 3 Tonal Palette
            </Text>
            <SwatchGrid
              colors={colorLibrary().tonalPaletteOf(base)}
              selected={selected}
              onPress={pickShade}
            />
            <Text
              variant="bodySmall"
              testID="color-picker-names"
              style={[styles.names, { color: theme.colors.onSurface }]}
            >
              {[materialName(selected), colorName(selected)].filter(Boolean).join('  ')}
            </Text>
          </ScrollView>
          <View style={styles.buttons}>
            <Button testID="color-picker-cancel" onPress={() => onClose(false)}>
              Cancel
            </Button>
            <Button testID="color-picker-ok" onPress={() => onClose(true)}>
              OK
            </Button>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The content may shrink, so at the dialog's maximum height the list scrolls and the buttons stay
 * in view. The hidden overflow of kinds clips the chosen tab's background to the rounded border.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  dialog: { borderRadius: 28, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8, gap: 12 },
  content: { flexGrow: 1, flexShrink: 1 },
  contentInner: { gap: 12, paddingBottom: 8 },
  heading: { fontWeight: 'bold' },
  names: { textAlign: 'center' },
  kinds: { flexDirection: 'row', borderWidth: 1, borderRadius: 20, overflow: 'hidden' },
  kind: { flex: 1, alignItems: 'center', paddingVertical: 8, paddingHorizontal: 2 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
