/*
 * Lets the user choose theme mode, Material You and a custom palette with its seed colour. All
 * edits go through change, which updates the ref, the state and the stored preferences and then
 * asks for a delayed rebuild of the frame. The seed colour is edited live: the dialog reports each
 * pick to change, and editSeedColor waits for the dialog to close and puts the old colour back
 * unless it was confirmed.
 */
import MaterialIcons from '@/core/icons/material_icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar, Divider, List, Switch, Text, useTheme } from 'react-native-paper';
import { recordScreen, ScreenName } from '@/core/analytics/analytics';
import type { ScreenProps } from '@/core/navigation/routes';
import { relativeLuminance, toCssColor, type Argb } from '@/core/theme/argb';
import { MyPref } from '@/data/providers/my_pref';
import { isAndroid } from '@/platform/detection';
import { colorName } from './color_picker/color_names';
import { ColorPickerDialog } from './color_picker/color_picker_dialog';
import { materialNameAndCode } from './color_picker/material_colors';
import {
  readThemeChoices,
  storeThemeChoices,
  themeModes,
  withCustomPalette,
  withMaterialYou,
  type ThemeChoices,
} from './theme_choices';
import { useDelayedRebuild } from './use_delayed_rebuild';

/**
 * State of an open colour dialog: the colour it starts from and the function that ends the wait in
 * editSeedColor. While it is null, no dialog is drawn.
 */
interface OpenPicker {
  color: Argb;
  resolve: (confirmed: boolean) => void;
}

/** The seed row's second line: the colour's name, then its Material name and code. */
const seedColorDescription = (color: Argb) => `${colorName(color)} ${materialNameAndCode(color)}`;

