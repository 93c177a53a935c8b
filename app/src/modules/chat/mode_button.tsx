import MaterialCommunityIcons from '@/core/icons/material_community_icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ModeButtonProps {
  selected: boolean;
  /** false: the server cannot answer this mode; it can still be chosen, to read why. */
  available: boolean;
  icon: IconName;
  onTap: () => void;
  label: string;
}

/**
 * One chat mode's icon; the selected one sits on the primary container colour, one the server
 * cannot answer is fainter.
 */
export function ModeButton({ selected, available, icon, onTap, label }: ModeButtonProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={available ? label : `${label} (not available on this server)`}
      accessibilityState={{ selected }}
      style={[styles.box, { backgroundColor: selected ? colors.primaryContainer : 'transparent' }]}
    >
      <MaterialCommunityIcons
        name={icon}
        size={22}
        color={selected ? colors.onPrimaryContainer : colors.outline}
        style={{ opacity: (selected ? 1 : 0.5) * (available ? 1 : 0.5) }}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { padding: 5, borderRadius: 6 },
});
