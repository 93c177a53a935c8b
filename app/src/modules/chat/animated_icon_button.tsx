/*
 * Draws an outlined icon button with two animations, one on the box and one on the icon inside it.
 * The usePressFeedback hook owns both animated values and wraps the tap handler, so the Pressable
 * passes its events to the hook and not to onTap directly.
 */
import MaterialCommunityIcons from '@/core/icons/material_community_icons';
import type { ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { usePressFeedback } from './press_feedback';

export interface AnimatedIconButtonProps {
  /**
   * Taken from the icon component's own props, so a name it does not accept fails type checking.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  onTap: () => void;
  iconColor: string;
  backgroundColor: string;
  borderColor: string;
  accessibilityLabel: string;
  testID?: string;
}

/** A small outlined icon button whose icon grows for a moment after a tap. */
export function AnimatedIconButton({
  icon,
  onTap,
  iconColor,
  backgroundColor,
  borderColor,
  accessibilityLabel,
  testID,
}: AnimatedIconButtonProps) {
  // The press value is subtracted from the box's scale and the icon value added to the icon's. The
  // icon lies inside the box, so the scales multiply: a press of 0.1 with an icon value of 0.2
  // would draw it at 0.9 × 1.2 = 1.08.
  const feedback = usePressFeedback(onTap, 0.2);
  return (
    <Pressable
      onPressIn={feedback.onPressIn}
      onPressOut={feedback.onPressOut}
      onPress={() => void feedback.onPress()}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.box,
          {
            backgroundColor,
            borderColor,
            transform: [{ scale: Animated.subtract(1, feedback.press) }],
          },
        ]}
      >
        <Animated.View style={{ transform: [{ scale: Animated.add(1, feedback.icon) }] }}>
          <MaterialCommunityIcons name={icon} size={18} color={iconColor} />
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { padding: 8, borderRadius: 8, borderWidth: 1 },
});
