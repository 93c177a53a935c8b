/*
 * Puts an optional label row above an `AppInput` and hands the caller's field props on to it, with
 * the keyboard type, corner radius and hint colour fixed.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { AppInput, type AppInputProps } from './app_input';

/**
 * Props that the component sets itself, such as `borderRadius`, are left out, so the type check
 * rejects a caller that passes them.
 */
export interface PageInputProps extends Pick<
  AppInputProps,
  | 'value'
  | 'onChanged'
  | 'hintText'
  | 'validator'
  | 'autovalidateMode'
  | 'readOnly'
  | 'suffix'
  | 'enableInteractiveSelection'
  | 'maxLines'
  | 'counterText'
  | 'onTap'
  | 'testID'
> {
  /** Shown above the field; an empty label shows the field alone. */
  label: string;
  /**
   * Only draws the asterisk: it isn't passed to the field, so checking for a value is up to
   * `validator`.
   */
  required?: boolean;
}

/** A form field: its label, a red "*" when required, and the field. */
export function PageInput({ label, required = false, ...field }: PageInputProps) {
  const theme = useTheme();
  return (
    <View>
      {label !== '' && (
        <View style={styles.labelRow}>
          <Text variant="bodyLarge" style={{ color: theme.colors.onBackground }}>
            {label}
          </Text>
          {required && <Text style={[styles.asterisk, { color: theme.colors.error }]}>*</Text>}
        </View>
      )}
      <AppInput
        {...field}
        accessibilityLabel={label !== '' ? label : field.hintText}
        keyboardType="default"
        borderRadius={10}
        hintColor="#c4c4c4"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', marginBottom: 5 },
  asterisk: { marginLeft: 5 },
});
