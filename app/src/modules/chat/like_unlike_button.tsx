import MaterialCommunityIcons from '@/core/icons/material_community_icons';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { usePressFeedback } from './press_feedback';

export interface LikeUnlikeButtonProps {
  selected: boolean;
  /** true: like (thumb up); false: dislike (thumb down). */
  kind: boolean;
  /** Called with the opposite of `selected`; the owner stores it and draws the button again. */
  onTap: (selected: boolean) => void;
}

/** A thumb up or down, filled while selected. */
/** A toggle button's state on the web; React Native's types leave out `aria-pressed`. */
const togglePressed = (pressed: boolean) =>
  ({ 'aria-pressed': pressed }) as Record<string, boolean>;

export function LikeUnlikeButton({ selected, kind, onTap }: LikeUnlikeButtonProps) {
  const { colors } = useTheme();
  const feedback = usePressFeedback(() => onTap(!selected), 0.2);
  const name = `thumb-${kind ? 'up' : 'down'}${selected ? '' : '-outline'}` as const;
  const tilt = feedback.icon.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '-1rad'] });
  return (
    <Pressable
      onPressIn={feedback.onPressIn}
      onPressOut={feedback.onPressOut}
      onPress={() => void feedback.onPress()}
      accessibilityRole="button"
      accessibilityLabel={kind ? 'Like' : 'Dislike'}
      accessibilityState={{ selected }}
      {...togglePressed(selected)}
      testID={kind ? 'like-button' : 'dislike-button'}
    >
      <Animated.View
        style={[
          styles.box,
          {
            borderColor: colors.primary,
            backgroundColor: selected ? colors.primary : colors.background,
            transform: [{ scale: Animated.subtract(1, feedback.press) }],
          },
        ]}
      >
        <Animated.View
          style={{
            transformOrigin: kind ? 'left bottom' : 'right top',
            transform: [{ rotate: tilt }],
          }}
        >
          <MaterialCommunityIcons
            name={name}
            size={18}
            color={selected ? colors.onPrimary : colors.primary}
          />
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { padding: 8, borderRadius: 10, borderWidth: 1 },
});
