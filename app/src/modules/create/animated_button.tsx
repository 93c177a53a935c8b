/*
 * Draws the small "Select File" button that sits at the end of a file input. The press handlers
 * and the animated scale both come from one `usePressScale` call, so the coloured box inside the
 * Pressable follows the touch while the Pressable takes it.
 */
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { usePressScale } from './press_scale';

/** The "Select File" button of a file slot, with a delete icon before it on further slots. */
export function AnimatedButton({
  onPressed,
  onDelete,
  showDelete = false,
  testID,
}: {
  onPressed: () => void;
  /**
   * Reachable only while `showDelete` is true, because the icon is not rendered otherwise.
   */
  onDelete?: () => void;
  showDelete?: boolean;
  /**
   * Also names the delete icon: "select-file-0" gives it "select-file-0-delete", and without a
   * testID the icon has none either.
   */
  testID?: string;
}) {
  const theme = useTheme();
  const press = usePressScale(onPressed);
  return (
    <View style={styles.row}>
      {showDelete && (
        <IconButton
          icon="delete"
          iconColor={theme.colors.error}
          accessibilityLabel="Delete file"
          testID={testID && `${testID}-delete`}
          onPress={onDelete}
        />
      )}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        onPress={press.onPress}
      >
        <Animated.View
          style={[
            styles.box,
            { backgroundColor: theme.colors.primary, transform: [{ scale: press.scale }] },
          ]}
        >
          <Text style={{ color: theme.colors.onPrimary }}>Select File</Text>
        </Animated.View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginRight: 6 },
  box: {
    height: 40,
    borderRadius: 8,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
