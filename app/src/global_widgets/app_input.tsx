import { useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInput as TextInputHandle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { enterSends } from '@/platform/keyboard';

/** When the field shows its validator's message on its own. */
export type AutovalidateMode = 'disabled' | 'always' | 'onUserInteraction';

export interface BorderSide {
  color: string;
  width: number;
}

export interface AppInputProps {
  /** The field's text, owned by the caller. */
  value: string;
  onChanged?: (text: string) => void;
  hintText?: string;
  hintColor?: string;
  counterText?: string;
  fillColor?: string;
  /** A control at the field's end. */
  suffix?: ReactNode;
  borderRadius?: number;
  borderSide?: BorderSide;
  /** The field itself, to focus or blur it. */
  focusNode?: Ref<TextInputHandle>;
  keyboardType?: KeyboardTypeOptions;
  maxLines?: number;
  readOnly?: boolean;
  enableInteractiveSelection?: boolean;
  /** The error text for a value, or undefined when it passes. */
  validator?: (text: string) => string | undefined;
  autovalidateMode?: AutovalidateMode;
  onTap?: () => void;
  /** The field's name for assistive technology, when no hint names it. */
  accessibilityLabel?: string;
  /** Where Enter sends (see `enterSends`): what Enter without Shift does instead of a new line. */
  onEnter?: () => void;
  testID?: string;
}

const lineHeight = 20;
const padding = 20;
const minimumHeight = lineHeight + padding;

/** A filled, outlined text field with an optional validator, counter line and end control. */
export function AppInput({
  value,
  onChanged,
  hintText,
  hintColor,
  counterText,
  fillColor,
  suffix,
  borderRadius = 4,
  borderSide,
  focusNode,
  keyboardType,
  maxLines = 1,
  readOnly = false,
  enableInteractiveSelection = true,
  validator,
  autovalidateMode = 'disabled',
  onTap,
  onEnter,
  accessibilityLabel,
  testID,
}: AppInputProps) {
  const theme = useTheme();
  const [interacted, setInteracted] = useState(false);
  const validating =
    autovalidateMode === 'always' || (autovalidateMode === 'onUserInteraction' && interacted);
  const error = validating ? validator?.(value) : undefined;
  const outline = borderSide ?? {
    color: theme.colors.outline ?? theme.colors.onBackground,
    width: 0.5,
  };
  const multiline = maxLines > 1;
  const [contentHeight, setContentHeight] = useState(minimumHeight);
  const height = Math.min(Math.max(contentHeight, minimumHeight), lineHeight * maxLines + padding);

  return (
    <View>
      <View
        style={[
          styles.field,
          {
            backgroundColor: fillColor,
            borderRadius,
            borderWidth: outline.width,
            borderColor: error ? theme.colors.error : outline.color,
          },
        ]}
      >
        <TextInput
          ref={focusNode}
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          value={value}
          onChangeText={(text) => {
            setInteracted(true);
            onChanged?.(text);
          }}
          onPress={onTap}
          onKeyPress={
            onEnter &&
            ((event) => {
              const key = event.nativeEvent as unknown as KeyboardEvent;
              if (key.key !== 'Enter' || key.shiftKey || key.isComposing || !enterSends()) return;
              event.preventDefault();
              onEnter();
            })
          }
          placeholder={hintText}
          placeholderTextColor={hintColor}
          keyboardType={keyboardType}
          multiline={multiline}
          numberOfLines={multiline ? undefined : 1}
          readOnly={readOnly}
          contextMenuHidden={!enableInteractiveSelection}
          selectTextOnFocus={false}
          style={[
            theme.fonts.bodyLarge,
            styles.text,
            { color: theme.colors.onSurface },
            multiline ? { height } : { maxHeight: minimumHeight },
            !enableInteractiveSelection && styles.noSelection,
          ]}
        />
        {multiline && (
          // The browser's text box keeps the height it was given: an unseen copy of its text
          // (or hint) in the same font and width measures the lines it needs.
          <Text
            aria-hidden
            style={[theme.fonts.bodyLarge, styles.text, styles.measure]}
            onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}
          >
            {`${value === '' ? (hintText ?? '') : value}\u200b`}
          </Text>
        )}
        {suffix}
      </View>
      {(error !== undefined || counterText !== undefined) && (
        <View style={styles.below}>
          <Text variant="bodySmall" style={{ color: theme.colors.error, flex: 1 }}>
            {error ?? ''}
          </Text>
          {counterText !== undefined && (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {counterText}
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center' },
  text: {
    flex: 1,
    // A text box would otherwise keep its own width and push an end control past the edge.
    minWidth: 0,
    minHeight: minimumHeight,
    lineHeight,
    paddingLeft: 15,
    paddingTop: 10,
    paddingRight: 19,
    paddingBottom: 10,
    textAlignVertical: 'top',
  },
  noSelection: { userSelect: 'none' },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  below: { flexDirection: 'row', gap: 8, paddingHorizontal: 15, paddingTop: 4 },
});
