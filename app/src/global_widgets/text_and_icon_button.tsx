/*
 * Renders a tappable settings row and tracks whether its own action is still running. A tap sets
 * `running`, awaits `onTap` and clears the flag again; the spinner shows while either that flag or
 * the owner's `busy` is set. Paddings, the title's margin and the spinner size scale with one side
 * of the window.
 */
import MaterialIcons from '@/core/icons/material_icons';
import type { ComponentProps } from 'react';
import { useEffect, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useHomeController } from '@/core/use_home_controller';

export interface TextAndIconButtonProps {
  /** The row shows a spinner until it completes. */
  onTap: () => Promise<void>;
  /**
   * Keeps the spinner on for work the row didn't start itself.
   */
  busy: boolean;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  /** Not shown. */
  subtitle: string;
  /** The icon's and title's colour; the theme's text colour when absent. */
  color?: string;
  testID?: string;
}

/** A full-width settings row: icon, title, and a spinner while busy or running. */
export function TextAndIconButton({
  onTap,
  busy,
  icon,
  title,
  color,
  testID,
}: TextAndIconButtonProps) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const large = useHomeController().getScreenSize(window) === 'large';
  // The base for the row's proportions: at 400 the left padding is 16, the right padding 20, the
  // title's margin 12 and the spinner 20.
  const side = large ? window.height : window.width;
  const [running, setRunning] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const tint = color ?? theme.colors.onBackground;

  // The `finally` clears the spinner after a rejection too, but the error isn't caught here, so
  // `onTap` should handle its own failures.
  const tap = async () => {
    setRunning(true);
    try {
      await onTap();
    } finally {
      // The action may outlast the row; once it has unmounted, the state is left alone.
      if (shown.current) setRunning(false);
    }
  };

  // The spinner's test id extends the row's, so "sync" gives "sync-busy"; a row without an id
  // leaves it undefined.
  return (
    <TouchableRipple
      onPress={() => void tap()}
      accessibilityRole="button"
      testID={testID}
      style={styles.whole}
    >
      <View style={[styles.row, { paddingLeft: side * 0.04, paddingRight: side * 0.05 }]}>
        <MaterialIcons name={icon} size={24} color={tint} />
        <Text
          style={[
            styles.title,
            { color: tint, marginLeft: side * 0.03, fontSize: 17 * PixelRatio.getFontScale() },
          ]}
        >
          {title}
        </Text>
        {(busy || running) && (
          <ActivityIndicator
            accessibilityLabel="Loading"
            size={side * 0.05}
            color={theme.colors.primary}
            testID={testID && `${testID}-busy`}
          />
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  whole: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 15 },
  title: { flex: 1, fontWeight: '500' },
});