/** Theme mode, dynamic colours and a custom palette; each choice is stored and applied at once. */
export function ManageTheme({ navigation }: ScreenProps<'ManageTheme'>) {
  const theme = useTheme();
  const window = useWindowDimensions();
  const { rebuildSoon } = useDelayedRebuild();
  // The function itself is passed, not its result, so the preferences are read on the first render
  // and not on later ones.
  const [choices, setChoices] = useState<ThemeChoices>(readThemeChoices);
  // Mirrors the newest choices for code that outlives a render. After its await, editSeedColor
  // still sees the `choices` of the render in which it was started, from before any pick.
  const current = useRef(choices);
  const [picker, setPicker] = useState<OpenPicker | null>(null);
  // Read once at mount and kept, so the Material You row does not switch between enabled and
  // disabled while the screen is open.
  const [dynamicAvailable] = useState(() => MyPref.isDynamicThemeAvailable.get());

  useEffect(() => recordScreen(ScreenName.manageTheme), []);

  // Takes a complete set of choices, so callers spread current.current and replace one field, or
  // let withMaterialYou and withCustomPalette settle the two switches that exclude each other.
  const change = (next: ThemeChoices) => {
    // The ref is written at once, while the state shows its new value with the next render; a
    // second change arriving before that render still builds on this one.
    current.current = next;
    setChoices(next);
    // Stored before the rebuild is asked for, so the new values are in place when the frame is
    // built again.
    storeThemeChoices(next);
    rebuildSoon();
  };

  // Opens the dialog by putting the promise's resolve function into state; the promise stays
  // pending until onClose calls it with true for OK or false for the other ways out.
  const colorPickerDialog = () =>
    new Promise<boolean>((resolve) => setPicker({ color: current.current.customColor, resolve }));

  const editSeedColor = async () => {
    // Has to be read before the dialog opens, because each pick overwrites customColor. With a
    // blue seed and red picked, Cancel finds red in the ref and writes blue back.
    const remembered = current.current.customColor;
    const confirmed = await colorPickerDialog();
    // A confirmed colour needs no further step, since the last pick has already stored it.
    // Spreading the ref puts back the colour alone and leaves the other choices as they are.
    if (!confirmed) change({ ...current.current, customColor: remembered });
  };

  const sectionHeading = (title: string) => (
    <Text variant="titleMedium" style={[styles.heading, { color: theme.colors.primary }]}>
      {title}
    </Text>
  );
  // The seed button is a square of 8% of the window width, and its check mark takes 0.6 of that:
  // 32 and 19.2 in a window 400 wide. It follows a rotation, as the hook renders again.
  const swatchSide = window.width * 0.08;

  return (
    <View
      testID="manage-theme"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header style={styles.transparent}>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Theme" titleStyle={styles.bold} />
      </Appbar.Header>
      <Divider />
      <ScrollView>
        {sectionHeading('Theme Mode')}
        {themeModes.map((mode) => (
          <List.Item
            key={mode.value}
            title={mode.label}
            testID={`theme-mode-${mode.value}`}
            role="radio"
            aria-checked={choices.themeMode === mode.value}
            onPress={() => change({ ...current.current, themeMode: mode.value })}
            right={() => <RadioMark checked={choices.themeMode === mode.value} />}
          />
        ))}
        {isAndroid && (
          <>
            {sectionHeading('Material You')}
            <List.Item
              title="Use Material You"
              disabled={!dynamicAvailable}
              titleStyle={!dynamicAvailable && { color: theme.colors.onSurfaceDisabled }}
              right={() => (
                <Switch
                  testID="use-material-you"
                  accessibilityLabel="Use Material You"
                  value={choices.useMaterialYou}
                  disabled={!dynamicAvailable}
                  onValueChange={(on) => change(withMaterialYou(current.current, on))}
                />
              )}
            />
          </>
        )}
        {sectionHeading('Custom Color Palette')}
        <List.Item
          title="Use Custom Palette"
          right={() => (
            <Switch
              testID="use-custom-palette"
              accessibilityLabel="Use Custom Palette"
              value={choices.useCustomPalette}
              onValueChange={(on) => change(withCustomPalette(current.current, on))}
            />
          )}
        />
        {choices.useCustomPalette && (
          <List.Item
            title="Select Seed Color"
            description={seedColorDescription(choices.customColor)}
            descriptionNumberOfLines={2}
            testID="seed-color-row"
            onPress={() => void editSeedColor()}
            right={() => (
              <Pressable
                testID="seed-color-swatch"
                accessibilityRole="button"
                accessibilityLabel="Select Seed Color"
                onPress={() => void editSeedColor()}
                style={[
                  styles.swatch,
                  {
                    width: swatchSide,
                    height: swatchSide,
                    backgroundColor: toCssColor(choices.customColor),
                    borderColor: theme.colors.onBackground,
                  },
                ]}
              >
                <MaterialIcons
                  name="check"
                  size={swatchSide * 0.6}
                  color={relativeLuminance(choices.customColor) > 0.5 ? '#000000' : '#ffffff'}
                />
              </Pressable>
            )}
          />
        )}
      </ScrollView>
      {picker && (
        <ColorPickerDialog
          color={picker.color}
          onColorChanged={(color) => change({ ...current.current, customColor: color })}
          onClose={(confirmed) => {
            // Removes the dialog first and then lets editSeedColor go on. `picker` is the value
            // captured by this render, so its resolve function is still at hand after the state is
            // cleared.
            setPicker(null);
            picker.resolve(confirmed);
          }}
        />
      )}
    </View>
  );
}

/** The drawn radio mark of a theme mode row; the row itself is the radio button. */
function RadioMark({ checked }: { checked: boolean }) {
  const { colors } = useTheme();
  const color = checked ? colors.primary : colors.onSurfaceVariant;
  return (
    <View style={[styles.radioRing, { borderColor: color }]}>
      {checked && <View style={[styles.radioDot, { backgroundColor: color }]} />}
    </View>
  );
}

/**
 * A corner radius of half the side makes the ring and the dot round. The ring's border of 2 leaves
 * 16 inside its 20, so the dot of 10 has 3 free on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  radioRing: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginHorizontal: 10,
  },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  transparent: { backgroundColor: 'transparent' },
  bold: { fontWeight: 'bold' },
  heading: { fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  swatch: { borderRadius: 10, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
