/*
 * Shows one selectable source as a square tile with an icon and a label. The parent owns the
 * selection: the tile compares its own kind with the selected one and reports a press through
 * `onSelected`. Two animations run independently, the colour fade that follows the selection and
 * the press scale that delays the action until the tile has grown back.
 */
import MaterialCommunityIcons from '@/core/icons/material_community_icons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { haptics } from '@/platform/haptics';
import { usePressScale } from './press_scale';
import type { SourceKind } from './source_kind';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One source tile of the new chatbot form. */
export function DataTypeWidget({
  selectedKind,
  kind,
  onSelected,
  label,
  icon,
  style,
}: {
  /** The tile's place in its row or column; the tile is square within it. */
  style?: StyleProp<ViewStyle>;
  selectedKind: SourceKind;
  kind: SourceKind;
  onSelected: (kind: SourceKind) => void;
  label: string;
  icon: IconName;
}) {
  const theme = useTheme();
  const selected = selectedKind === kind;
  // The lazy initialiser creates the value once and starts it at the present state, so a tile that
  // is selected from the outset appears in its final colour.
  const [selection] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate a background colour, so this animation has to run in
    // JavaScript.
    Animated.timing(selection, {
      toValue: selected ? 1 : 0,
      duration: 300,
      useNativeDriver: false,
    }).start();
  }, [selected, selection]);
  const press = usePressScale(() => {
    haptics.lightImpact();
    onSelected(kind);
  });
  const background = selection.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.colors.secondaryContainer, theme.colors.primary],
  });
  // The foreground switches at once, while the background takes 300 ms to fade.
  const foreground = selected ? theme.colors.onPrimary : theme.colors.onSecondaryContainer;

  // Scale and colour sit on two nested animated views because the scale may use the native driver
  // and the colour may not; one view cannot mix both. The Pressable stays outside the scaling, so
  // the touch area keeps its size while the tile shrinks.
  return (
    <Pressable
      testID={`source-${label}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPressIn={press.onPressIn}
      onPressOut={press.onPressOut}
      onPress={press.onPress}
      style={style}
    >
      <Animated.View style={{ transform: [{ scale: press.scale }] }}>
        <Animated.View
          style={[styles.tile, { backgroundColor: background, borderColor: theme.colors.primary }]}
        >
          <MaterialCommunityIcons name={icon} size={30} color={foreground} />
          <Animated.Text
            style={[
              theme.fonts.bodyMedium,
              { color: foreground, fontWeight: selected ? 'bold' : 'normal' },
            ]}
          >
            {label}
          </Animated.Text>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 10,
    borderWidth: 0.5,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
});
