/*
 * Draws colours as tappable squares in a wrapping, centred grid. The grid holds no selection of
 * its own: it marks the swatches equal to the selected colour and passes a press straight to its
 * caller.
 */
import MaterialIcons from '@/core/icons/material_icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { relativeLuminance, toCssColor, type Argb } from '@/core/theme/argb';
import { argbCode } from './material_colors';

export const swatchStyle = { size: 40, spacing: 10, runSpacing: 5, radius: 14 } as const;

interface ColorSwatchProps {
  color: Argb;
  selected: boolean;
  onPress: (color: Argb) => void;
}

/** One flat colour square; the selected one carries a check mark. */
export function ColorSwatch({ color, selected, onPress }: ColorSwatchProps) {
  // Keeps the check mark readable: white has luminance 1 and gets a black mark, black has 0 and
  // gets a white one.
  const mark = relativeLuminance(color) > 0.5 ? '#000000' : '#ffffff';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={argbCode(color)}
      accessibilityState={{ selected }}
      testID={`swatch-${argbCode(color)}`}
      onPress={() => onPress(color)}
      style={[styles.swatch, { backgroundColor: toCssColor(color) }]}
    >
      {selected && <MaterialIcons name="check" size={22} color={mark} />}
    </Pressable>
  );
}

interface SwatchGridProps {
  colors: readonly Argb[];
  /**
   * Compared as a number, so a colour differing only in alpha is not marked.
   */
  selected: Argb;
  onPress: (color: Argb) => void;
}

/** Swatches in rows that wrap. */
export function SwatchGrid({ colors, selected, onPress }: SwatchGridProps) {
  // The key includes the position because a list may repeat a colour: the lighter shades of white
  // are all white. Equal swatches are then all marked.
  return (
    <View style={styles.grid}>
      {colors.map((color, at) => (
        <ColorSwatch
          key={`${at}-${color}`}
          color={color}
          selected={color === selected}
          onPress={onPress}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  swatch: {
    width: swatchStyle.size,
    height: swatchStyle.size,
    borderRadius: swatchStyle.radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: swatchStyle.spacing,
    rowGap: swatchStyle.runSpacing,
  },
});
