// The app's text field: filled, label in the primary colour, a grey bottom line that darkens while
// the field has the focus and turns to the error colour with a check's message. The
// screen owns the text (`value`/`onChangeText`) and runs its own checks when the form is sent;
// the message of a failed check is shown under the field.
import type { Ref } from 'react';
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';
import { HelperText, TextInput, useTheme } from 'react-native-paper';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/colors';

export interface ThemedTextFormFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly label: string;
  /** What assistive technology announces, when the label alone does not tell fields apart. */
  readonly accessibilityLabel?: string;
  readonly testID: string;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly minLines?: number;
  /** 1 by default; `null` lets the field grow with its text. */
  readonly maxLines?: number | null;
  /** Absent: the start of the writing direction. */
  readonly textAlign?: 'left' | 'center' | 'right';
  readonly textCapitalization?: 'none' | 'sentences';
  readonly autoFocus?: boolean;
  readonly obscureText?: boolean;
  /** The message of the last failed check, shown under the field. */
  readonly errorText?: string;
  readonly onSubmitEditing?: () => void;
  /** The field's input, for moving the focus to it (the keyboard's return key of the field before). */
  readonly inputRef?: Ref<NativeTextInput>;
  readonly returnKeyType?: TextInputProps['returnKeyType'];
  /** What the platform may fill in, e.g. `email` or `current-password`. */
  readonly autoComplete?: TextInputProps['autoComplete'];
  /** Keep the keyboard open on return when the focus moves on to the next field. */
  readonly submitBehavior?: TextInputProps['submitBehavior'];
}

const LINE_HEIGHT = 22;

export function ThemedTextFormField({
  value,
  onChangeText,
  label,
  accessibilityLabel = label,
  testID,
  keyboardType = 'default',
  minLines,
  maxLines = 1,
  textAlign,
  textCapitalization = 'none',
  autoFocus = false,
  obscureText = false,
  errorText,
  onSubmitEditing,
  inputRef,
  returnKeyType,
  autoComplete,
  submitBehavior,
}: ThemedTextFormFieldProps) {
  const theme = useTheme();
  const multiline = maxLines === null || maxLines > 1 || (minLines ?? 1) > 1;
  return (
    <View>
      <TextInput
        mode="flat"
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        label={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        multiline={multiline}
        numberOfLines={minLines}
        autoCapitalize={textCapitalization}
        autoFocus={autoFocus}
        secureTextEntry={obscureText}
        onSubmitEditing={onSubmitEditing}
        ref={inputRef}
        returnKeyType={returnKeyType}
        autoComplete={autoComplete}
        submitBehavior={submitBehavior}
        error={errorText !== undefined}
        // Grey, darker while focused: red is kept for a failed check (the theme's error colour).
        underlineColor={colors.outline}
        activeUnderlineColor={colors.primary}
        underlineStyle={styles.underline}
        theme={{ colors: { onSurfaceVariant: theme.colors.primary } }}
        // Paper aligns the text by its style only; a `textAlign` prop is lost in the browser.
        style={[
          styles.field,
          textAlign !== undefined && { textAlign },
          multiline && {
            minHeight: (minLines ?? 1) * LINE_HEIGHT + 32,
            maxHeight: maxLines === null ? undefined : maxLines * LINE_HEIGHT + 32,
          },
        ]}
        contentStyle={styles.content}
      />
      {errorText !== undefined && (
        <HelperText type="error" testID={`${testID}.error`}>
          {errorText}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 56, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  content: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  underline: { height: 2 },
});
